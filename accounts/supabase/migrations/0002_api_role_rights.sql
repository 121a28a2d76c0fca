-- Everything the project's default privileges handed out is taken back first:
-- they give both API roles TRUNCATE (and more), which row-level security does
-- not govern. The publishable key is public, so anon then gets no table rights
-- at all (the share procedures are its only way in), and signed-in riders
-- exactly the four statements their policies cover.
revoke all on public.rider_profiles, public.rider_records, public.rider_trips from anon, authenticated;
grant select, insert, update, delete
  on public.rider_profiles, public.rider_records, public.rider_trips to authenticated;
