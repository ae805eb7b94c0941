/*
 * Gives the app one shared locator, typed keys for looking services up in it, and a loader that
 * turns what is cached on the device into the state the app starts from. Most services are
 * imported as types, which vanish at run time, so the keys carry typing without loading those
 * modules; the room data source is the exception, because its sort function is called here. The
 * loader resolves the local auth and room sources, reads the user first, and then that user's
 * rooms and their saved order. Both sources must be registered in the locator before it is called,
 * or it has nothing to read from.
 */
import { ServiceLocator, serviceKey } from './core/platform/service_locator';
import type { PreferencesStore } from './core/platform/preferences_store';
import type { BackendClient } from './core/platform/backend';
import type { ThemeCubit } from './core/theme/theme_cubit';
import type { AccountSwitchService } from './core/services/account_switch_service';
import type { OfflineQueueService } from './core/services/offline_queue_service';
import type { RealtimeSyncService } from './core/services/realtime_sync_service';
import type { PhotoUploadService } from './core/services/photo_upload_service';
import type { PhotoUploadQueue } from './core/services/photo_upload_queue';
import type { NotificationService } from './core/services/notification_service';
import type { AppDatabase } from './database/app_database';
import type { TutorialHelper } from './features/tutorial/tutorial_helper';
import type { TutorialService } from './features/tutorial/tutorial_service';
import type { CachedAuthData } from './features/auth/domain/entities/cached_auth_data';
import type { AuthLocalDataSource } from './features/auth/data/datasources/auth_local_datasource';
import type { AuthRemoteDataSource } from './features/auth/data/datasources/auth_remote_datasource';
import type { AuthRepository } from './features/auth/domain/repositories/auth_repository';
import {
  sortRoomsBySavedOrder,
  type RoomLocalDataSource,
} from './features/rooms/data/datasources/room_local_datasource';
import type { RoomRemoteDataSource } from './features/rooms/data/datasources/room_remote_datasource';
import type { RoomRepository } from './features/rooms/domain/repositories/room_repository';
import type { RoomBloc } from './features/rooms/presentation/bloc/room_bloc';
import type { ChatLocalDataSource } from './features/chat/data/datasources/chat_local_datasource';
import type { ChatRemoteDataSource } from './features/chat/data/datasources/chat_remote_datasource';
import type { ChatRepository } from './features/chat/domain/repositories/chat_repository';
import type { EconomyLocalDataSource } from './features/economy/data/datasources/economy_local_datasource';
import type { EconomyRemoteDataSource } from './features/economy/data/datasources/economy_remote_datasource';
import type { EconomyRepository } from './features/economy/domain/repositories/economy_repository';
import type { TemplateLocalDatasource } from './features/templates/data/datasources/template_local_datasource';
import type { TemplateRemoteDatasource } from './features/templates/data/datasources/template_remote_datasource';
import type { TemplateRepository } from './features/templates/domain/repositories/template_repository';
import type { TaskLocalDataSource } from './features/tasks/data/datasources/task_local_datasource';
import type { TaskRemoteDataSource } from './features/tasks/data/datasources/task_remote_datasource';
import type { TaskRepository } from './features/tasks/domain/repositories/task_repository';
import type { TaskBloc } from './features/tasks/presentation/bloc/task_bloc';
import type { CouponLocalDataSource } from './features/coupons/data/datasources/coupon_local_datasource';
import type { CouponRemoteDataSource } from './features/coupons/data/datasources/coupon_remote_datasource';
import type { CouponRepository } from './features/coupons/domain/repositories/coupon_repository';
import type { CouponBloc } from './features/coupons/presentation/bloc/coupon_bloc';

/** The process-wide locator; filled once by `configureDependencies`, never torn down. */
export const getIt = new ServiceLocator();

/** Services are resolved by their abstract type; each key names one. */
export const Services = {
  preferences: serviceKey<PreferencesStore>('PreferencesStore'),
  themeCubit: serviceKey<ThemeCubit>('ThemeCubit'),
  tutorialService: serviceKey<TutorialService>('TutorialService'),
  tutorialHelper: serviceKey<TutorialHelper>('TutorialHelper'),
  backendClient: serviceKey<BackendClient>('BackendClient'),
  appDatabase: serviceKey<AppDatabase>('AppDatabase'),
  accountSwitchService: serviceKey<AccountSwitchService>('AccountSwitchService'),
  roomRemoteDataSource: serviceKey<RoomRemoteDataSource>('RoomRemoteDataSource'),
  couponRemoteDataSource: serviceKey<CouponRemoteDataSource>('CouponRemoteDataSource'),
  chatRemoteDataSource: serviceKey<ChatRemoteDataSource>('ChatRemoteDataSource'),
  taskRemoteDataSource: serviceKey<TaskRemoteDataSource>('TaskRemoteDataSource'),
  photoUploadService: serviceKey<PhotoUploadService>('PhotoUploadService'),
  economyRemoteDataSource: serviceKey<EconomyRemoteDataSource>('EconomyRemoteDataSource'),
  authRemoteDataSource: serviceKey<AuthRemoteDataSource>('AuthRemoteDataSource'),
  templateRemoteDatasource: serviceKey<TemplateRemoteDatasource>('TemplateRemoteDatasource'),
  templateLocalDatasource: serviceKey<TemplateLocalDatasource>('TemplateLocalDatasource'),
  economyLocalDataSource: serviceKey<EconomyLocalDataSource>('EconomyLocalDataSource'),
  taskLocalDataSource: serviceKey<TaskLocalDataSource>('TaskLocalDataSource'),
  roomLocalDataSource: serviceKey<RoomLocalDataSource>('RoomLocalDataSource'),
  couponLocalDataSource: serviceKey<CouponLocalDataSource>('CouponLocalDataSource'),
  chatLocalDataSource: serviceKey<ChatLocalDataSource>('ChatLocalDataSource'),
  offlineQueueService: serviceKey<OfflineQueueService>('OfflineQueueService'),
  authLocalDataSource: serviceKey<AuthLocalDataSource>('AuthLocalDataSource'),
  templateRepository: serviceKey<TemplateRepository>('TemplateRepository'),
  economyRepository: serviceKey<EconomyRepository>('EconomyRepository'),
  authRepository: serviceKey<AuthRepository>('AuthRepository'),
  realtimeSyncService: serviceKey<RealtimeSyncService>('RealtimeSyncService'),
  photoUploadQueue: serviceKey<PhotoUploadQueue>('PhotoUploadQueue'),
  chatRepository: serviceKey<ChatRepository>('ChatRepository'),
  couponRepository: serviceKey<CouponRepository>('CouponRepository'),
  taskRepository: serviceKey<TaskRepository>('TaskRepository'),
  roomRepository: serviceKey<RoomRepository>('RoomRepository'),
  taskBloc: serviceKey<TaskBloc>('TaskBloc'),
  roomBloc: serviceKey<RoomBloc>('RoomBloc'),
  couponBloc: serviceKey<CouponBloc>('CouponBloc'),
  notificationService: serviceKey<NotificationService>('NotificationService'),
} as const;

/**
 * One object is shared by the callers that get the empty result, and tests compare against it by
 * identity. Freezing keeps a write by one of them from changing what the next one receives; a
 * shallow freeze is enough because the values are null or a boolean.
 */
export const emptyCachedAuthData: CachedAuthData = Object.freeze({
  user: null,
  hasRooms: false,
  currentRoomId: null,
});

/** Never fails: any error starts the app as if nobody were signed in on this device. */
export async function loadCachedAuthData(locator: ServiceLocator = getIt): Promise<CachedAuthData> {
  // The lookups sit inside the block too, so an error thrown while resolving a source ends in the
  // same fallback as a failed read.
  try {
    const auth = locator.get(Services.authLocalDataSource);
    const rooms = locator.get(Services.roomLocalDataSource);
    // Comes first because the rooms are read by this user's id.
    const user = await auth.getCachedUserFromLocalAuth();
    // Without a cached user there is nobody to read rooms for, so neither the rooms nor their
    // order is touched.
    if (!user) return emptyCachedAuthData;
    // Awaited inside the block so that a rejection is caught here; returning or storing the bare
    // promise would let it escape to the caller.
    const userRooms = await rooms.getUserRooms(user.id);
    // The saved order decides which room opens. With rooms `r-old` and `r-new`, a saved order of
    // `gone`, `r-old`, `r-new` puts `r-old` first, because `gone` matches no room. An empty order,
    // or one holding just `gone`, leaves the newest room, `r-new`, in front. For a user without
    // rooms, index 0 gives undefined.
    const first = sortRoomsBySavedOrder(userRooms, await rooms.getRoomOrder())[0];
    // Turns that undefined into null, the value the empty result also uses for having no room.
    const currentRoomId = first?.id ?? null;
    // A user without rooms still comes back with `user` set, `hasRooms` false and a null room,
    // which keeps this case distinct from nobody being signed in. Both room fields derive from the
    // same list, so `hasRooms` is true exactly when a first room was found.
    return { user, hasRooms: userRooms.length > 0, currentRoomId };
  } catch {
    // The outcome is all or nothing: when the room read fails after the user was found, the user
    // is dropped as well, so the caller does not get a user whose rooms are merely unknown shown
    // as having none.
    return emptyCachedAuthData;
  }
}
