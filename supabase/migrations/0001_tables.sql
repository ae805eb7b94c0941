-- Tables of the app, the server-only tables, keys, checks and indexes.

create extension if not exists "uuid-ossp" with schema extensions;

create schema if not exists private;
revoke all on schema private from public;

create table public.users (
  id uuid primary key,
  name text not null check (char_length(name) between 1 and 50),
  avatar_url text check (avatar_url is null or avatar_url ~ '^https?://'),
  email text check (email is null),
  onboarded boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);

create table public.rooms (
  id uuid primary key,
  code text not null unique check (code ~ '^[A-Z0-9]{6}$'),
  name text not null check (char_length(name) between 1 and 50),
  avatar_url text check (avatar_url is null or avatar_url ~ '^https?://'),
  mode text not null default 'solo' check (mode in ('solo', 'duo', 'group', 'family')),
  owner_id uuid not null references public.users (id),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index rooms_owner_id_idx on public.rooms (owner_id);

create table public.participants (
  id uuid primary key,
  room_id uuid not null references public.rooms (id) on delete cascade,
  user_id uuid not null references public.users (id),
  role text not null default 'member' check (role in ('admin', 'member', 'child', 'parent')),
  permissions jsonb not null default '{}'::jsonb,
  joined_at timestamptz not null default now(),
  unique (room_id, user_id)
);
create index participants_user_id_idx on public.participants (user_id);

create table public.kicked_users (
  id uuid primary key default gen_random_uuid(),
  room_id uuid not null references public.rooms (id) on delete cascade,
  user_id uuid not null,
  kicked_by uuid,
  created_at timestamptz not null default now(),
  unique (room_id, user_id)
);
create index kicked_users_user_id_idx on public.kicked_users (user_id);

create table public.tasks (
  id uuid primary key,
  room_id uuid not null references public.rooms (id) on delete cascade,
  creator_id uuid not null references public.users (id),
  assignee_id uuid references public.users (id),
  assignee_type text not null check (assignee_type in ('all', 'specific', 'admin')),
  title text not null check (char_length(title) between 1 and 200),
  description text check (description is null or char_length(description) <= 1000),
  photo_url text,
  reward integer not null check (reward between 0 and 100),
  requires_photo boolean not null default false,
  requires_approval boolean not null default false,
  status text not null default 'active' check (status in ('active', 'inProgress', 'pendingApproval', 'completed')),
  completed_by_id uuid references public.users (id),
  completion_photo_url text,
  completed_at timestamptz,
  created_at timestamptz not null default now(),
  card_color integer check (card_color is null or card_color >= 0),
  shared_confirmed_by_ids text,
  shared_participant_ids text,
  shared_confirmed_count integer not null default 0 check (shared_confirmed_count >= 0),
  shared_reward_issued boolean not null default false,
  locked_at timestamptz,
  updated_at timestamptz not null default now()
);
create index tasks_room_id_created_at_idx on public.tasks (room_id, created_at desc);

create table public.coupons (
  id uuid primary key,
  room_id uuid not null references public.rooms (id) on delete cascade,
  seller_id uuid not null references public.users (id),
  buyer_id uuid references public.users (id),
  title text not null check (char_length(title) between 1 and 200),
  description text check (description is null or char_length(description) <= 1000),
  photo_url text,
  price integer not null check (price between 1 and 1000),
  is_shared boolean not null default false,
  target_type text not null check (target_type in ('all', 'specific', 'admin')),
  target_user_id uuid references public.users (id),
  pool_progress integer not null default 0 check (pool_progress >= 0),
  max_participants integer not null default 0 check (max_participants >= 0),
  status text not null check (status in ('available', 'purchased', 'redeemed', 'cancelled', 'collecting', 'active')),
  purchase_transaction_id uuid,
  purchased_at timestamptz,
  redeemed_at timestamptz,
  created_at timestamptz not null default now(),
  card_color integer check (card_color is null or card_color >= 0),
  in_progress_by_id uuid references public.users (id),
  in_progress_since timestamptz,
  updated_at timestamptz not null default now()
);
create index coupons_room_id_created_at_idx on public.coupons (room_id, created_at desc);

create table public.coupon_contributions (
  id uuid primary key,
  coupon_id uuid not null references public.coupons (id) on delete cascade,
  room_id uuid not null references public.rooms (id) on delete cascade,
  user_id uuid not null references public.users (id),
  amount integer not null check (amount >= 0),
  transaction_id uuid,
  created_at timestamptz not null default now(),
  unique (coupon_id, user_id)
);
create index coupon_contributions_room_id_idx on public.coupon_contributions (room_id);

create table public.transactions (
  id uuid primary key,
  room_id uuid not null references public.rooms (id) on delete cascade,
  from_user_id uuid,
  to_user_id uuid,
  amount integer not null check (amount > 0),
  type text not null check (type in ('mint', 'burn', 'hold', 'transfer')),
  status text not null check (status in ('frozen', 'success', 'refunded', 'pending')),
  related_item_type text check (
    related_item_type is null
    or related_item_type in ('welcome_bonus', 'task', 'coupon', 'coupon_contribution', 'refund')
  ),
  related_item_id uuid,
  description text check (description is null or char_length(description) <= 500),
  created_at timestamptz not null default clock_timestamp(),
  updated_at timestamptz not null default now()
);
create index transactions_room_id_created_at_idx on public.transactions (room_id, created_at desc);
create index transactions_room_from_idx on public.transactions (room_id, from_user_id);
create index transactions_room_to_idx on public.transactions (room_id, to_user_id);
create index transactions_related_item_id_idx on public.transactions (related_item_id);

create table public.messages (
  id uuid primary key,
  room_id uuid not null references public.rooms (id) on delete cascade,
  user_id uuid not null references public.users (id),
  content text not null check (char_length(content) between 1 and 4000),
  is_system boolean not null default false,
  event_type text check (
    event_type is null or event_type in (
      'userJoined', 'userLeft', 'taskCreated', 'taskTakenForExecution', 'taskDeleted',
      'taskSubmittedForApproval', 'taskCompleted', 'taskRejected', 'couponCreated', 'couponDeleted',
      'couponBought', 'couponRedeemed', 'couponContributed', 'sharedCouponCompleted',
      'sharedTaskProgress', 'sharedTaskCompleted'
    )
  ),
  related_item_id uuid,
  related_item_type text check (related_item_type is null or related_item_type in ('task', 'coupon', 'user')),
  created_at timestamptz not null default clock_timestamp(),
  check ((event_type is null) = (not is_system))
);
create index messages_room_id_created_at_idx on public.messages (room_id, created_at desc);

create table public.user_statistics (
  room_id uuid not null references public.rooms (id) on delete cascade,
  user_id uuid not null references public.users (id),
  tasks_completed integer not null default 0,
  coupons_purchased integer not null default 0,
  coupons_sold integer not null default 0,
  total_earned integer not null default 0,
  updated_at timestamptz not null default now(),
  primary key (room_id, user_id)
);

create table public.device_tokens (
  token text primary key check (char_length(token) between 1 and 4096),
  user_id uuid not null references public.users (id),
  platform text not null default 'android' check (platform in ('android', 'ios', 'web')),
  app_locale text not null default 'en' check (char_length(app_locale) between 1 and 10),
  updated_at timestamptz not null default now(),
  created_at timestamptz not null default now()
);
create index device_tokens_user_id_idx on public.device_tokens (user_id);

create table public.room_notification_settings (
  room_id uuid not null references public.rooms (id) on delete cascade,
  user_id uuid not null references public.users (id),
  is_muted boolean not null default true,
  updated_at timestamptz not null default now(),
  primary key (room_id, user_id)
);

-- Server-only tables.
create table private.room_user_history (
  room_id uuid not null references public.rooms (id) on delete cascade,
  user_id uuid not null,
  first_joined_at timestamptz not null default now(),
  primary key (room_id, user_id)
);
create index room_user_history_user_id_idx on private.room_user_history (user_id);

create table private.migration_challenges (
  token_hash text primary key,
  old_user_id uuid not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);
create index migration_challenges_old_user_id_idx on private.migration_challenges (old_user_id);

create table private.push_dispatches (
  message_id uuid primary key,
  dispatched_at timestamptz not null default now(),
  recipients integer not null default 0
);

create table private.rate_events (
  user_id uuid not null,
  kind text not null,
  at timestamptz not null default now()
);
create index rate_events_user_kind_at_idx on private.rate_events (user_id, kind, at);

-- Row level security everywhere; the owner (procedures, triggers) bypasses it.
alter table public.users enable row level security;
alter table public.rooms enable row level security;
alter table public.participants enable row level security;
alter table public.kicked_users enable row level security;
alter table public.tasks enable row level security;
alter table public.coupons enable row level security;
alter table public.coupon_contributions enable row level security;
alter table public.transactions enable row level security;
alter table public.messages enable row level security;
alter table public.user_statistics enable row level security;
alter table public.device_tokens enable row level security;
alter table public.room_notification_settings enable row level security;
alter table private.room_user_history enable row level security;
alter table private.migration_challenges enable row level security;
alter table private.push_dispatches enable row level security;
alter table private.rate_events enable row level security;

-- Grants: nothing to anon; to authenticated only the statement kinds the app uses.
-- DELETE on rooms, participants and messages has no policy: a client delete changes nothing.
revoke all on all tables in schema public from anon, authenticated;
grant select, insert, update on public.users to authenticated;
grant select, insert, update, delete on public.rooms to authenticated;
grant select, insert, update, delete on public.participants to authenticated;
grant select on public.kicked_users to authenticated;
grant select, insert, update, delete on public.tasks to authenticated;
grant select, insert, update, delete on public.coupons to authenticated;
grant select, insert, update on public.coupon_contributions to authenticated;
grant select, insert, update on public.transactions to authenticated;
grant select, insert, delete on public.messages to authenticated;
grant select on public.user_statistics to authenticated;
grant select, insert, update, delete on public.device_tokens to authenticated;
grant select, insert, update, delete on public.room_notification_settings to authenticated;
grant all on all tables in schema public to service_role;
revoke all on all tables in schema private from public, anon, authenticated;
-- Edge functions work with the service role; the policies' helpers need the schema too.
grant usage on schema private to authenticated, service_role;
grant all on all tables in schema private to service_role;
