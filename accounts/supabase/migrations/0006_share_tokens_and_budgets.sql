-- Share links that nobody can take over or fill up, and budgets per account:
-- share tokens made and reserved by the cloud alone, the owner's name from the
-- sign-in provider's identity, guest shares bounded per caller over their whole
-- life with room made from the largest holders, shared rows that carry only
-- what the link shows, and bounds on how much one account may store.

-- ----------------------------------------------------------- share tokens

-- Every token ever handed out, with the trip it belongs to. A token stays here
-- after its link is stopped or removed, so it never opens another trip.
-- removed_at: set when the cloud itself removed a guest share (expired, or
-- room made for others), so its visitors read that the link has expired.
create table if not exists public.share_tokens (
  token      text primary key check (length(token) between 1 and 128),
  user_id    uuid,
  trip_id    text not null,
  created_at timestamptz not null default now(),
  removed_at timestamptz
);
alter table public.share_tokens enable row level security;
revoke all on public.share_tokens from anon, authenticated;

-- Tokens written before this step stay theirs.
insert into public.share_tokens (token, user_id, trip_id)
select share_token, user_id, trip_id from public.rider_trips
 where share_token is not null and length(share_token) <= 128
on conflict (token) do nothing;

-- The share copy's own figures: the length and riding time of what the link
-- shows, never the whole trip's. A copy without them is not served.
alter table public.rider_trips add column if not exists share_distance_m integer;
alter table public.rider_trips add column if not exists share_duration_s integer;

-- A client may clear a share (stop it) but never set a token or a share copy:
-- both come only from the share procedures, which run as their owner. A write
-- of a token, taken or not, is refused as row-level security refuses, so the
-- answer tells nothing about other riders' links.
create or replace function public.rider_trips_share_guard()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if (new.share_token is not null and (tg_op = 'INSERT' or new.share_token is distinct from old.share_token))
     or (new.share_path_encoded is not null and (tg_op = 'INSERT' or new.share_path_encoded is distinct from old.share_path_encoded))
     or (new.share_distance_m is not null and (tg_op = 'INSERT' or new.share_distance_m is distinct from old.share_distance_m))
     or (new.share_duration_s is not null and (tg_op = 'INSERT' or new.share_duration_s is distinct from old.share_duration_s))
     or (tg_op = 'UPDATE' and new.user_id is distinct from old.user_id) then
    raise exception 'new row violates row-level security policy for table "rider_trips"' using errcode = '42501';
  end if;
  return new;
end;
$$;

drop trigger if exists rider_trips_share_guard on public.rider_trips;
create trigger rider_trips_share_guard
  before insert or update on public.rider_trips
  for each row execute function public.rider_trips_share_guard();

-- The id a shared row is served under: made from its token, so it tells
-- nothing of when the trip began.
create or replace function public.share_trip_id(p_token text)
returns text
language sql
immutable
set search_path = ''
as $$
  select 's' || left(encode(sha256(convert_to(p_token, 'UTF8')), 'hex'), 16)
$$;
revoke execute on function public.share_trip_id(text) from public, anon, authenticated;

-- A new token for a trip, reserved for it for good; a guest share's trip is
-- known by the id made from its token.
create or replace function public.new_share_token(p_user_id uuid, p_trip_id text)
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_token text;
begin
  loop
    v_token := gen_random_uuid()::text;
    insert into public.share_tokens (token, user_id, trip_id)
    values (v_token, p_user_id, coalesce(p_trip_id, public.share_trip_id(v_token)))
      on conflict (token) do nothing;
    if found then
      return v_token;
    end if;
  end loop;
end;
$$;
revoke execute on function public.new_share_token(uuid, text) from public, anon, authenticated;

-- Whether a text is an encoded path of at least two points: each value is up to
-- five continuation characters (95-126) and one final character (63-94).
create or replace function public.is_encoded_path(p_path text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_path is not null and p_path ~ '^(([_-~]{0,5}[?-^]){2}){2,}$'
$$;
revoke execute on function public.is_encoded_path(text) from public, anon, authenticated;

-- Shares a signed-in rider's own trip: writes the masked copy with its figures
-- (or keeps the current copy when p_share_path is null), lifts a deletion mark,
-- and gives the trip's token, made here the first time.
create or replace function public.share_own_trip(
  p_trip_id    text,
  p_share_path text,
  p_distance_m integer,
  p_duration_s integer,
  p_mask       smallint
)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_row record;
  v_token text;
begin
  if v_uid is null or coalesce(((select auth.jwt()) ->> 'is_anonymous')::boolean, false) then
    raise exception 'share_own_trip: a rider''s session is required' using errcode = '42501';
  end if;
  if p_trip_id is null or length(p_trip_id) = 0 or length(p_trip_id) > 128 then
    raise exception 'share_own_trip: p_trip_id must be a non-empty text of at most 128 characters'
      using errcode = '22023';
  end if;
  if p_share_path is not null then
    if length(p_share_path) > 1000000 or not public.is_encoded_path(p_share_path) then
      raise exception 'share_own_trip: p_share_path is not an encoded path of at least two points and at most 1000000 characters'
        using errcode = '22023';
    end if;
    if p_distance_m is null or p_distance_m < 0 or p_distance_m > 5000000
       or p_duration_s is null or p_duration_s < 0 or p_duration_s > 172800 then
      raise exception 'share_own_trip: p_distance_m (0 to 5000000) and p_duration_s (0 to 172800) are required with a path'
        using errcode = '22023';
    end if;
    if p_mask is null or p_mask < 1 then
      raise exception 'share_own_trip: p_mask must be a positive number' using errcode = '22023';
    end if;
  end if;

  select t.share_token, t.share_path_encoded, t.share_distance_m into v_row
    from public.rider_trips t
   where t.user_id = v_uid and t.trip_id = p_trip_id
   for update;
  if not found then
    raise exception 'share_own_trip: no such trip in the cloud' using errcode = 'P0001', hint = 'no_trip';
  end if;
  if p_share_path is null and (v_row.share_path_encoded is null or v_row.share_distance_m is null) then
    raise exception 'share_own_trip: p_share_path is required for a trip without a current share copy'
      using errcode = '22023';
  end if;

  v_token := coalesce(v_row.share_token, public.new_share_token(v_uid, p_trip_id));

  update public.rider_trips t
     set share_token = v_token,
         deleted_at = null,
         share_path_encoded = coalesce(p_share_path, t.share_path_encoded),
         share_distance_m = case when p_share_path is null then t.share_distance_m else p_distance_m end,
         share_duration_s = case when p_share_path is null then t.share_duration_s else p_duration_s end,
         share_mask = case when p_share_path is null then t.share_mask else p_mask end
   where t.user_id = v_uid and t.trip_id = p_trip_id;
  return v_token;
end;
$$;
revoke execute on function public.share_own_trip(text, text, integer, integer, smallint) from public, anon;
grant execute on function public.share_own_trip(text, text, integer, integer, smallint) to authenticated;

-- ------------------------------------------------------------ owner names

-- The hosted service keeps what the sign-in provider said of a user in
-- auth.identities, which the user cannot rewrite (user metadata they can).

-- ------------------------------------------------------------- guest shares

-- What each anonymous caller has ever shared, stopped and removed shares
-- counted too: one caller cannot share more by stopping and sharing again.
create table if not exists public.guest_callers (
  guest_uid uuid primary key references auth.users (id) on delete cascade,
  shares    integer not null default 0,
  bytes     bigint not null default 0
);
alter table public.guest_callers enable row level security;
revoke all on public.guest_callers from anon, authenticated;

insert into public.guest_callers (guest_uid, shares, bytes)
select t.guest_uid, count(*), sum(public.guest_row_bytes(t.share_path_encoded))
  from public.rider_trips t
  join auth.users u on u.id = t.guest_uid
 where t.user_id is null and t.guest_uid is not null
 group by t.guest_uid
on conflict (guest_uid) do nothing;

alter table public.guest_share_limits add column if not exists per_user_total integer not null default 20 check (per_user_total >= 0);
alter table public.guest_share_limits add column if not exists per_user_bytes bigint not null default 1000000 check (per_user_bytes >= 0);

-- A fixed search path (the linter's 0011): the function reads nothing by name.
alter function public.guest_row_bytes(text) set search_path = '';

drop function if exists public.share_guest_trip(text, timestamptz, timestamptz, integer, integer, integer, text, double precision);

-- Stores a share of a rider who is not signed in and gives its token and the
-- secret that stops it. The figures are those of the visible part; the row
-- keeps the start's date only (noon in Korea) and an id made from its token,
-- never the device's trip id, which tells the start's instant.
create function public.share_guest_trip(
  p_trip_id      text,
  p_started_at   timestamptz,
  p_ended_at     timestamptz,
  p_distance_m   integer,
  p_duration_s   integer,
  p_point_count  integer,
  p_path_encoded text,
  p_top_kmh      double precision
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_limits public.guest_share_limits;
  v_caller public.guest_callers;
  v_token text;
  v_revoke text;
  v_recent integer;
  v_bytes bigint;
  v_new bigint;
  v_victim uuid;
  v_day date;
begin
  if v_uid is null then
    raise exception 'share_guest_trip: a session is required (an anonymous one will do)' using errcode = '42501';
  end if;
  if p_trip_id is null or length(p_trip_id) = 0 or length(p_trip_id) > 128 then
    raise exception 'share_guest_trip: p_trip_id must be a non-empty text of at most 128 characters'
      using errcode = '22023';
  end if;
  if p_started_at is null or p_started_at < now() - interval '31 days' or p_started_at > now() + interval '1 day' then
    raise exception 'share_guest_trip: p_started_at is required and within the last 30 days' using errcode = '22023';
  end if;
  if p_ended_at is not null and (p_ended_at < p_started_at or p_ended_at > p_started_at + interval '3 days') then
    raise exception 'share_guest_trip: p_ended_at is before p_started_at or too long after it' using errcode = '22023';
  end if;
  if p_distance_m is null or p_distance_m < 0 or p_distance_m > 5000000 then
    raise exception 'share_guest_trip: p_distance_m must be 0 to 5000000' using errcode = '22023';
  end if;
  if p_duration_s is null or p_duration_s < 0 or p_duration_s > 172800 then
    raise exception 'share_guest_trip: p_duration_s must be 0 to 172800' using errcode = '22023';
  end if;
  if p_point_count is null or p_point_count < 0 or p_point_count > 1000000 then
    raise exception 'share_guest_trip: p_point_count must be 0 to 1000000' using errcode = '22023';
  end if;
  if p_top_kmh is not null and (p_top_kmh < 0 or p_top_kmh > 300 or p_top_kmh = 'NaN') then
    raise exception 'share_guest_trip: p_top_kmh must be 0 to 300' using errcode = '22023';
  end if;
  if p_path_encoded is null or length(p_path_encoded) > 100000 then
    raise exception 'share_guest_trip: p_path_encoded is required and at most 100000 characters long'
      using errcode = '22023';
  end if;
  if not public.is_encoded_path(p_path_encoded) then
    raise exception 'share_guest_trip: p_path_encoded is not an encoded path of at least two points'
      using errcode = '22023';
  end if;

  select * into v_limits from public.guest_share_limits where id;
  v_new := public.guest_row_bytes(p_path_encoded);

  -- One caller at a time past this point, so the counts below cannot be raced.
  perform pg_advisory_xact_lock(hashtext('public.share_guest_trip'));

  with gone as (
    delete from public.rider_trips
     where user_id is null and created_at < now() - interval '30 days'
    returning share_token
  )
  update public.share_tokens s set removed_at = now() from gone where s.token = gone.share_token;

  select * into v_caller from public.guest_callers where guest_uid = v_uid;
  if coalesce(v_caller.shares, 0) >= coalesce(v_limits.per_user_total, 20)
     or coalesce(v_caller.bytes, 0) + v_new > coalesce(v_limits.per_user_bytes, 1000000) then
    raise exception 'share_guest_trip: this caller has shared all it may'
      using errcode = 'P0001', hint = 'per_user';
  end if;
  select count(*) into v_recent
    from public.rider_trips
   where user_id is null and guest_uid = v_uid and created_at > now() - interval '1 hour';
  if v_recent >= coalesce(v_limits.per_user_per_hour, 10) then
    raise exception 'share_guest_trip: too many guest shares from this caller in the last hour'
      using errcode = 'P0001', hint = 'per_user';
  end if;

  -- Room for the new share comes from those who hold the most, oldest first,
  -- so that no caller can keep everyone else out.
  select coalesce(sum(public.guest_row_bytes(share_path_encoded)), 0) into v_bytes
    from public.rider_trips where user_id is null;
  while v_bytes + v_new > coalesce(v_limits.max_total_bytes, 50000000) and v_bytes > 0 loop
    select t.guest_uid into v_victim
      from public.rider_trips t
     where t.user_id is null
     group by t.guest_uid
     order by sum(public.guest_row_bytes(t.share_path_encoded)) desc, min(t.created_at)
     limit 1;
    with gone as (
      delete from public.rider_trips
       where id = (select t.id from public.rider_trips t
                    where t.user_id is null and t.guest_uid is not distinct from v_victim
                    order by t.created_at, t.id limit 1)
      returning share_token, public.guest_row_bytes(share_path_encoded) as bytes
    ), marked as (
      update public.share_tokens s set removed_at = now() from gone where s.token = gone.share_token
    )
    select v_bytes - coalesce(sum(gone.bytes), v_bytes) into v_bytes from gone;
  end loop;

  v_token := public.new_share_token(null, null);
  v_revoke := replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', '');
  v_day := (p_started_at at time zone 'Asia/Seoul')::date;

  insert into public.rider_trips
    (user_id, guest_uid, trip_id, started_at, ended_at, distance_m, duration_s,
     point_count, path_encoded, share_path_encoded, share_distance_m, share_duration_s,
     share_mask, top_kmh, share_token, revoke_hash, created_at)
  values
    (null, v_uid, public.share_trip_id(v_token), (v_day + time '12:00') at time zone 'Asia/Seoul', null,
     p_distance_m, p_duration_s, p_point_count, null, p_path_encoded, p_distance_m, p_duration_s,
     3, round(coalesce(p_top_kmh, 0)), v_token,
     encode(sha256(convert_to(v_revoke, 'UTF8')), 'hex'), now());

  insert into public.guest_callers as c (guest_uid, shares, bytes) values (v_uid, 1, v_new)
    on conflict (guest_uid) do update set shares = c.shares + 1, bytes = c.bytes + excluded.bytes;

  return jsonb_build_object('token', v_token, 'revoke', v_revoke);
end;
$$;

revoke execute on function public.share_guest_trip(text, timestamptz, timestamptz, integer, integer, integer, text, double precision) from public, anon;
grant execute on function public.share_guest_trip(text, timestamptz, timestamptz, integer, integer, integer, text, double precision) to authenticated;

-- Stopped by its maker: the token stays reserved, and its link reads as gone.
alter function public.stop_guest_share(text, text) set search_path = '';

-- ------------------------------------------------------------ shared trip

-- What a link shows: the date in Korea, the length and riding time of the
-- visible part, its path, the top speed in whole km/h, and the owner's name
-- from the sign-in provider (at most 40 characters). No instant, and an id
-- made from the token. A removed guest share gives one row marked expired.
drop function if exists public.get_shared_trip(text);

create function public.get_shared_trip(p_token text)
returns table (
  trip_id      text,
  share_date   date,
  distance_m   integer,
  duration_s   integer,
  path_encoded text,
  top_kmh      double precision,
  share_token  text,
  owner_name   text,
  expired      boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_token is null or length(p_token) = 0 or length(p_token) > 128 then
    raise exception 'get_shared_trip: p_token must be a non-empty text of at most 128 characters'
      using errcode = '22023';
  end if;

  return query
    select public.share_trip_id(t.share_token),
           (t.started_at at time zone 'Asia/Seoul')::date,
           t.share_distance_m, t.share_duration_s, t.share_path_encoded,
           round(coalesce(t.top_kmh, 0))::double precision, t.share_token,
           left(btrim(coalesce((
             select coalesce(nullif(i.identity_data ->> 'name', ''),
                             nullif(i.identity_data ->> 'full_name', ''),
                             nullif(i.identity_data ->> 'nickname', ''),
                             nullif(i.identity_data ->> 'user_name', ''),
                             nullif(i.identity_data ->> 'preferred_username', ''))
               from auth.identities i
              where i.user_id = t.user_id and i.provider <> 'anonymous'
              order by i.last_sign_in_at desc nulls last
              limit 1), '')), 40),
           false
      from public.rider_trips t
      join public.share_tokens s
        on s.token = t.share_token and s.user_id is not distinct from t.user_id
       and (s.trip_id = t.trip_id or t.user_id is null)
     where t.share_token = p_token
       and t.deleted_at is null
       -- Only a masked copy with its own figures ever leaves.
       and coalesce(t.share_path_encoded, '') <> ''
       and t.share_distance_m is not null
       and (t.user_id is not null or t.created_at > now() - interval '30 days')
     limit 1;
  if not found then
    return query
      select null::text, null::date, null::integer, null::integer, null::text, null::double precision,
             s.token, null::text, true
        from public.share_tokens s
       where s.token = p_token and s.removed_at is not null
       limit 1;
  end if;
end;
$$;

revoke execute on function public.get_shared_trip(text) from public;
grant execute on function public.get_shared_trip(text) to anon, authenticated;

-- --------------------------------------------------------- no anonymous users

-- The same restrictive policies, with auth.jwt() itself in the select so that
-- it is read once per statement (the linter's 0003).
do $$
declare
  t text;
begin
  foreach t in array array['rider_profiles', 'rider_records', 'rider_trips', 'rider_secrets'] loop
    execute format('drop policy if exists %I on public.%I', t || '_no_anonymous', t);
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated
         using (coalesce(((select auth.jwt()) ->> ''is_anonymous'')::boolean, false) is false)
         with check (coalesce(((select auth.jwt()) ->> ''is_anonymous'')::boolean, false) is false)',
      t || '_no_anonymous', t);
  end loop;
end;
$$;

-- ----------------------------------------------------------- account budgets

-- Generously above ten years of real use (two two-hour shifts a day come to
-- about 15 000 trips and 90 MB of paths in ten years); a project may change
-- them in place.
create table if not exists public.account_budgets (
  id             boolean primary key default true check (id),
  max_trips      integer not null default 250000 check (max_trips >= 0),
  max_path_bytes bigint not null default 200000000 check (max_path_bytes >= 0),
  max_records    integer not null default 50000 check (max_records >= 0)
);
insert into public.account_budgets (id) values (true) on conflict (id) do nothing;
alter table public.account_budgets enable row level security;
revoke all on public.account_budgets from anon, authenticated;

-- What each account holds, kept by the triggers below so that no write has to
-- count the account's rows.
create table if not exists public.account_usage (
  user_id    uuid primary key references auth.users (id) on delete cascade,
  trips      integer not null default 0,
  path_bytes bigint not null default 0,
  records    integer not null default 0
);
alter table public.account_usage enable row level security;
revoke all on public.account_usage from anon, authenticated;

insert into public.account_usage (user_id, trips, path_bytes, records)
select u.user_id, coalesce(t.n, 0), coalesce(t.bytes, 0), coalesce(r.n, 0)
  from (select user_id from public.rider_trips where user_id is not null
        union select user_id from public.rider_records) u
  left join (select user_id, count(*) as n,
                    sum(coalesce(octet_length(path_encoded), 0) + coalesce(octet_length(share_path_encoded), 0)) as bytes
               from public.rider_trips where user_id is not null group by user_id) t on t.user_id = u.user_id
  left join (select user_id, count(*) as n from public.rider_records group by user_id) r on r.user_id = u.user_id
on conflict (user_id) do nothing;

create or replace function public.trip_path_bytes(p_path text, p_share text)
returns bigint
language sql
immutable
set search_path = ''
as $$
  select (coalesce(octet_length(p_path), 0) + coalesce(octet_length(p_share), 0))::bigint
$$;
revoke execute on function public.trip_path_bytes(text, text) from public, anon, authenticated;

-- Adds what one row changes to its account and refuses a change that takes the
-- account past its budget. After the row (an upsert that updates fires no insert).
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
  if tg_op in ('INSERT', 'UPDATE') and new.user_id is not null then
    v_trips := case when tg_op = 'INSERT' then 1 else 0 end;
    v_bytes := public.trip_path_bytes(new.path_encoded, new.share_path_encoded);
  end if;
  if tg_op in ('UPDATE', 'DELETE') and old.user_id is not null then
    v_trips := v_trips - case when tg_op = 'DELETE' then 1 else 0 end;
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

drop trigger if exists rider_trips_budget on public.rider_trips;
create trigger rider_trips_budget
  after insert or update of path_encoded, share_path_encoded or delete on public.rider_trips
  for each row execute function public.rider_trips_budget();

create or replace function public.rider_records_budget()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_limits public.account_budgets;
  v_usage public.account_usage;
  v_n integer := case when tg_op = 'INSERT' then 1 else -1 end;
begin
  insert into public.account_usage as a (user_id, records)
  values (coalesce(new.user_id, old.user_id), v_n)
  on conflict (user_id) do update set records = a.records + excluded.records
  returning * into v_usage;
  if v_n > 0 then
    select * into v_limits from public.account_budgets where id;
    if v_usage.records > coalesce(v_limits.max_records, 50000) then
      raise exception 'rider_records: this account holds the most records it may (%)', v_limits.max_records
        using errcode = 'P0001', hint = 'budget';
    end if;
  end if;
  return null;
end;
$$;
revoke execute on function public.rider_records_budget() from public, anon, authenticated;

drop trigger if exists rider_records_budget on public.rider_records;
create trigger rider_records_budget
  after insert or delete on public.rider_records
  for each row execute function public.rider_records_budget();

-- ------------------------------------------------------------- text keys

-- Keys longer than any the site writes are refused as a bad request, before
-- the unique indexes meet their size limit. `not valid`: rows stored before stay.
alter table public.rider_records drop constraint if exists rider_records_platform_length;
alter table public.rider_records
  add constraint rider_records_platform_length check (length(platform) <= 32) not valid;
alter table public.rider_trips drop constraint if exists rider_trips_trip_id_length;
alter table public.rider_trips
  add constraint rider_trips_trip_id_length check (length(trip_id) <= 128) not valid;
alter table public.rider_trips drop constraint if exists rider_trips_share_token_length;
alter table public.rider_trips
  add constraint rider_trips_share_token_length check (share_token is null or length(share_token) <= 128) not valid;
