-- Trips get a key of their own, a masked copy for share links, and a server
-- time by which guest shares are counted and expire; both share procedures
-- change with them.

-- share_path_encoded is the copy a share link serves: the path with both ends
-- cut away on the owner's device. A row without it is not shared.
alter table public.rider_trips add column if not exists share_path_encoded text;
-- Set by the server; guest shares expire by it.
alter table public.rider_trips add column if not exists created_at timestamptz not null default now();
-- A key of the table's own, which the hosted service's change streams need;
-- existing rows each draw a fresh id.
alter table public.rider_trips add column if not exists id uuid not null default gen_random_uuid();
do $$
begin
  if not exists (
    select 1 from pg_constraint
     where conrelid = 'public.rider_trips'::regclass and contype = 'p'
  ) then
    alter table public.rider_trips add constraint rider_trips_pkey primary key (id);
  end if;
end;
$$;

-- The guest share procedure counts and expires guest rows by their age.
create index if not exists rider_trips_guest_created_idx
  on public.rider_trips (created_at) where user_id is null;

-- Opens a shared trip for anyone holding its token. Runs with the owner's
-- rights to get past row-level security, so it returns only what the share
-- view shows: never a deleted trip, never the owner's user id, and as its
-- path_encoded the masked copy, never the owner's full path.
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
           t.point_count, t.share_path_encoded, t.top_kmh, t.share_token,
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
       -- Only the masked copy ever leaves: a row without one is not shared.
       and coalesce(t.share_path_encoded, '') <> ''
       -- Guest shares last 30 days (share_guest_trip removes them after that).
       and (t.user_id is not null or t.created_at > now() - interval '30 days')
     limit 1;
end;
$$;

-- Stores a trip of a rider who is not signed in and gives back its token.
-- Anyone holding the public key may call it, so every call is bounded: a
-- well-formed encoded path of at most 100 000 characters (an eight-hour day
-- after thinning needs well under half of that), at most 30 guest shares a
-- minute over all callers, and a lifetime of 30 days after which the procedure
-- itself removes the row (there is no scheduler to rely on). The token comes
-- from the server's random source, so a guest cannot pick (and thereby take
-- over) someone else's link. The client sends the path already masked.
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
  v_recent integer;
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

  -- One caller at a time past this point, so the count below cannot be raced.
  perform pg_advisory_xact_lock(hashtext('public.share_guest_trip'));

  delete from public.rider_trips
   where user_id is null and created_at < now() - interval '30 days';

  select count(*) into v_recent
    from public.rider_trips
   where user_id is null and created_at > now() - interval '1 minute';
  if v_recent >= 30 then
    raise exception 'share_guest_trip: too many guest shares in the last minute, try again shortly'
      using errcode = 'P0001';
  end if;

  v_token := gen_random_uuid()::text;

  insert into public.rider_trips
    (user_id, trip_id, started_at, ended_at, distance_m, duration_s,
     point_count, path_encoded, share_path_encoded, top_kmh, share_token, created_at)
  values
    (null, p_trip_id, p_started_at, p_ended_at, p_distance_m, p_duration_s,
     p_point_count, p_path_encoded, p_path_encoded, coalesce(p_top_kmh, 0), v_token, now());

  return v_token;
end;
$$;
