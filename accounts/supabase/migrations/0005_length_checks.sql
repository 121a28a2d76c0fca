-- Upper bounds on the free-size columns a signed-in caller writes: a memo, a trip's
-- two encoded paths and the settings object. They are far above anything the site
-- writes (a memo field of 40 characters, a path thinned to a point every 15 m, a
-- settings object of a few kilobytes), so only a caller going round the site meets
-- them. `not valid`: rows stored before stay as they are; every new or changed row
-- is checked.

alter table public.rider_records drop constraint if exists rider_records_memo_length;
alter table public.rider_records
  add constraint rider_records_memo_length check (memo is null or length(memo) <= 1000) not valid;

alter table public.rider_trips drop constraint if exists rider_trips_path_length;
alter table public.rider_trips
  add constraint rider_trips_path_length check (path_encoded is null or length(path_encoded) <= 1000000) not valid;

alter table public.rider_trips drop constraint if exists rider_trips_share_path_length;
alter table public.rider_trips
  add constraint rider_trips_share_path_length check (share_path_encoded is null or length(share_path_encoded) <= 1000000) not valid;

alter table public.rider_profiles drop constraint if exists rider_profiles_config_size;
alter table public.rider_profiles
  add constraint rider_profiles_config_size check (octet_length(config::text) <= 65536) not valid;
