-- Records kept in step across a rider's phones. Every row carries a version the
-- database raises at each write and a place in the account's change sequence; a
-- deleted record leaves a deletion mark with its version. Phones write through
-- one procedure per kind of change, each applied once per change id (a repeat
-- gets the first answer), a "set" only over the version the rider saw. The
-- procedures run as the caller, so row-level security is what keeps each rider
-- to their own rows.

-- ------------------------------------------------------------------ columns

alter table public.rider_records add column if not exists version bigint not null default 1;
alter table public.rider_records add column if not exists change_seq bigint not null default 0;

create index if not exists rider_records_user_seq_idx
  on public.rider_records (user_id, change_seq);

-- A deleted record's mark: the row itself goes (every reader of the table sees
-- only live records), its key, last version and change number stay here so that
-- other phones learn of the deletion and a write made over the deleted record is
-- asked about. A record made again on the key continues its versions.
create table if not exists public.rider_record_marks (
  user_id    uuid not null references auth.users (id) on delete cascade,
  work_date  date not null,
  platform   text not null,
  version    bigint not null,
  change_seq bigint not null,
  deleted_at timestamptz not null default now(),
  primary key (user_id, work_date, platform)
);

create index if not exists rider_record_marks_user_seq_idx
  on public.rider_record_marks (user_id, change_seq);

alter table public.rider_record_marks enable row level security;
revoke all on public.rider_record_marks from anon, authenticated;
grant select on public.rider_record_marks to authenticated;
drop policy if exists rider_record_marks_select on public.rider_record_marks;
create policy rider_record_marks_select on public.rider_record_marks
  for select to authenticated using (user_id = (select auth.uid()));

-- ---------------------------------------------------- the change sequence

-- One counter per account. Each write takes the account's row lock until it
-- commits, so numbers are handed out in commit order within an account: a phone
-- asking from the last number it saw never misses a change committed later with
-- a smaller one.
create table if not exists public.rider_change_counters (
  user_id  uuid primary key references auth.users (id) on delete cascade,
  last_seq bigint not null default 0
);

alter table public.rider_change_counters enable row level security;
revoke all on public.rider_change_counters from anon, authenticated;
grant select on public.rider_change_counters to authenticated;
drop policy if exists rider_change_counters_select on public.rider_change_counters;
create policy rider_change_counters_select on public.rider_change_counters
  for select to authenticated using (user_id = (select auth.uid()));

-- The account's next change number. Runs with the owner's rights: no rider may
-- set the counter, or a mark, by hand.
create or replace function public.rider_next_change_seq(p_user_id uuid)
returns bigint
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
declare
  v_seq bigint;
begin
  insert into public.rider_change_counters as c (user_id, last_seq)
  values (p_user_id, 1)
  on conflict (user_id) do update set last_seq = c.last_seq + 1
  returning c.last_seq into v_seq;
  return v_seq;
end;
$$;

-- Raises the version (a record made again over a deletion mark continues from
-- the mark, which goes) and takes the account's next number. The row itself has
-- passed the caller's row-level security.
create or replace function public.rider_records_stamp()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_mark bigint;
begin
  if tg_op = 'INSERT' then
    delete from public.rider_record_marks m
     where m.user_id = new.user_id and m.work_date = new.work_date and m.platform = new.platform
    returning m.version into v_mark;
    new.version := coalesce(v_mark, 0) + 1;
  else
    new.version := old.version + 1;
  end if;
  new.change_seq := public.rider_next_change_seq(new.user_id);
  return new;
end;
$$;

-- A deleted record leaves its mark, however it was deleted. Not when its account
-- is being removed: the account's marks and counter go with it.
create or replace function public.rider_records_mark()
returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if not exists (select 1 from auth.users u where u.id = old.user_id) then
    return old;
  end if;
  insert into public.rider_record_marks as m (user_id, work_date, platform, version, change_seq, deleted_at)
  values (old.user_id, old.work_date, old.platform, old.version + 1, public.rider_next_change_seq(old.user_id), now())
  on conflict (user_id, work_date, platform) do update
    set version = excluded.version, change_seq = excluded.change_seq, deleted_at = excluded.deleted_at;
  return old;
end;
$$;

revoke execute on function public.rider_next_change_seq(uuid) from public;
revoke execute on function public.rider_records_stamp() from public;
revoke execute on function public.rider_records_mark() from public;

drop trigger if exists rider_records_stamp on public.rider_records;
create trigger rider_records_stamp
  before insert or update on public.rider_records
  for each row execute function public.rider_records_stamp();

drop trigger if exists rider_records_mark on public.rider_records;
create trigger rider_records_mark
  after delete on public.rider_records
  for each row execute function public.rider_records_mark();

-- ------------------------------------------------------- applied changes

-- The change ids a rider's phones sent, each with its first answer. Shared by
-- every kind of change (records, settings, trips).
create table if not exists public.rider_sync_changes (
  user_id    uuid not null default auth.uid() references auth.users (id) on delete cascade,
  change_id  uuid not null,
  kind       text not null,
  result     jsonb not null,
  applied_at timestamptz not null default now(),
  primary key (user_id, change_id)
);

alter table public.rider_sync_changes enable row level security;
revoke all on public.rider_sync_changes from anon, authenticated;
grant select, insert, delete on public.rider_sync_changes to authenticated;
drop policy if exists rider_sync_changes_select on public.rider_sync_changes;
drop policy if exists rider_sync_changes_insert on public.rider_sync_changes;
drop policy if exists rider_sync_changes_delete on public.rider_sync_changes;
create policy rider_sync_changes_delete on public.rider_sync_changes
  for delete to authenticated using (user_id = (select auth.uid()));
create policy rider_sync_changes_select on public.rider_sync_changes
  for select to authenticated using (user_id = (select auth.uid()));
create policy rider_sync_changes_insert on public.rider_sync_changes
  for insert to authenticated with check (user_id = (select auth.uid()));

-- Anonymous sessions (guest shares) are authenticated to the database: kept out
-- of these tables as of every other.
do $$
declare
  t text;
begin
  foreach t in array array['rider_change_counters', 'rider_record_marks', 'rider_sync_changes'] loop
    execute format('drop policy if exists %I on public.%I', t || '_no_anonymous', t);
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated
         using (coalesce(((select auth.jwt()) ->> ''is_anonymous'')::boolean, false) is false)
         with check (coalesce(((select auth.jwt()) ->> ''is_anonymous'')::boolean, false) is false)',
      t || '_no_anonymous', t);
  end loop;
end;
$$;

-- A change's answer is a record's figures: far below this, so a caller going
-- round the site cannot make the account's store of answers large.
alter table public.rider_sync_changes drop constraint if exists rider_sync_changes_result_size;
alter table public.rider_sync_changes
  add constraint rider_sync_changes_result_size check (octet_length(result::text) <= 8192);

create index if not exists rider_sync_changes_user_time_idx
  on public.rider_sync_changes (user_id, applied_at);

-- ------------------------------------------------------------- procedures

-- A record as the procedures answer it: figures, version and change number; a
-- deletion mark as its key, version and number.
create or replace function public.rider_record_json(r public.rider_records)
returns jsonb
language sql
stable
set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'work_date', r.work_date, 'platform', r.platform, 'count', r.count,
    'delivery_fee', r.delivery_fee, 'promo', r.promo, 'settlement_fee', r.settlement_fee,
    'etc_cost', r.etc_cost, 'memo', r.memo, 'version', r.version,
    'deleted', false, 'change_seq', r.change_seq)
$$;

create or replace function public.rider_mark_json(m public.rider_record_marks)
returns jsonb
language sql
stable
set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'work_date', m.work_date, 'platform', m.platform, 'version', m.version,
    'deleted', true, 'change_seq', m.change_seq)
$$;

-- The caller of a change, checked: signed in, and the account the phone queued
-- the change under (a phone signed in to another account since must never write
-- one account's records into another's). Old answers are let go here too.
create or replace function public.rider_change_caller(p_user_id uuid, p_change_id uuid, p_platform text)
returns uuid
language plpgsql
volatile
set search_path = public, pg_temp
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or p_user_id is distinct from v_uid then
    raise exception 'the change belongs to another account' using errcode = '42501';
  end if;
  if p_change_id is null then
    raise exception 'p_change_id is required' using errcode = '22023';
  end if;
  if p_platform is null or length(p_platform) = 0 or length(p_platform) > 32 then
    raise exception 'p_platform must be a text of 1 to 32 characters' using errcode = '22023';
  end if;
  -- A phone sends a change again within days; answers older than 90 days are
  -- never asked for, and would only grow the account's rows.
  delete from public.rider_sync_changes
   where user_id = v_uid and applied_at < now() - interval '90 days' and kind like 'record%';
  return v_uid;
end;
$$;

-- Writes a day's figures when the record is still at the version the rider saw
-- (null: the rider saw none there); otherwise answers with the stored record, or
-- its deletion mark, unwritten, for the rider to decide.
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

-- Adds a shift to a day: the amounts are summed here, once per change id, so a
-- lost answer and a retry never count a shift twice. The pre-deduction and memo
-- stored stay when there are any. A day without a record takes the shift as it.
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

  insert into public.rider_records as r
    (user_id, work_date, platform, count, delivery_fee, promo, settlement_fee, tax, insurance, etc_cost, net, memo, updated_at)
  values
    (v_uid, p_work_date, p_platform, p_count, p_delivery_fee, p_promo, p_settlement_fee, p_tax, p_insurance, p_etc_cost, p_net,
     coalesce(p_memo, ''), coalesce(p_updated_at, now()))
  on conflict (user_id, work_date, platform) do update set
    count          = r.count + excluded.count,
    delivery_fee   = r.delivery_fee + excluded.delivery_fee,
    promo          = coalesce(r.promo, 0) + excluded.promo,
    settlement_fee = r.settlement_fee + excluded.settlement_fee,
    tax            = r.tax + excluded.tax,
    insurance      = r.insurance + excluded.insurance,
    net            = r.net + excluded.net,
    etc_cost       = case when r.etc_cost > 0 then r.etc_cost else excluded.etc_cost end,
    memo           = case when coalesce(r.memo, '') <> '' then r.memo else excluded.memo end,
    updated_at     = excluded.updated_at
  returning * into v_cur;

  v_result := jsonb_build_object('status', 'done', 'record', public.rider_record_json(v_cur));
  insert into public.rider_sync_changes (user_id, change_id, kind, result) values (v_uid, p_change_id, 'record_add', v_result);
  return v_result;
end;
$$;

-- Deletes a day when it is still at the version the rider saw (null: whatever it
-- holds), leaving its mark. A day already gone is no error.
create or replace function public.record_remove(
  p_user_id      uuid,
  p_change_id    uuid,
  p_work_date    date,
  p_platform     text,
  p_base_version bigint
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

  select * into v_cur from public.rider_records
   where user_id = v_uid and work_date = p_work_date and platform = p_platform
   for update;
  if found then
    if p_base_version is not null and v_cur.version <> p_base_version then
      return jsonb_build_object('status', 'conflict', 'record', public.rider_record_json(v_cur));
    end if;
    delete from public.rider_records where user_id = v_uid and work_date = p_work_date and platform = p_platform;
  end if;

  select * into v_mark from public.rider_record_marks
   where user_id = v_uid and work_date = p_work_date and platform = p_platform;
  v_result := jsonb_build_object('status', 'done', 'record', case when found then public.rider_mark_json(v_mark) end);
  insert into public.rider_sync_changes (user_id, change_id, kind, result) values (v_uid, p_change_id, 'record_remove', v_result);
  return v_result;
end;
$$;

-- What changed in the caller's records after number `p_since`, deletion marks
-- included, in order, at most `p_limit` of them; and the account's last number,
-- from which a phone that has just listed a period asks next time. Null asks only
-- for the number.
create or replace function public.record_changes(p_since bigint, p_limit integer default 500)
returns jsonb
language plpgsql
stable
security invoker
set search_path = public, pg_temp
as $$
declare
  v_uid  uuid := auth.uid();
  v_last bigint;
  v_rows jsonb;
begin
  if v_uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_limit is null or p_limit < 1 or p_limit > 1000 then
    raise exception 'p_limit must lie between 1 and 1000' using errcode = '22023';
  end if;
  select coalesce(max(last_seq), 0) into v_last from public.rider_change_counters where user_id = v_uid;
  if p_since is null then
    return jsonb_build_object('last_seq', v_last, 'rows', '[]'::jsonb);
  end if;
  select coalesce(jsonb_agg(c.j order by c.seq), '[]'::jsonb) into v_rows
    from (
      select j, seq from (
        select public.rider_record_json(r) as j, r.change_seq as seq
          from public.rider_records r where r.user_id = v_uid and r.change_seq > p_since
        union all
        select public.rider_mark_json(m), m.change_seq
          from public.rider_record_marks m where m.user_id = v_uid and m.change_seq > p_since
      ) both_kinds
      order by seq
      limit p_limit
    ) c;
  return jsonb_build_object('last_seq', v_last, 'rows', v_rows);
end;
$$;

revoke execute on function public.rider_record_json(public.rider_records) from public;
revoke execute on function public.rider_mark_json(public.rider_record_marks) from public;
revoke execute on function public.rider_change_caller(uuid, uuid, text) from public;
revoke execute on function public.record_set(uuid, uuid, date, text, integer, integer, integer, integer, integer, integer, integer, integer, text, timestamptz, bigint) from public;
revoke execute on function public.record_add(uuid, uuid, date, text, integer, integer, integer, integer, integer, integer, integer, integer, text, timestamptz) from public;
revoke execute on function public.record_remove(uuid, uuid, date, text, bigint) from public;
revoke execute on function public.record_changes(bigint, integer) from public;
grant execute on function public.rider_record_json(public.rider_records) to authenticated;
grant execute on function public.rider_mark_json(public.rider_record_marks) to authenticated;
grant execute on function public.rider_change_caller(uuid, uuid, text) to authenticated;
grant execute on function public.record_set(uuid, uuid, date, text, integer, integer, integer, integer, integer, integer, integer, integer, text, timestamptz, bigint) to authenticated;
grant execute on function public.record_add(uuid, uuid, date, text, integer, integer, integer, integer, integer, integer, integer, integer, text, timestamptz) to authenticated;
grant execute on function public.record_remove(uuid, uuid, date, text, bigint) to authenticated;
grant execute on function public.record_changes(bigint, integer) to authenticated;
