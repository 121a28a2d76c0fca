-- Riders' settings, work records and trips, with row-level security so that a
-- signed-in rider reaches only their own rows, and two procedures that serve
-- public share links. The later migrations build on this one.

-- ---------------------------------------------------------------- tables

create table if not exists public.rider_profiles (
  id         uuid primary key references auth.users (id) on delete cascade,
  config     jsonb not null default '{}'::jsonb,
  updated_at timestamptz not null default now()
);

create table if not exists public.rider_records (
  id             uuid primary key default gen_random_uuid(),
  user_id        uuid not null references auth.users (id) on delete cascade,
  work_date      date not null,
  platform       text not null default 'baemin',
  count          integer not null default 0,
  delivery_fee   integer not null default 0,
  promo          integer not null default 0,
  settlement_fee integer not null default 0,
  tax            integer not null default 0,
  insurance      integer not null default 0,
  etc_cost       integer not null default 0,
  net            integer not null default 0,
  memo           text,
  created_at     timestamptz not null default now(),
  updated_at     timestamptz not null default now(),
  unique (user_id, work_date, platform)
);

create index if not exists rider_records_user_date_idx
  on public.rider_records (user_id, work_date);

-- Trips shared by riders who are not signed in live here too, with a null
-- user_id: no rider's policy matches null, so they are reachable only through
-- get_shared_trip. Null user ids never collide in the unique key.
create table if not exists public.rider_trips (
  user_id      uuid references auth.users (id) on delete cascade,
  trip_id      text not null,
  started_at   timestamptz not null,
  ended_at     timestamptz,
  distance_m   integer,
  duration_s   integer,
  point_count  integer,
  path_encoded text,
  top_kmh      double precision,
  share_token  text,
  deleted_at   timestamptz,
  unique (user_id, trip_id)
);

-- Trips tables made before this schema lack the share and deletion marks.
alter table public.rider_trips add column if not exists share_token text;
alter table public.rider_trips add column if not exists deleted_at timestamptz;

-- One trip per token: a link must never open someone else's trip, even if a
-- client writes a token that is already taken.
create unique index if not exists rider_trips_share_token_key
  on public.rider_trips (share_token) where share_token is not null;

-- ------------------------------------------------------ row-level security

alter table public.rider_profiles enable row level security;
alter table public.rider_records  enable row level security;
alter table public.rider_trips    enable row level security;

-- The publishable key is public, so anon gets no table rights at all; the
-- share procedures below are its only way in.
revoke all on public.rider_profiles, public.rider_records, public.rider_trips from anon;
grant select, insert, update, delete
  on public.rider_profiles, public.rider_records, public.rider_trips to authenticated;

-- (select auth.uid()) is evaluated once per statement rather than per row.
drop policy if exists rider_profiles_select on public.rider_profiles;
drop policy if exists rider_profiles_insert on public.rider_profiles;
drop policy if exists rider_profiles_update on public.rider_profiles;
drop policy if exists rider_profiles_delete on public.rider_profiles;
create policy rider_profiles_select on public.rider_profiles
  for select to authenticated using (id = (select auth.uid()));
create policy rider_profiles_insert on public.rider_profiles
  for insert to authenticated with check (id = (select auth.uid()));
create policy rider_profiles_update on public.rider_profiles
  for update to authenticated using (id = (select auth.uid())) with check (id = (select auth.uid()));
create policy rider_profiles_delete on public.rider_profiles
  for delete to authenticated using (id = (select auth.uid()));

drop policy if exists rider_records_select on public.rider_records;
drop policy if exists rider_records_insert on public.rider_records;
drop policy if exists rider_records_update on public.rider_records;
drop policy if exists rider_records_delete on public.rider_records;
create policy rider_records_select on public.rider_records
  for select to authenticated using (user_id = (select auth.uid()));
create policy rider_records_insert on public.rider_records
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy rider_records_update on public.rider_records
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy rider_records_delete on public.rider_records
  for delete to authenticated using (user_id = (select auth.uid()));

drop policy if exists rider_trips_select on public.rider_trips;
drop policy if exists rider_trips_insert on public.rider_trips;
drop policy if exists rider_trips_update on public.rider_trips;
drop policy if exists rider_trips_delete on public.rider_trips;
create policy rider_trips_select on public.rider_trips
  for select to authenticated using (user_id = (select auth.uid()));
create policy rider_trips_insert on public.rider_trips
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy rider_trips_update on public.rider_trips
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy rider_trips_delete on public.rider_trips
  for delete to authenticated using (user_id = (select auth.uid()));

-- -------------------------------------------------------------- procedures

-- Opens a shared trip for anyone holding its token. Runs with the owner's
-- rights to get past row-level security, so it returns only what the share
-- view shows: never a deleted trip, never the owner's user id.
create or replace function public.get_shared_trip(p_token text)
returns table (
  trip_id      text,
  started_at   timestamptz,
  ended_at     timestamptz,
  distance_m   integer,
  duration_s   integer,
  point_count  integer,
  path_encoded text,
  top_kmh      double precision,
  share_token  text,
  owner_name   text
)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  if p_token is null or length(p_token) = 0 or length(p_token) > 128 then
    raise exception 'get_shared_trip: p_token must be a non-empty text of at most 128 characters'
      using errcode = '22023';
  end if;

  return query
    select t.trip_id, t.started_at, t.ended_at, t.distance_m, t.duration_s,
           t.point_count, t.path_encoded, t.top_kmh, t.share_token,
           coalesce(
             nullif(u.raw_user_meta_data ->> 'name', ''),
             nullif(u.raw_user_meta_data ->> 'full_name', ''),
             nullif(u.raw_user_meta_data ->> 'nickname', ''),
             nullif(u.raw_user_meta_data ->> 'user_name', ''),
             ''
           )
      from public.rider_trips t
      left join auth.users u on u.id = t.user_id
     where t.share_token = p_token
       and t.deleted_at is null
     limit 1;
end;
$$;

-- Stores a trip of a rider who is not signed in and gives back its token.
-- The token comes from the server's random source, so a guest cannot pick
-- (and thereby take over) someone else's link.
create or replace function public.share_guest_trip(
  p_trip_id      text,
  p_started_at   timestamptz,
  p_ended_at     timestamptz,
  p_distance_m   integer,
  p_duration_s   integer,
  p_point_count  integer,
  p_path_encoded text,
  p_top_kmh      double precision
)
returns text
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
declare
  v_token text;
begin
  if p_trip_id is null or length(p_trip_id) = 0 or length(p_trip_id) > 128 then
    raise exception 'share_guest_trip: p_trip_id must be a non-empty text of at most 128 characters'
      using errcode = '22023';
  end if;
  if p_started_at is null then
    raise exception 'share_guest_trip: p_started_at is required' using errcode = '22023';
  end if;
  if p_ended_at is not null and p_ended_at < p_started_at then
    raise exception 'share_guest_trip: p_ended_at is before p_started_at' using errcode = '22023';
  end if;
  if p_distance_m is null or p_distance_m < 0
     or p_duration_s is null or p_duration_s < 0
     or p_point_count is null or p_point_count < 0 then
    raise exception 'share_guest_trip: p_distance_m, p_duration_s and p_point_count must be non-negative'
      using errcode = '22023';
  end if;
  if p_top_kmh is not null and (p_top_kmh < 0 or p_top_kmh in ('NaN', 'Infinity')) then
    raise exception 'share_guest_trip: p_top_kmh must be a non-negative finite number' using errcode = '22023';
  end if;
  if p_path_encoded is not null and length(p_path_encoded) > 200000 then
    raise exception 'share_guest_trip: p_path_encoded is longer than 200000 characters'
      using errcode = '22023';
  end if;

  v_token := gen_random_uuid()::text;

  insert into public.rider_trips
    (user_id, trip_id, started_at, ended_at, distance_m, duration_s,
     point_count, path_encoded, top_kmh, share_token)
  values
    (null, p_trip_id, p_started_at, p_ended_at, p_distance_m, p_duration_s,
     p_point_count, coalesce(p_path_encoded, ''), coalesce(p_top_kmh, 0), v_token);

  return v_token;
end;
$$;

revoke execute on function public.get_shared_trip(text) from public;
revoke execute on function public.share_guest_trip(text, timestamptz, timestamptz, integer, integer, integer, text, double precision) from public;
grant execute on function public.get_shared_trip(text) to anon, authenticated;
grant execute on function public.share_guest_trip(text, timestamptz, timestamptz, integer, integer, integer, text, double precision) to anon, authenticated;
