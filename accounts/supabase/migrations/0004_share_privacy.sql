-- Share links that never lead to a rider's home, and guest shares bounded per
-- caller: a per-rider share secret kept with the account, anonymous sessions
-- kept out of every table, guest shares counted per anonymous user and capped
-- in bytes over all of them, a revoke secret for each guest share, and a share
-- procedure that returns only coarse figures.

-- ------------------------------------------------------------ share secret

-- The secret every device of a rider draws the hidden zones of their shares
-- from. Written once, from the first device that shares after sign-in; never
-- changed after, so every share of the rider hides the same places alike.
create table if not exists public.rider_secrets (
  user_id      uuid primary key references auth.users (id) on delete cascade,
  share_secret text not null check (share_secret ~ '^[0-9a-f]{64}$'),
  created_at   timestamptz not null default now()
);

alter table public.rider_secrets enable row level security;
revoke all on public.rider_secrets from anon, authenticated;
grant select, insert on public.rider_secrets to authenticated;

drop policy if exists rider_secrets_select on public.rider_secrets;
drop policy if exists rider_secrets_insert on public.rider_secrets;
create policy rider_secrets_select on public.rider_secrets
  for select to authenticated using (user_id = (select auth.uid()));
create policy rider_secrets_insert on public.rider_secrets
  for insert to authenticated with check (user_id = (select auth.uid()));

-- ------------------------------------------------- no table for anonymous users

-- Guest shares sign in anonymously, and an anonymous session is an
-- authenticated one to the database: these policies, restrictive so that they
-- hold beside every other, keep such sessions out of every table. Their only
-- way in is share_guest_trip.
do $$
declare
  t text;
begin
  foreach t in array array['rider_profiles', 'rider_records', 'rider_trips', 'rider_secrets'] loop
    execute format('drop policy if exists %I on public.%I', t || '_no_anonymous', t);
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated
         using ((select coalesce((auth.jwt() ->> ''is_anonymous'')::boolean, false)) is false)
         with check ((select coalesce((auth.jwt() ->> ''is_anonymous'')::boolean, false)) is false)',
      t || '_no_anonymous', t);
  end loop;
end;
$$;

-- ------------------------------------------------------------- guest shares

-- guest_uid: the anonymous user that made a guest share, by which shares are
-- counted per caller. revoke_hash: the SHA-256 of the secret that stops it,
-- which only the device that made it holds. share_mask: which masking made
-- share_path_encoded (null for copies made before the hidden zones).
alter table public.rider_trips add column if not exists guest_uid uuid;
alter table public.rider_trips add column if not exists revoke_hash text;
alter table public.rider_trips add column if not exists share_mask smallint;

create index if not exists rider_trips_guest_uid_idx
  on public.rider_trips (guest_uid, created_at) where user_id is null;

-- Bounds of guest shares, one row; a project may change them in place.
create table if not exists public.guest_share_limits (
  id                 boolean primary key default true check (id),
  per_user_per_hour  integer not null default 10 check (per_user_per_hour >= 0),
  max_total_bytes    bigint not null default 50000000 check (max_total_bytes >= 0)
);
insert into public.guest_share_limits (id) values (true) on conflict (id) do nothing;
alter table public.guest_share_limits enable row level security;
revoke all on public.guest_share_limits from anon, authenticated;

-- The size a guest row takes, as the byte cap counts it: its path and a fixed
-- allowance for the rest of the row and its indexes.
create or replace function public.guest_row_bytes(p_path text)
returns bigint
language sql
immutable
as $$
  select coalesce(octet_length(p_path), 0)::bigint + 300
$$;
revoke execute on function public.guest_row_bytes(text) from public, anon, authenticated;

-- The older procedure took calls with the publishable key alone, which one
-- caller could use up for everyone; it goes, and its replacement needs a
-- session (an anonymous one will do) and returns a revoke secret beside the token.
drop function if exists public.share_guest_trip(text, timestamptz, timestamptz, integer, integer, integer, text, double precision);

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
set search_path = public, pg_temp
as $$
declare
  v_uid uuid := auth.uid();
  v_limits public.guest_share_limits;
  v_token text;
  v_revoke text;
  v_recent integer;
  v_bytes bigint;
begin
  if v_uid is null then
    raise exception 'share_guest_trip: a session is required (an anonymous one will do)' using errcode = '42501';
  end if;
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
  if p_path_encoded is null or length(p_path_encoded) > 100000 then
    raise exception 'share_guest_trip: p_path_encoded is required and at most 100000 characters long'
      using errcode = '22023';
  end if;
  -- Encoded polyline: each value is up to five continuation characters (95-126)
  -- and one final character (63-94); two values a point, at least two points.
  if p_path_encoded !~ '^(([_-~]{0,5}[?-^]){2}){2,}$' then
    raise exception 'share_guest_trip: p_path_encoded is not an encoded path of at least two points'
      using errcode = '22023';
  end if;

  select * into v_limits from public.guest_share_limits where id;

  -- One caller at a time past this point, so the counts below cannot be raced.
  perform pg_advisory_xact_lock(hashtext('public.share_guest_trip'));

  delete from public.rider_trips
   where user_id is null and created_at < now() - interval '30 days';

  select count(*) into v_recent
    from public.rider_trips
   where user_id is null and guest_uid = v_uid and created_at > now() - interval '1 hour';
  if v_recent >= coalesce(v_limits.per_user_per_hour, 10) then
    raise exception 'share_guest_trip: too many guest shares from this caller in the last hour'
      using errcode = 'P0001', hint = 'per_user';
  end if;

  select coalesce(sum(public.guest_row_bytes(share_path_encoded)), 0) into v_bytes
    from public.rider_trips where user_id is null;
  if v_bytes + public.guest_row_bytes(p_path_encoded) > coalesce(v_limits.max_total_bytes, 50000000) then
    raise exception 'share_guest_trip: guest shares are full, try again later'
      using errcode = 'P0001', hint = 'total';
  end if;

  v_token := gen_random_uuid()::text;
  v_revoke := replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', '');

  -- Only what the link shows is kept: the masked path once, and the figures coarse.
  insert into public.rider_trips
    (user_id, guest_uid, trip_id, started_at, ended_at, distance_m, duration_s,
     point_count, path_encoded, share_path_encoded, share_mask, top_kmh, share_token,
     revoke_hash, created_at)
  values
    (null, v_uid, p_trip_id, p_started_at, p_ended_at,
     (round(p_distance_m / 100.0) * 100)::integer,
     (greatest(case when p_duration_s > 0 then 300 else 0 end, round(p_duration_s / 300.0) * 300))::integer,
     p_point_count, null, p_path_encoded, 2, coalesce(p_top_kmh, 0), v_token,
     encode(sha256(convert_to(v_revoke, 'UTF8')), 'hex'), now());

  return jsonb_build_object('token', v_token, 'revoke', v_revoke);
end;
$$;

-- Stops a guest share at once, for whoever holds its revoke secret.
create or replace function public.stop_guest_share(p_token text, p_revoke text)
returns boolean
language plpgsql
volatile
security definer
set search_path = public, pg_temp
as $$
begin
  if p_token is null or length(p_token) = 0 or length(p_token) > 128
     or p_revoke is null or length(p_revoke) = 0 or length(p_revoke) > 128 then
    raise exception 'stop_guest_share: p_token and p_revoke must be non-empty texts of at most 128 characters'
      using errcode = '22023';
  end if;
  delete from public.rider_trips
   where user_id is null
     and share_token = p_token
     and revoke_hash = encode(sha256(convert_to(p_revoke, 'UTF8')), 'hex');
  return found;
end;
$$;

-- ------------------------------------------------------------ shared trip

-- What a link shows, and nothing exact that would give the hidden part away:
-- the date in Korea instead of the start and end, the distance to 100 m and
-- the riding time to 5 minutes, no count of points. started_at and ended_at
-- stay for pages built before share_date: noon of that date in Korea and the
-- coarse riding time after it, derived from the coarse figures alone.
drop function if exists public.get_shared_trip(text);

create function public.get_shared_trip(p_token text)
returns table (
  trip_id      text,
  share_date   date,
  started_at   timestamptz,
  ended_at     timestamptz,
  distance_m   integer,
  duration_s   integer,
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
    with s as (
      select t.trip_id,
             (t.started_at at time zone 'Asia/Seoul')::date as day,
             (round(coalesce(t.distance_m, 0) / 100.0) * 100)::integer as dist,
             (greatest(case when coalesce(t.duration_s, 0) > 0 then 300 else 0 end,
                       round(coalesce(t.duration_s, 0) / 300.0) * 300))::integer as dur,
             t.share_path_encoded, t.top_kmh, t.share_token,
             coalesce(
               nullif(u.raw_user_meta_data ->> 'name', ''),
               nullif(u.raw_user_meta_data ->> 'full_name', ''),
               nullif(u.raw_user_meta_data ->> 'nickname', ''),
               nullif(u.raw_user_meta_data ->> 'user_name', ''),
               ''
             ) as owner
        from public.rider_trips t
        left join auth.users u on u.id = t.user_id
       where t.share_token = p_token
         and t.deleted_at is null
         -- Only the masked copy ever leaves: a row without one is not shared.
         and coalesce(t.share_path_encoded, '') <> ''
         -- Guest shares last 30 days (share_guest_trip removes them after that).
         and (t.user_id is not null or t.created_at > now() - interval '30 days')
       limit 1
    )
    select s.trip_id, s.day,
           (s.day + time '12:00') at time zone 'Asia/Seoul',
           ((s.day + time '12:00') at time zone 'Asia/Seoul') + make_interval(secs => s.dur),
           s.dist, s.dur, s.share_path_encoded, s.top_kmh, s.share_token, s.owner
      from s;
end;
$$;

revoke execute on function public.get_shared_trip(text) from public;
revoke execute on function public.share_guest_trip(text, timestamptz, timestamptz, integer, integer, integer, text, double precision) from public, anon;
revoke execute on function public.stop_guest_share(text, text) from public;
grant execute on function public.get_shared_trip(text) to anon, authenticated;
grant execute on function public.share_guest_trip(text, timestamptz, timestamptz, integer, integer, integer, text, double precision) to authenticated;
grant execute on function public.stop_guest_share(text, text) to anon, authenticated;
