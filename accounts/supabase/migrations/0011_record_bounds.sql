-- A day's record within the limits the phones keep (9,999 deliveries, 1억 원 in
-- each amount). The phones check what they send, but 더하기 is summed here, over
-- the day as the cloud holds it, which a phone may know only as it was before
-- another phone added to it: the sum is checked here, before anything is
-- written. A refusal raises, so nothing of the change is applied and no change
-- id is recorded: the rider's edited change can go later under the same id.
-- Rows stored past a limit before stay as they are, and readable; only a write
-- through these procedures is checked.

-- Raises the refusal when a day's figures lie past the limits, or its snapshot
-- columns past what an integer column holds. Code 22003 (a value out of range)
-- with the hint 'bounds', which the phones tell apart from other refusals.
create or replace function public.rider_record_check_bounds(
  p_count          bigint,
  p_delivery_fee   bigint,
  p_promo          bigint,
  p_settlement_fee bigint,
  p_etc_cost       bigint,
  p_tax            bigint,
  p_insurance      bigint,
  p_net            bigint
)
returns void
language plpgsql
immutable
set search_path = public, pg_temp
as $$
begin
  if p_count is null or p_count not between 0 and 9999
     or p_delivery_fee is null or p_delivery_fee not between 0 and 100000000
     or p_promo is null or p_promo not between 0 and 100000000
     or p_settlement_fee is null or p_settlement_fee not between 0 and 100000000
     or p_etc_cost is null or p_etc_cost not between 0 and 100000000 then
    raise exception 'the day would lie past the record limits (9999 deliveries, 100000000 won an amount)'
      using errcode = '22003', hint = 'bounds';
  end if;
  if abs(coalesce(p_tax, 0)) > 2147483647 or abs(coalesce(p_insurance, 0)) > 2147483647 or abs(coalesce(p_net, 0)) > 2147483647 then
    raise exception 'the day''s snapshot would lie past an integer column'
      using errcode = '22003', hint = 'bounds';
  end if;
end;
$$;

revoke execute on function public.rider_record_check_bounds(bigint, bigint, bigint, bigint, bigint, bigint, bigint, bigint) from public;
grant execute on function public.rider_record_check_bounds(bigint, bigint, bigint, bigint, bigint, bigint, bigint, bigint) to authenticated;

-- As in 0008, with the figures checked before the write.
create or replace function public.record_set(
  p_user_id        uuid,
  p_change_id      uuid,
  p_work_date      date,
  p_platform       text,
  p_count          integer,
  p_delivery_fee   integer,
  p_promo          integer,
  p_settlement_fee integer,
  p_tax            integer,
  p_insurance      integer,
  p_etc_cost       integer,
  p_net            integer,
  p_memo           text,
  p_updated_at     timestamptz,
  p_base_version   bigint
)
returns jsonb
language plpgsql
volatile
security invoker
set search_path = public, pg_temp
as $$
declare
  v_uid    uuid := public.rider_change_caller(p_user_id, p_change_id, p_platform);
  v_first  jsonb;
  v_cur    public.rider_records;
  v_mark   public.rider_record_marks;
  v_result jsonb;
begin
  select result into v_first from public.rider_sync_changes where user_id = v_uid and change_id = p_change_id;
  if found then return v_first; end if;

  perform public.rider_record_check_bounds(p_count, p_delivery_fee, p_promo, p_settlement_fee, p_etc_cost, p_tax, p_insurance, p_net);

  select * into v_cur from public.rider_records
   where user_id = v_uid and work_date = p_work_date and platform = p_platform
   for update;
  if found then
    if p_base_version is null or v_cur.version <> p_base_version then
      return jsonb_build_object('status', 'conflict', 'record', public.rider_record_json(v_cur));
    end if;
    update public.rider_records set
      count = p_count, delivery_fee = p_delivery_fee, promo = p_promo, settlement_fee = p_settlement_fee,
      tax = p_tax, insurance = p_insurance, etc_cost = p_etc_cost, net = p_net, memo = coalesce(p_memo, ''),
      updated_at = coalesce(p_updated_at, now())
     where user_id = v_uid and work_date = p_work_date and platform = p_platform
    returning * into v_cur;
  else
    select * into v_mark from public.rider_record_marks
     where user_id = v_uid and work_date = p_work_date and platform = p_platform;
    -- The rider edited a record another phone has deleted since.
    if found and p_base_version is not null and p_base_version <> v_mark.version then
      return jsonb_build_object('status', 'conflict', 'record', public.rider_mark_json(v_mark));
    end if;
    insert into public.rider_records
      (user_id, work_date, platform, count, delivery_fee, promo, settlement_fee, tax, insurance, etc_cost, net, memo, updated_at)
    values
      (v_uid, p_work_date, p_platform, p_count, p_delivery_fee, p_promo, p_settlement_fee, p_tax, p_insurance, p_etc_cost, p_net,
       coalesce(p_memo, ''), coalesce(p_updated_at, now()))
    on conflict (user_id, work_date, platform) do nothing
    returning * into v_cur;
    if not found then
      -- Another phone made the record in the same moment: theirs stands until the rider decides.
      select * into v_cur from public.rider_records
       where user_id = v_uid and work_date = p_work_date and platform = p_platform;
      return jsonb_build_object('status', 'conflict', 'record', public.rider_record_json(v_cur));
    end if;
  end if;

  v_result := jsonb_build_object('status', 'done', 'record', public.rider_record_json(v_cur));
  insert into public.rider_sync_changes (user_id, change_id, kind, result) values (v_uid, p_change_id, 'record_set', v_result);
  return v_result;
end;
$$;

-- As in 0008, with the sum checked over the day as it stands, under the row's
-- lock: a day without a record takes the shift as it is; a day another phone
-- makes in the same moment is locked and summed like one that was there.
create or replace function public.record_add(
  p_user_id        uuid,
  p_change_id      uuid,
  p_work_date      date,
  p_platform       text,
  p_count          integer,
  p_delivery_fee   integer,
  p_promo          integer,
  p_settlement_fee integer,
  p_tax            integer,
  p_insurance      integer,
  p_etc_cost       integer,
  p_net            integer,
  p_memo           text,
  p_updated_at     timestamptz
)
returns jsonb
language plpgsql
volatile
security invoker
set search_path = public, pg_temp
as $$
declare
  v_uid    uuid := public.rider_change_caller(p_user_id, p_change_id, p_platform);
  v_first  jsonb;
  v_cur    public.rider_records;
  v_result jsonb;
begin
  select result into v_first from public.rider_sync_changes where user_id = v_uid and change_id = p_change_id;
  if found then return v_first; end if;

  -- The shift itself, whatever the day holds.
  perform public.rider_record_check_bounds(p_count, p_delivery_fee, p_promo, p_settlement_fee, p_etc_cost, p_tax, p_insurance, p_net);

  select * into v_cur from public.rider_records
   where user_id = v_uid and work_date = p_work_date and platform = p_platform
   for update;
  if not found then
    insert into public.rider_records
      (user_id, work_date, platform, count, delivery_fee, promo, settlement_fee, tax, insurance, etc_cost, net, memo, updated_at)
    values
      (v_uid, p_work_date, p_platform, p_count, p_delivery_fee, p_promo, p_settlement_fee, p_tax, p_insurance, p_etc_cost, p_net,
       coalesce(p_memo, ''), coalesce(p_updated_at, now()))
    on conflict (user_id, work_date, platform) do nothing
    returning * into v_cur;
    if not found then
      select * into v_cur from public.rider_records
       where user_id = v_uid and work_date = p_work_date and platform = p_platform
       for update;
    else
      v_result := jsonb_build_object('status', 'done', 'record', public.rider_record_json(v_cur));
      insert into public.rider_sync_changes (user_id, change_id, kind, result) values (v_uid, p_change_id, 'record_add', v_result);
      return v_result;
    end if;
  end if;

  perform public.rider_record_check_bounds(
    v_cur.count::bigint + p_count,
    v_cur.delivery_fee::bigint + p_delivery_fee,
    coalesce(v_cur.promo, 0)::bigint + p_promo,
    v_cur.settlement_fee::bigint + p_settlement_fee,
    case when v_cur.etc_cost > 0 then v_cur.etc_cost else p_etc_cost end,
    v_cur.tax::bigint + p_tax,
    v_cur.insurance::bigint + p_insurance,
    v_cur.net::bigint + p_net);

  update public.rider_records r set
    count          = r.count + p_count,
    delivery_fee   = r.delivery_fee + p_delivery_fee,
    promo          = coalesce(r.promo, 0) + p_promo,
    settlement_fee = r.settlement_fee + p_settlement_fee,
    tax            = r.tax + p_tax,
    insurance      = r.insurance + p_insurance,
    net            = r.net + p_net,
    etc_cost       = case when r.etc_cost > 0 then r.etc_cost else p_etc_cost end,
    memo           = case when coalesce(r.memo, '') <> '' then r.memo else coalesce(p_memo, '') end,
    updated_at     = coalesce(p_updated_at, now())
   where r.user_id = v_uid and r.work_date = p_work_date and r.platform = p_platform
  returning * into v_cur;

  v_result := jsonb_build_object('status', 'done', 'record', public.rider_record_json(v_cur));
  insert into public.rider_sync_changes (user_id, change_id, kind, result) values (v_uid, p_change_id, 'record_add', v_result);
  return v_result;
end;
$$;
