-- Where each trip begins and ends, beside its path, so that a rider's phone
-- that holds only the cloud copies can still tell which places the rider's
-- trips often begin or end at (the places every share hides) without
-- downloading every path. The rider's own phone writes them with the trip;
-- they change nothing but how the rider's own shares are masked. Rows stored
-- before stay without them until the trip is uploaded again.

alter table public.rider_trips add column if not exists first_lat double precision;
alter table public.rider_trips add column if not exists first_lng double precision;
alter table public.rider_trips add column if not exists last_lat double precision;
alter table public.rider_trips add column if not exists last_lng double precision;

alter table public.rider_trips drop constraint if exists rider_trips_ends_range;
alter table public.rider_trips
  add constraint rider_trips_ends_range check (
    (first_lat is null or first_lat between -90 and 90) and (last_lat is null or last_lat between -90 and 90)
    and (first_lng is null or first_lng between -180 and 180) and (last_lng is null or last_lng between -180 and 180)
  ) not valid;
