/**
 * The one way in for pages and state holders: the services object the composition root
 * builds, and the navigator the root component builds over the router, given to the whole
 * tree by one provider. Each feature reads its part through its own hook.
 */
import type { ReactNode } from 'react';
import type { PreferencesStore } from './core/platform/preferences_store';
import { AppNavigatorScope, type AppNavigator } from './core/router/app_navigator';
import type { ThemeCubit } from './core/theme/theme_cubit';
import { ThemeCubitScope } from './core/theme/theme_cubit_scope';
import { UserRowsContext, type UserRowsSource } from './core/widgets/user_rows_source';
import type { AuthBloc } from './features/auth/presentation/bloc/auth_bloc';
import { AuthBlocScope } from './features/auth/presentation/bloc/auth_bloc_scope';
import {
  ChatServicesContext,
  type ChatPageServices,
} from './features/chat/presentation/chat_services_scope';
import {
  CouponPageServicesContext,
  type CouponPageServices,
} from './features/coupons/presentation/hooks/coupon_page_services';
import type { RoomBloc } from './features/rooms/presentation/bloc/room_bloc';
import { RoomBlocScope } from './features/rooms/presentation/bloc/room_bloc_scope';
import {
  RoomPageServicesContext,
  type RoomPageServices,
} from './features/rooms/presentation/hooks/room_page_services';
import {
  SettingsServicesContext,
  type SettingsServices,
} from './features/settings/presentation/settings_services';
import {
  TaskPageServicesContext,
  type TaskPageServices,
} from './features/tasks/presentation/hooks/task_page_services';
import type { TutorialHelper } from './features/tutorial/tutorial_helper';
import type { TutorialService } from './features/tutorial/tutorial_service';
import {
  TutorialHelperScope,
  TutorialServiceScope,
} from './features/tutorial/tutorial_service_scope';

/** Everything pages and their state holders are handed; built once, at start-up. */
export interface AppServices {
  /**
   * Not handed out by the provider below; the root component uses it to read and store the chosen
   * language.
   */
  readonly preferences: PreferencesStore;
  readonly tutorial: TutorialService;
  readonly tutorialHelper: TutorialHelper;
  /**
   * Besides the pages, the root component follows its state to build the MUI theme and colour the
   * system bars.
   */
  readonly themeCubit: ThemeCubit;
  /**
   * The route table's redirect reads its current state, so it has to be the same instance the
   * pages get; otherwise a sign-in on a page would not change where the router goes.
   */
  readonly authBloc: AuthBloc;
  /**
   * The root component listens to it and passes differences in the room list on to authBloc.
   */
  readonly roomBloc: RoomBloc;
  readonly userRows: UserRowsSource;
  /**
   * From here on, each feature's bundle has its own context, so a new value for one does not
   * redraw the readers of another.
   */
  readonly rooms: RoomPageServices;
  readonly tasks: TaskPageServices;
  readonly coupons: CouponPageServices;
  readonly chat: ChatPageServices;
  readonly settings: SettingsServices;
}

/**
 * Spreads the services object over one context per part, so a reader depends on its own part and
 * not on the whole object. It holds no state and creates nothing.
 */
export function AppServicesProvider({
  services,
  navigator,
  children,
}: {
  services: AppServices;
  /**
   * Kept apart from the services because it is built over the router. The root component creates
   * it once in a state initializer, so the context value stays the same across redraws.
   */
  navigator: AppNavigator;
  children: ReactNode;
}) {
  // React compares context values by identity, so the parts must keep their instances between
  // renders, or their readers redraw each time. The nesting order carries no meaning, as each
  // context is separate. A new part needs both a field in AppServices and a provider here, since a
  // reader without a provider gets the context's default.
  return (
    <AppNavigatorScope.Provider value={navigator}>
      <TutorialServiceScope.Provider value={services.tutorial}>
        <TutorialHelperScope.Provider value={services.tutorialHelper}>
          <ThemeCubitScope.Provider value={services.themeCubit}>
            <AuthBlocScope.Provider value={services.authBloc}>
              <RoomBlocScope.Provider value={services.roomBloc}>
                <UserRowsContext.Provider value={services.userRows}>
                  <RoomPageServicesContext.Provider value={services.rooms}>
                    <TaskPageServicesContext.Provider value={services.tasks}>
                      <CouponPageServicesContext.Provider value={services.coupons}>
                        <ChatServicesContext.Provider value={services.chat}>
                          <SettingsServicesContext.Provider value={services.settings}>
                            {children}
                          </SettingsServicesContext.Provider>
                        </ChatServicesContext.Provider>
                      </CouponPageServicesContext.Provider>
                    </TaskPageServicesContext.Provider>
                  </RoomPageServicesContext.Provider>
                </UserRowsContext.Provider>
              </RoomBlocScope.Provider>
            </AuthBlocScope.Provider>
          </ThemeCubitScope.Provider>
        </TutorialHelperScope.Provider>
      </TutorialServiceScope.Provider>
    </AppNavigatorScope.Provider>
  );
}
