-- An account's removal cascades to its records and trips; their budget triggers
-- then ran for a user whose row was already gone and inserted a usage row that
-- points at it, so the removal failed. A removed row now only lowers the usage
-- row that exists (which the same removal cascades away), and inserts nothing.

create or replace function public.rider_trips_budget()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_limits public.account_budgets;
  v_usage public.account_usage;
  v_trips integer := 0;
  v_bytes bigint := 0;
begin
  if tg_op = 'DELETE' then
    if old.user_id is not null then
      update public.account_usage
         set trips = trips - 1,
             path_bytes = path_bytes - public.trip_path_bytes(old.path_encoded, old.share_path_encoded)
       where user_id = old.user_id;
    end if;
    return null;
  end if;
  if new.user_id is not null then
    v_trips := case when tg_op = 'INSERT' then 1 else 0 end;
    v_bytes := public.trip_path_bytes(new.path_encoded, new.share_path_encoded);
  end if;
  if tg_op = 'UPDATE' and old.user_id is not null then
    v_bytes := v_bytes - public.trip_path_bytes(old.path_encoded, old.share_path_encoded);
  end if;
  if v_trips = 0 and v_bytes = 0 then
    return null;
  end if;
  insert into public.account_usage as a (user_id, trips, path_bytes)
  values (coalesce(new.user_id, old.user_id), v_trips, v_bytes)
  on conflict (user_id) do update set trips = a.trips + excluded.trips, path_bytes = a.path_bytes + excluded.path_bytes
  returning * into v_usage;
  if v_trips > 0 or v_bytes > 0 then
    select * into v_limits from public.account_budgets where id;
    if v_usage.trips > coalesce(v_limits.max_trips, 250000) then
      raise exception 'rider_trips: this account holds the most trips it may (%)', v_limits.max_trips
        using errcode = 'P0001', hint = 'budget';
    end if;
    if v_usage.path_bytes > coalesce(v_limits.max_path_bytes, 200000000) then
      raise exception 'rider_trips: this account''s paths take the most room they may (% bytes)', v_limits.max_path_bytes
        using errcode = 'P0001', hint = 'budget';
    end if;
  end if;
  return null;
end;
$$;
revoke execute on function public.rider_trips_budget() from public, anon, authenticated;

create or replace function public.rider_records_budget()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_limits public.account_budgets;
  v_usage public.account_usage;
begin
  if tg_op = 'DELETE' then
    update public.account_usage set records = records - 1 where user_id = old.user_id;
    return null;
  end if;
  insert into public.account_usage as a (user_id, records)
  values (new.user_id, 1)
  on conflict (user_id) do update set records = a.records + excluded.records
  returning * into v_usage;
  select * into v_limits from public.account_budgets where id;
  if v_usage.records > coalesce(v_limits.max_records, 50000) then
    raise exception 'rider_records: this account holds the most records it may (%)', v_limits.max_records
      using errcode = 'P0001', hint = 'budget';
  end if;
  return null;
end;
$$;
revoke execute on function public.rider_records_budget() from public, anon, authenticated;
