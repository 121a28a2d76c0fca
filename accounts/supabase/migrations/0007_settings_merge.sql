-- The settings' cloud copy merged field by field: a phone sends only the fields it
-- changed, the cloud lays them over the stored object, and every top-level field
-- keeps the cloud's time of its last change, so a phone reading the copy can tell
-- which fields another phone changed since it last looked. Each merge carries a
-- change id, recorded in the same transaction, so a retried send whose first reply
-- was lost is answered with its first result instead of being applied again over a
-- later change from another phone.

-- ---------------------------------------------------------- field times

-- Milliseconds since the epoch, per top-level field of `config`. A field without
-- a time (rows written before this column) counts as older than any change.
alter table public.rider_profiles add column if not exists field_times jsonb not null default '{}'::jsonb;

-- Stamped by the database on every write, whole-object upserts of earlier site
-- editions included: the times are the cloud's, never a phone's clock, and no
-- caller can set them.
create or replace function public.rider_profiles_stamp_fields()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_now jsonb := to_jsonb((extract(epoch from now()) * 1000)::bigint);
  v_old_config jsonb := case when tg_op = 'UPDATE' then old.config else '{}'::jsonb end;
  v_old_times jsonb := case when tg_op = 'UPDATE' then old.field_times else '{}'::jsonb end;
begin
  if jsonb_typeof(new.config) is distinct from 'object' then
    new.field_times := '{}'::jsonb;
    return new;
  end if;
  new.field_times := coalesce(
    (select jsonb_object_agg(e.key, case when v_old_config -> e.key is distinct from e.value then v_now else v_old_times -> e.key end)
       from jsonb_each(new.config) e
      where v_old_config -> e.key is distinct from e.value or v_old_times ? e.key),
    '{}'::jsonb);
  return new;
end;
$$;
revoke execute on function public.rider_profiles_stamp_fields() from public, anon, authenticated;

drop trigger if exists rider_profiles_stamp_fields on public.rider_profiles;
create trigger rider_profiles_stamp_fields before insert or update on public.rider_profiles
  for each row execute function public.rider_profiles_stamp_fields();

-- ---------------------------------------------------------- change ids

-- One row per change a phone sent, with what it answered the first time. The
-- records' changes share the table; whichever migration lands first makes it.
create table if not exists public.rider_sync_changes (
  user_id    uuid not null default auth.uid() references auth.users (id) on delete cascade,
  change_id  uuid not null,
  kind       text not null,
  result     jsonb not null,
  applied_at timestamptz not null default now(),
  primary key (user_id, change_id)
);

alter table public.rider_sync_changes enable row level security;
revoke all on public.rider_sync_changes from anon;
-- Delete: the merge forgets its own old change ids.
grant select, insert, delete on public.rider_sync_changes to authenticated;

drop policy if exists rider_sync_changes_select on public.rider_sync_changes;
drop policy if exists rider_sync_changes_insert on public.rider_sync_changes;
drop policy if exists rider_sync_changes_delete on public.rider_sync_changes;
drop policy if exists rider_sync_changes_no_anonymous on public.rider_sync_changes;
create policy rider_sync_changes_select on public.rider_sync_changes
  for select to authenticated using (user_id = (select auth.uid()));
create policy rider_sync_changes_insert on public.rider_sync_changes
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy rider_sync_changes_delete on public.rider_sync_changes
  for delete to authenticated using (user_id = (select auth.uid()));
create policy rider_sync_changes_no_anonymous on public.rider_sync_changes as restrictive for all to authenticated
  using (coalesce(((select auth.jwt()) ->> 'is_anonymous')::boolean, false) is false)
  with check (coalesce(((select auth.jwt()) ->> 'is_anonymous')::boolean, false) is false);

-- ---------------------------------------------------------- the merge

-- Runs as the caller, under the tables' row-level security. The answer, for a
-- first send and a repeat alike: the stored object and its field times as they
-- are now, and when this change was first applied.
create or replace function public.merge_settings(p_change_id uuid, p_fields jsonb)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_first jsonb;
  v_row public.rider_profiles%rowtype;
begin
  if v_uid is null then
    raise exception 'merge_settings: not signed in' using errcode = '42501';
  end if;
  if p_change_id is null or jsonb_typeof(p_fields) is distinct from 'object' then
    raise exception 'merge_settings: p_change_id and an object of fields are required' using errcode = '22023';
  end if;

  -- Claimed first: a second send of the same change (another tab, a retry racing
  -- the first) waits here for the first to commit, then takes the repeat path.
  insert into public.rider_sync_changes (user_id, change_id, kind, result)
  values (v_uid, p_change_id, 'settings', jsonb_build_object('applied_at', (extract(epoch from now()) * 1000)::bigint))
  on conflict (user_id, change_id) do nothing;

  if not found then
    select c.result into v_first from public.rider_sync_changes c where c.user_id = v_uid and c.change_id = p_change_id;
    select * into v_row from public.rider_profiles p where p.id = v_uid;
    return jsonb_build_object('config', coalesce(v_row.config, '{}'::jsonb), 'field_times', coalesce(v_row.field_times, '{}'::jsonb),
                              'applied_at', v_first -> 'applied_at', 'repeat', true);
  end if;

  insert into public.rider_profiles as p (id, config, updated_at)
  values (v_uid, p_fields, now())
  on conflict (id) do update set config = p.config || excluded.config, updated_at = now()
  returning * into v_row;

  -- Change ids are kept as long as a phone could plausibly still retry one.
  delete from public.rider_sync_changes c
   where c.user_id = v_uid and c.kind = 'settings' and c.applied_at < now() - interval '90 days';

  return jsonb_build_object('config', v_row.config, 'field_times', v_row.field_times,
                            'applied_at', (extract(epoch from now()) * 1000)::bigint, 'repeat', false);
end;
$$;

revoke execute on function public.merge_settings(uuid, jsonb) from public, anon;
grant execute on function public.merge_settings(uuid, jsonb) to authenticated;
