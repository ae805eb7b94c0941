-- Row level security policies. Membership goes through the private helpers (a policy on
-- participants may not read participants itself), as sub-selects evaluated once per
-- statement. A statement kind without a policy is refused (insert) or changes no row.

-- users: the own row always (an empty answer makes the app wipe the device), and every
-- current or former member of the caller's rooms.
create policy users_select on public.users for select to authenticated
  using (id = (select auth.uid()) or id in (select private.visible_user_ids()));
create policy users_insert on public.users for insert to authenticated
  with check (id = (select auth.uid()));
create policy users_update on public.users for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- rooms
create policy rooms_select on public.rooms for select to authenticated
  using (id in (select private.my_room_ids()) or owner_id = (select auth.uid()));
create policy rooms_select_by_code on public.rooms for select to authenticated
  using (private.room_code_probe(id));
create policy rooms_insert on public.rooms for insert to authenticated
  with check (owner_id = (select auth.uid()));
create policy rooms_update on public.rooms for update to authenticated
  using (private.is_admin(id))
  with check (private.is_admin(id));

-- participants
create policy participants_select on public.participants for select to authenticated
  using (room_id in (select private.my_room_ids()) or user_id = (select auth.uid()));
create policy participants_insert on public.participants for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy participants_update on public.participants for update to authenticated
  using (private.is_owner(room_id))
  with check (private.is_owner(room_id));

-- kicked_users: written only by the server
create policy kicked_users_select on public.kicked_users for select to authenticated
  using (user_id = (select auth.uid()) or private.is_admin(room_id));

-- tasks
create policy tasks_select on public.tasks for select to authenticated
  using (room_id in (select private.my_room_ids()));
create policy tasks_insert on public.tasks for insert to authenticated
  with check (
    room_id in (select private.my_room_ids())
    and creator_id = (select auth.uid())
    and private.can_create(room_id)
  );
create policy tasks_update on public.tasks for update to authenticated
  using (room_id in (select private.my_room_ids()))
  with check (room_id in (select private.my_room_ids()));
create policy tasks_delete on public.tasks for delete to authenticated
  using (
    room_id in (select private.my_room_ids())
    and (creator_id = (select auth.uid()) or private.is_admin(room_id))
    and (status = 'active' or (status = 'completed' and completed_at < now() - interval '14 days'))
  );

-- coupons
create policy coupons_select on public.coupons for select to authenticated
  using (room_id in (select private.my_room_ids()));
create policy coupons_insert on public.coupons for insert to authenticated
  with check (
    room_id in (select private.my_room_ids())
    and seller_id = (select auth.uid())
    and private.can_create(room_id)
  );
create policy coupons_update on public.coupons for update to authenticated
  using (room_id in (select private.my_room_ids()))
  with check (room_id in (select private.my_room_ids()));
create policy coupons_delete on public.coupons for delete to authenticated
  using (
    room_id in (select private.my_room_ids())
    and (seller_id = (select auth.uid()) or private.is_admin(room_id))
    and (
      (status in ('available', 'collecting', 'cancelled') and in_progress_by_id is null)
      or (status in ('redeemed', 'cancelled') and coalesce(redeemed_at, created_at) < now() - interval '14 days')
    )
  );

-- coupon_contributions: who may write what is the insert trigger's; a row is changed
-- only by its member
create policy coupon_contributions_select on public.coupon_contributions for select to authenticated
  using (room_id in (select private.my_room_ids()));
create policy coupon_contributions_insert on public.coupon_contributions for insert to authenticated
  with check (room_id in (select private.my_room_ids()));
create policy coupon_contributions_update on public.coupon_contributions for update to authenticated
  using (user_id = (select auth.uid()) and room_id in (select private.my_room_ids()))
  with check (user_id = (select auth.uid()) and room_id in (select private.my_room_ids()));

-- transactions: every insert and update is checked by the ledger triggers; never deleted
create policy transactions_select on public.transactions for select to authenticated
  using (room_id in (select private.my_room_ids()));
create policy transactions_insert on public.transactions for insert to authenticated
  with check (room_id in (select private.my_room_ids()));
create policy transactions_update on public.transactions for update to authenticated
  using (room_id in (select private.my_room_ids()))
  with check (room_id in (select private.my_room_ids()));

-- messages: no edits, no deletes
create policy messages_select on public.messages for select to authenticated
  using (room_id in (select private.my_room_ids()));
create policy messages_insert on public.messages for insert to authenticated
  with check (room_id in (select private.my_room_ids()));

-- user_statistics: the server owns the counters
create policy user_statistics_select on public.user_statistics for select to authenticated
  using (room_id in (select private.my_room_ids()));

-- device_tokens: the caller's own
create policy device_tokens_select on public.device_tokens for select to authenticated
  using (user_id = (select auth.uid()));
create policy device_tokens_insert on public.device_tokens for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy device_tokens_update on public.device_tokens for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy device_tokens_delete on public.device_tokens for delete to authenticated
  using (user_id = (select auth.uid()));

-- room_notification_settings: the caller's own, in the caller's rooms
create policy room_notification_settings_select on public.room_notification_settings for select to authenticated
  using (user_id = (select auth.uid()) and room_id in (select private.my_room_ids()));
create policy room_notification_settings_insert on public.room_notification_settings for insert to authenticated
  with check (user_id = (select auth.uid()) and room_id in (select private.my_room_ids()));
create policy room_notification_settings_update on public.room_notification_settings for update to authenticated
  using (user_id = (select auth.uid()) and room_id in (select private.my_room_ids()))
  with check (user_id = (select auth.uid()) and room_id in (select private.my_room_ids()));
create policy room_notification_settings_delete on public.room_notification_settings for delete to authenticated
  using (user_id = (select auth.uid()) and room_id in (select private.my_room_ids()));
