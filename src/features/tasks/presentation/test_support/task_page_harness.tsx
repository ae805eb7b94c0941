/**
 * The task pages over a real in-memory database and the real template store, with the state
 * holders, the tour, the navigator, the network flag, the picker and task creation as fakes that
 * record what the pages ask of them.
 */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { right, type Either } from '@/core/error/either';
import type { Failure } from '@/core/error/failures';
import type { AppLocale } from '@/core/l10n/app_locales';
import type { AppLifecycleState } from '@/core/platform/app_lifecycle';
import type { ImagePicker, PickImageOptions } from '@/core/platform/image_picker';
import { uuidGenerator } from '@/core/platform/uuid';
import {
  BalanceAnchorProvider,
  BalanceFxController,
  GlobalElementKey,
} from '@/core/widgets/balance_anchor_provider';
import type { AppDatabase } from '@/database/app_database';
import { UsersCompanion } from '@/database/rows';
import { openTestDatabase } from '@/database/test_support';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { AuthAuthenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import {
  ParticipantEntity,
  type ParticipantRole,
} from '@/features/rooms/domain/entities/participant_entity';
import type { RoomEntity, RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { RoomLoaded, type RoomState } from '@/features/rooms/presentation/bloc/room_state';
import {
  FakeTour,
  renderRoomPage,
  type RoomPageHarness,
} from '@/features/rooms/presentation/test_support/room_page_harness';
import {
  FakeNetwork,
  seedMembers,
  type Member,
} from '@/features/settings/presentation/test_support/settings_harness';
import { TemplateLocalDatasourceImpl } from '@/features/templates/data/datasources/template_local_datasource';
import { TemplateRepositoryImpl } from '@/features/templates/data/repositories/template_repository_impl';
import { TaskEntity } from '../../domain/entities/task_entity';
import type { CreateTaskParams } from '../../domain/repositories/task_repository';
import type { RecordingNavigator } from '@/test_support/recording_navigator';
import {
  TaskPageServicesContext,
  watchTaskOf,
  type TaskPageServices,
} from '../hooks/task_page_services';
import { FakeTaskBloc } from './fake_task_bloc';

export const ROOM_ID = 'r1';

export class FakePicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  private count = 0;
  /** null: the user cancels. */
  answer: 'photo' | null = 'photo';
  pickImage(options: PickImageOptions): Promise<string | null> {
    this.asked.push(options);
    this.count += 1;
    return Promise.resolve(this.answer === null ? null : `/picked_photos/p${this.count}.jpg`);
  }
}

/** Task creation as the pages see it: every call recorded, answered as the test says. */
export class FakeTaskCreation {
  readonly calls: CreateTaskParams[] = [];
  answer: (
    p: CreateTaskParams,
  ) => Either<Failure, TaskEntity> | Promise<Either<Failure, TaskEntity>> = (p) =>
    right(
      new TaskEntity({
        id: `t${this.calls.length}`,
        roomId: p.roomId,
        creatorId: p.creatorId,
        assigneeId: p.assigneeId ?? null,
        assigneeType: p.assigneeType,
        title: p.title,
        description: p.description ?? null,
        photoUrl: p.photoPaths ?? null,
        reward: p.reward,
        requiresPhoto: p.requiresPhoto,
        requiresApproval: p.requiresApproval,
        status: 'active',
        completedById: null,
        completionPhotoUrl: null,
        completedAt: null,
        createdAt: new Date(0),
        cardColor: p.cardColor,
        sharedConfirmedByIds: null,
        sharedParticipantIds: p.sharedParticipantIds?.join(',') ?? null,
        sharedConfirmedCount: 0,
        sharedRewardIssued: false,
      }),
    );
  createTask(p: CreateTaskParams) {
    this.calls.push(p);
    return Promise.resolve(this.answer(p));
  }
}

export type { Member };

export interface TaskPageSetup {
  readonly members?: readonly Member[];
  /** The signed-in user; the first member unless told. */
  readonly userId?: string;
  readonly ownerId?: string;
  readonly mode?: RoomMode;
  /** Without it the room state is the one given here, or RoomLoaded of the members. */
  readonly rooms?: RoomState;
  readonly auth?: AuthState;
  readonly online?: boolean;
  readonly tour?: FakeTour;
  /** A recording one of the test's own, else a fresh one. */
  readonly navigator?: RecordingNavigator;
  readonly dark?: boolean;
  readonly locale?: AppLocale | null;
  readonly branchIndex?: number;
  /** The database to seed and show; a fresh one unless given. */
  readonly db?: AppDatabase;
}

export interface TaskPageHarness extends RoomPageHarness {
  readonly db: AppDatabase;
  readonly room: RoomEntity;
  readonly network: FakeNetwork;
  readonly picker: FakePicker;
  readonly creation: FakeTaskCreation;
  readonly templates: TemplateRepositoryImpl;
  readonly lifecycle: Subject<AppLifecycleState>;
  readonly fx: BalanceFxController;
  readonly balanceKey: GlobalElementKey;
  /** Every state holder the page took, oldest first. */
  readonly blocs: FakeTaskBloc[];
  bloc(): FakeTaskBloc;
  /** Lets pending database reads and promises finish. */
  settle(): Promise<void>;
}

export function roomOf(setup: TaskPageSetup): RoomEntity {
  const members = setup.members ?? [{ id: 'me' }];
  return {
    id: ROOM_ID,
    code: 'ABC123',
    name: 'Home',
    avatarUrl: null,
    mode: setup.mode ?? 'group',
    ownerId: setup.ownerId ?? members[0]?.id ?? 'owner',
    createdAt: new Date(0),
  };
}

/** Lets pending database reads and promises finish, with fake timers or real ones. */
export async function settleScreen(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * The database (a fresh one unless given) with the room, its members and their users; the
 * signed-in user (the first member unless told) and the owner have user rows even when they are
 * no members.
 */
export async function seedRoomScreen(
  setup: Pick<TaskPageSetup, 'members' | 'userId' | 'ownerId' | 'mode' | 'db'>,
): Promise<{
  db: AppDatabase;
  room: RoomEntity;
  participants: ParticipantEntity[];
  user: UserEntity;
}> {
  const db = setup.db ?? openTestDatabase();
  const members = setup.members ?? [{ id: 'me' }];
  const room = roomOf(setup);
  const userId = setup.userId ?? members[0]?.id ?? 'me';
  // the owner and the signed-in user may be no members; their rows exist all the same
  for (const id of [room.ownerId, userId].filter((id) => !members.some((m) => m.id === id))) {
    await db.upsertUser(UsersCompanion.insert({ id, name: id }));
  }
  await seedMembers(db, room, members);
  const participants = members.map(
    (m, i) =>
      new ParticipantEntity({
        id: `${room.id}:${m.id}`,
        roomId: room.id,
        userId: m.id,
        role: (m.role ?? 'member') as ParticipantRole,
        permissions: {},
        joinedAt: new Date((i + 1) * 60_000),
      }),
  );
  const user: UserEntity = {
    id: userId,
    name: members.find((m) => m.id === userId)?.name ?? userId,
    avatarUrl: null,
    email: null,
    createdAt: new Date(0),
  };
  return { db, room, participants, user };
}

/** The template repository over `db`, as the pages are given it. */
export function templatesOver(db: AppDatabase): TemplateRepositoryImpl {
  return new TemplateRepositoryImpl(new TemplateLocalDatasourceImpl(db), uuidGenerator, new Map());
}

/**
 * Renders a page of the seeded room inside `provide` (its services) and the balance anchor, as
 * the signed-in user with the room loaded unless the setup says otherwise.
 */
export function renderItemPage(
  page: ReactNode,
  seeded: Awaited<ReturnType<typeof seedRoomScreen>>,
  setup: Pick<TaskPageSetup, 'rooms' | 'auth' | 'tour' | 'navigator' | 'dark' | 'locale'>,
  provide: (tree: ReactNode) => ReactNode,
): { harness: RoomPageHarness; fx: BalanceFxController; balanceKey: GlobalElementKey } {
  const { db, room, participants, user } = seeded;
  const fx = new BalanceFxController();
  const balanceKey = new GlobalElementKey('balance-anchor');
  const harness = renderRoomPage(page, {
    db,
    roomId: room.id,
    rooms: setup.rooms ?? new RoomLoaded([room], room, participants),
    auth: setup.auth ?? new AuthAuthenticated(user),
    tour: setup.tour,
    navigator: setup.navigator,
    dark: setup.dark,
    locale: setup.locale,
    wrap: (tree) =>
      provide(
        <BalanceAnchorProvider balanceKey={balanceKey} fx={fx}>
          {tree}
        </BalanceAnchorProvider>,
      ),
  });
  return { harness, fx, balanceKey };
}

export async function mountTaskPage(
  page: ReactNode,
  setup: TaskPageSetup = {},
): Promise<TaskPageHarness> {
  const seeded = await seedRoomScreen(setup);
  const { db, room } = seeded;
  const network = new FakeNetwork(setup.online ?? true);
  const picker = new FakePicker();
  const creation = new FakeTaskCreation();
  const templates = templatesOver(db);
  const lifecycle = new Subject<AppLifecycleState>();
  const blocs: FakeTaskBloc[] = [];
  const services: TaskPageServices = {
    createTaskBloc: () => {
      const bloc = new FakeTaskBloc();
      blocs.push(bloc);
      return bloc;
    },
    watchTask: watchTaskOf(db),
    users: db,
    network,
    imagePicker: picker,
    lifecycle: { changes: lifecycle.asObservable() },
    tasks: creation,
    templates,
  };
  const { harness, fx, balanceKey } = renderItemPage(page, seeded, setup, (tree) => (
    <TaskPageServicesContext.Provider value={services}>{tree}</TaskPageServicesContext.Provider>
  ));
  if (setup.branchIndex !== undefined) harness.showTab(setup.branchIndex);
  return {
    ...harness,
    db,
    room,
    network,
    picker,
    creation,
    templates,
    lifecycle,
    fx,
    balanceKey,
    blocs,
    bloc: () => {
      const last = blocs.at(-1);
      if (!last) throw new Error('the page took no task state holder');
      return last;
    },
    settle: settleScreen,
  };
}
