/**
 * The composition root: the one place that picks implementations, those of the platform
 * (the browser's here) and those of every registered service.
 */
import type { ServiceLocator } from './core/platform/service_locator';
import { createBackendClient } from './core/platform/backend';
import { appBackendReachability } from './core/platform/backend_reachability';
import { connectionStatusOf } from './core/services/connection_status';
import { getPreferencesStore } from './core/platform/preferences_store';
import { provideWebPlatform } from './core/platform/web_platform';
import { provideClipboard } from './core/platform/clipboard';
import { WebClipboard } from './core/platform/clipboard.web';
import { startWebAppUpdates, type AppUpdateOptions } from './core/platform/app_updates.web';
import { NotificationService } from './core/services/notification_service';
import {
  getLocalNotifications,
  provideLocalNotifications,
} from './core/platform/local_notifications';
import { WebLocalNotifications } from './core/platform/local_notifications.web';
import { getPushMessaging, providePushMessaging } from './core/platform/push_messaging';
import { backendPushServerKey, WebPushMessaging } from './core/platform/push_messaging.web';
import { preferencesRoomMute } from './core/services/room_mute_store';
import { ThemeCubit } from './core/theme/theme_cubit';
import { AppDatabase } from './database/app_database';
import { openConnection } from './database/connection/native';
import { TutorialHelper } from './features/tutorial/tutorial_helper';
import { TutorialService } from './features/tutorial/tutorial_service';
import { defaultRandom, uuidGenerator } from './core/platform/uuid';
import { AccountSwitchService } from './core/services/account_switch_service';
import { OfflineQueueService } from './core/services/offline_queue_service';
import { queueReplayTable } from './queue_replays.config';
import { syncKinds } from './sync_kinds.config';
import { PhotoUploadQueue } from './core/services/photo_upload_queue';
import { PhotoUploadService } from './core/services/photo_upload_service';
import { RealtimeSyncService } from './core/services/realtime_sync_service';
import { AuthLocalDataSourceImpl } from './features/auth/data/datasources/auth_local_datasource';
import { AuthRemoteDataSourceImpl } from './features/auth/data/datasources/auth_remote_datasource';
import { AuthRepositoryImpl } from './features/auth/data/repositories/auth_repository_impl';
import { ChatLocalDataSourceImpl } from './features/chat/data/datasources/chat_local_datasource';
import { ChatRemoteDataSourceImpl } from './features/chat/data/datasources/chat_remote_datasource';
import { ChatRepositoryImpl } from './features/chat/data/repositories/chat_repository_impl';
import { CouponLocalDataSourceImpl } from './features/coupons/data/datasources/coupon_local_datasource';
import { CouponRemoteDataSourceImpl } from './features/coupons/data/datasources/coupon_remote_datasource';
import { CouponRepositoryImpl } from './features/coupons/data/repositories/coupon_repository_impl';
import { CouponBloc } from './features/coupons/presentation/bloc/coupon_bloc';
import { EconomyLocalDataSourceImpl } from './features/economy/data/datasources/economy_local_datasource';
import { EconomyRemoteDataSourceImpl } from './features/economy/data/datasources/economy_remote_datasource';
import { EconomyRepositoryImpl } from './features/economy/data/repositories/economy_repository_impl';
import { RoomLocalDataSourceImpl } from './features/rooms/data/datasources/room_local_datasource';
import { RoomRemoteDataSourceImpl } from './features/rooms/data/datasources/room_remote_datasource';
import { RoomRepositoryImpl } from './features/rooms/data/repositories/room_repository_impl';
import { RoomBloc } from './features/rooms/presentation/bloc/room_bloc';
import { TaskLocalDataSourceImpl } from './features/tasks/data/datasources/task_local_datasource';
import { TaskRemoteDataSourceImpl } from './features/tasks/data/datasources/task_remote_datasource';
import { TaskRepositoryImpl } from './features/tasks/data/repositories/task_repository_impl';
import { TaskBloc } from './features/tasks/presentation/bloc/task_bloc';
import { TemplateLocalDatasourceImpl } from './features/templates/data/datasources/template_local_datasource';
import { TemplateRemoteDatasourceImpl } from './features/templates/data/datasources/template_remote_datasource';
import { TemplateRepositoryImpl } from './features/templates/data/repositories/template_repository_impl';
import { getAppLifecycle } from './core/platform/app_lifecycle';
import { getClipboard } from './core/platform/clipboard';
import { getImagePicker } from './core/platform/image_picker';
import { getUrlOpener } from './core/platform/url_opener';
import { RoomMuteStore } from './core/services/room_mute_store';
import { AppConfig } from './core/constants/app_config';
import type { CachedAuthData } from './features/auth/domain/entities/cached_auth_data';
import { AuthBloc } from './features/auth/presentation/bloc/auth_bloc';
import { AuthStartBackgroundSync } from './features/auth/presentation/bloc/auth_event';
import { PictureUpload } from './features/settings/data/picture_upload';
import { watchTaskOf } from './features/tasks/presentation/hooks/task_page_services';
import { couponRowsOf } from './features/coupons/presentation/hooks/coupon_page_services';
import { PageCouponDetailsSheet } from './features/coupons/presentation/widgets/coupon_details_sheet';
import type { AppServices } from './app_services';
import { getIt, Services as S } from './injection';

/** The platform the app runs on; a native build provides its own implementations here. */
export function providePlatform(): void {
  provideWebPlatform();
  // The clipboard and the notifications are handed over as builder functions, so this line
  // constructs neither; they come back later through getClipboard and getLocalNotifications.
  provideClipboard(() => new WebClipboard());
  provideLocalNotifications(() => new WebLocalNotifications());
}

/** How the installed app updates itself: in the browser, through its service worker. */
export function startAppUpdates(options: AppUpdateOptions): void {
  startWebAppUpdates(options);
}

/** Whether new users are walked through the tour. */
export const TOUR_STARTS_FOR_USERS = true;

/** Fills the locator in its fixed order; a failure here stops start-up. */
export async function configureDependencies(locator: ServiceLocator = getIt): Promise<void> {
  // The implementations go in before the getters further down ask for them: getPreferencesStore on
  // the next line, then the push, notification and lifecycle getters that feed the notification
  // service.
  providePlatform();
  // The one await of the function. What follows runs in a single synchronous stretch, so other
  // code does not meet a half-filled locator once filling has begun, and a rejection here leaves
  // nothing registered by this function.
  const preferences = await getPreferencesStore();
  // The store is registered as a finished object and also passed directly to the theme, the
  // tutorial service and the room mutes below, so they work on the same instance that later
  // lookups return.
  locator.registerSingleton(S.preferences, preferences);
  locator.registerSingleton(S.themeCubit, new ThemeCubit(preferences));
  locator.registerSingleton(
    S.tutorialService,
    new TutorialService(preferences, { startsForUsers: TOUR_STARTS_FOR_USERS }),
  );
  // The client and the database have to be in the locator before a lazy builder runs, because the
  // builders in registerServices look both up at that moment. The first such run comes at the end
  // of this function.
  locator.registerSingleton(S.backendClient, createBackendClient(preferences));
  // the SQLite file opens on the first statement
  locator.registerSingleton(S.appDatabase, new AppDatabase(openConnection()));
  // Records builders without running them. It has to come before the notification service, whose
  // constructor arguments ask for the realtime sync service registered in here.
  registerServices(locator);
  // Needs to precede the getPushMessaging call below. The server key is passed as a function, so
  // the backend client is looked up when the key is wanted and not when the messaging object is
  // made.
  providePushMessaging(
    () =>
      new WebPushMessaging({ serverKey: () => backendPushServerKey(locator.get(S.backendClient)) }),
  );
  // Built at once, unlike the lazy services, and this starts a chain: resolving the realtime sync
  // service calls queue(), which builds the offline queue on the database and the client. A throw
  // in any of those constructors therefore surfaces here and rejects configureDependencies.
  locator.registerSingleton(
    S.notificationService,
    new NotificationService(
      locator.get(S.backendClient),
      locator.get(S.realtimeSyncService),
      locator.get(S.appDatabase),
      locator.get(S.preferences),
      {
        push: getPushMessaging(),
        notifications: getLocalNotifications(),
        lifecycle: getAppLifecycle(),
        mute: preferencesRoomMute(preferences),
      },
    ),
  );
}

/** Lazy singletons and factories, in their fixed order; each builder resolves what it needs. */
export function registerServices(l: ServiceLocator): ServiceLocator {
  // These three are functions and not values because a lookup at this point would come too early:
  // the offline queue's builder is only registered further down. Builders call them when they run,
  // by which time the locator is filled.
  const client = () => l.get(S.backendClient);
  const db = () => l.get(S.appDatabase);
  const queue = () => l.get(S.offlineQueueService);
  // the task and coupon repositories work with the same collaborators after their data sources
  const roomItemCollaborators = () =>
    [
      l.get(S.economyRepository),
      l.get(S.chatRepository),
      queue(),
      l.get(S.photoUploadService),
      db(),
      client(),
      uuidGenerator,
    ] as const;
  // Spread after the repository in the task and coupon holders, so its order is their argument
  // order: TaskBloc receives the repository, then realtime sync, then account switch. The `as
  // const` makes it a fixed-length tuple, which TypeScript needs to check a spread against
  // positional parameters.
  const listHolderFeeds = () =>
    [l.get(S.realtimeSyncService), l.get(S.accountSwitchService)] as const;

  // One instance has to serve everyone: the realtime sync, the sign-in holder and the room, task
  // and coupon holders each receive it, and with a factory each would hold a separate object.
  l.registerLazySingleton(S.accountSwitchService, () => new AccountSwitchService());
  l.registerLazySingleton(
    S.roomRemoteDataSource,
    () => new RoomRemoteDataSourceImpl(client(), uuidGenerator, defaultRandom),
  );
  l.registerLazySingleton(S.couponRemoteDataSource, () => new CouponRemoteDataSourceImpl(client()));
  l.registerLazySingleton(S.chatRemoteDataSource, () => new ChatRemoteDataSourceImpl(client()));
  l.registerLazySingleton(S.taskRemoteDataSource, () => new TaskRemoteDataSourceImpl(client()));
  // Shared by the task and coupon repositories, through roomItemCollaborators, and by the photo
  // upload queue.
  l.registerLazySingleton(
    S.photoUploadService,
    () => new PhotoUploadService(client(), uuidGenerator),
  );
  l.registerLazySingleton(
    S.economyRemoteDataSource,
    () => new EconomyRemoteDataSourceImpl(client()),
  );
  l.registerLazySingleton(S.authRemoteDataSource, () => new AuthRemoteDataSourceImpl(client()));
  l.registerLazySingleton(
    S.templateRemoteDatasource,
    () => new TemplateRemoteDatasourceImpl(client()),
  );
  l.registerLazySingleton(S.templateLocalDatasource, () => new TemplateLocalDatasourceImpl(db()));
  l.registerLazySingleton(S.economyLocalDataSource, () => new EconomyLocalDataSourceImpl(db()));
  l.registerLazySingleton(S.taskLocalDataSource, () => new TaskLocalDataSourceImpl(db()));
  l.registerLazySingleton(S.roomLocalDataSource, () => new RoomLocalDataSourceImpl(db()));
  l.registerLazySingleton(S.couponLocalDataSource, () => new CouponLocalDataSourceImpl(db()));
  l.registerLazySingleton(S.chatLocalDataSource, () => new ChatLocalDataSourceImpl(db()));
  // Most repositories take this queue in their constructors, so its own builder must not resolve
  // one of them while it runs, or the lookup would come back to a queue that is not finished. That
  // also binds queueReplayTable, which gets the whole locator during this build: what depends on
  // the queue has to be looked up later, when a replay runs.
  l.registerLazySingleton(
    S.offlineQueueService,
    () =>
      new OfflineQueueService(db(), client(), {
        // Passed as a lookup, so the tutorial service is fetched when the queue asks for it and
        // not while the queue is being built.
        tutorial: () => l.get(S.tutorialService),
        replays: queueReplayTable(l),
      }),
  );
  l.registerLazySingleton(S.authLocalDataSource, () => new AuthLocalDataSourceImpl(db()));
  l.registerLazySingleton(S.tutorialHelper, () => new TutorialHelper(db(), uuidGenerator));
  // The Map starts empty and is created together with the repository, so its contents last as long
  // as that single instance and are shared by everyone who resolves it.
  l.registerLazySingleton(
    S.templateRepository,
    () => new TemplateRepositoryImpl(l.get(S.templateLocalDatasource), uuidGenerator, new Map()),
  );
  // The two helpers are used differently here: queue() is called and passes the queue itself,
  // while `db` goes in uncalled, so the repository receives a function that returns the database.
  // Adding or dropping the parentheses changes the argument's type.
  l.registerLazySingleton(
    S.economyRepository,
    () =>
      new EconomyRepositoryImpl(
        l.get(S.economyLocalDataSource),
        l.get(S.economyRemoteDataSource),
        queue(),
        uuidGenerator,
        db,
      ),
  );
  l.registerLazySingleton(
    S.authRepository,
    () =>
      new AuthRepositoryImpl(l.get(S.authLocalDataSource), l.get(S.authRemoteDataSource), queue()),
  );
  // The client, the database and the queue are resolved as constructor arguments, so asking for
  // this service also builds the offline queue if nothing has done so yet.
  l.registerLazySingleton(
    S.realtimeSyncService,
    () =>
      new RealtimeSyncService(client(), db(), queue(), {
        kinds: syncKinds,
        // This and the next entry are lookups, so building the sync service, which happens during
        // start-up, does not build the account switch service or the chat data source along with
        // it.
        accountSwitch: () => l.get(S.accountSwitchService),
        arrivingMessages: () => l.get(S.chatLocalDataSource),
      }),
  );
  l.registerLazySingleton(
    S.photoUploadQueue,
    () => new PhotoUploadQueue(db(), l.get(S.photoUploadService), queue()),
  );
  // The task, coupon and room repositories take this one in their constructors, while its own
  // builder asks for none of them. Keeping the dependency one-way is what stops the lookups from
  // running in a circle.
  l.registerLazySingleton(
    S.chatRepository,
    () =>
      new ChatRepositoryImpl(
        l.get(S.chatLocalDataSource),
        l.get(S.chatRemoteDataSource),
        queue(),
        uuidGenerator,
      ),
  );
  // The spread adds seven arguments to the two data sources, so the constructor receives nine by
  // position: local, remote, economy, chat, queue, photo upload, database, client, id generator.
  // The economy and chat repositories are built first if this is their first use.
  l.registerLazySingleton(
    S.couponRepository,
    () =>
      new CouponRepositoryImpl(
        l.get(S.couponLocalDataSource),
        l.get(S.couponRemoteDataSource),
        ...roomItemCollaborators(),
      ),
  );
  // Takes the same nine positions as the coupon repository. Changing the order or length of
  // roomItemCollaborators therefore means changing both constructors together.
  l.registerLazySingleton(
    S.taskRepository,
    () =>
      new TaskRepositoryImpl(
        l.get(S.taskLocalDataSource),
        l.get(S.taskRemoteDataSource),
        ...roomItemCollaborators(),
      ),
  );
  // Here `queue` is passed uncalled, unlike in the chat repository above, so this repository gets
  // a function and fetches the queue when it needs it. The id generator and the random source are
  // the same ones its remote data source was given.
  l.registerLazySingleton(
    S.roomRepository,
    () =>
      new RoomRepositoryImpl(
        l.get(S.roomLocalDataSource),
        l.get(S.roomRemoteDataSource),
        l.get(S.chatRepository),
        queue,
        uuidGenerator,
        defaultRandom,
      ),
  );
  // A factory: each lookup makes a new state holder, so two pages do not share list state, though
  // both holders sit on the same repository and the same two feeds, which are singletons.
  l.registerFactory(S.taskBloc, () => new TaskBloc(l.get(S.taskRepository), ...listHolderFeeds()));
  // A lazy singleton, in contrast to the task and coupon holders: whoever resolves it gets the
  // same room state, including the one appServices hands to the pages.
  l.registerLazySingleton(
    S.roomBloc,
    () =>
      new RoomBloc(
        l.get(S.roomRepository),
        l.get(S.realtimeSyncService),
        l.get(S.economyRepository),
        l.get(S.accountSwitchService),
        queue(),
      ),
  );
  l.registerFactory(
    S.couponBloc,
    () => new CouponBloc(l.get(S.couponRepository), ...listHolderFeeds()),
  );
  // The same locator that came in, returned so a caller can fill and use it in one expression.
  return l;
}

/**
 * What the root provider hands to pages and state holders, over the filled locator. The
 * sign-in state holder is made here, once, and told to sync at once.
 */
export function appServices(cached: CachedAuthData, l: ServiceLocator = getIt): AppServices {
  // Expects configureDependencies to have finished on this locator, since the database, the
  // preferences and the notification service are only registered there. This one database object
  // serves below as the user rows, the room and settings rows and the task page's users.
  const db = l.get(S.appDatabase);
  // The offline queue doubles as the pages' view of the network: tasks, coupons and settings get
  // it as `network`, and the rooms' connection status is derived from it together with the
  // backend's reachability.
  const network = l.get(S.offlineQueueService);
  const tutorial = l.get(S.tutorialService);
  const preferences = l.get(S.preferences);
  const imagePicker = getImagePicker();
  // Not registered in the locator, so a second call of this function would create a second sign-in
  // holder with its own sync, while the services around it stayed the same. Its arguments resolve
  // the auth and room repositories, which builds them and what they depend on if needed.
  const authBloc = new AuthBloc(
    l.get(S.authRepository),
    l.get(S.roomRepository),
    l.get(S.realtimeSyncService),
    l.get(S.accountSwitchService),
    cached,
    { offlineQueue: network, tutorial },
  );
  // Added before the services are returned, so the sync is requested before any page can listen to
  // the holder, and before the room holder is resolved in the object below.
  authBloc.add(new AuthStartBackgroundSync());
  return {
    preferences,
    tutorial,
    tutorialHelper: l.get(S.tutorialHelper),
    themeCubit: l.get(S.themeCubit),
    authBloc,
    roomBloc: l.get(S.roomBloc),
    userRows: db,
    rooms: {
      rows: db,
      preferences,
      connection: connectionStatusOf(network, appBackendReachability),
    },
    tasks: {
      // An arrow and not a resolved holder, so each call reaches the factory and gives the caller
      // a fresh TaskBloc. Resolving it here would make every task page share one.
      createTaskBloc: () => l.get(S.taskBloc),
      watchTask: watchTaskOf(db),
      users: db,
      network,
      imagePicker,
      lifecycle: getAppLifecycle(),
      tasks: l.get(S.taskRepository),
      templates: l.get(S.templateRepository),
    },
    coupons: {
      // Works as createTaskBloc does: a new CouponBloc per call, over the shared coupon
      // repository.
      createCouponBloc: () => l.get(S.couponBloc),
      ...couponRowsOf(db),
      realtime: l.get(S.realtimeSyncService),
      lifecycle: getAppLifecycle(),
      network,
      imagePicker,
      coupons: l.get(S.couponRepository),
      templates: l.get(S.templateRepository),
      detailsSheet: PageCouponDetailsSheet,
    },
    chat: { repository: l.get(S.chatRepository), typing: l.get(S.realtimeSyncService) },
    settings: {
      rows: db,
      network,
      pictures: new PictureUpload(l.get(S.backendClient)),
      imagePicker,
      clipboard: getClipboard(),
      mutes: new RoomMuteStore(l.get(S.backendClient), preferences),
      urlOpener: getUrlOpener(),
      // the notification service is registered last, after these services are built
      deviceLocale: {
        syncLocaleToBackend: () => l.get(S.notificationService).syncLocaleToBackend(),
      },
      productSiteUrl: AppConfig.productSiteUrl,
    },
    notifications: l.get(S.notificationService),
  };
}
