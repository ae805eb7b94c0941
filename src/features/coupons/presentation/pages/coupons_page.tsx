/**
 * The room's coupons in three tabs (Active, Purchased, Archive), one author filter for all
 * three, the way to the create page and the archive's clearing. Everything shown comes from
 * the page's own coupon state holder, which runs only while this tab is shown, and from the
 * room and sign-in state; the cards play their motion as coupons are bought, used, paid into,
 * created and deleted. The page reads as its parts: the state holder, the room, the filter, the
 * tabs, the card motion and the tour (coupons_tour.ts).
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { EMPTY } from 'rxjs';
import { useBlocListener } from '@/core/bloc/use_bloc';
import { userFriendlyErrorMessageWithL10n } from '@/core/error/error_messages';
import { refusalText } from '@/core/error/refusal_texts';
import { NetworkErrorSnackBar } from '@/core/error/network_error_snack_bar';
import { logger } from '@/core/logging/logger';
import { AppPaths } from '@/core/router/app_router';
import { hashCodeOf } from '@/core/widgets/effects/seeded_random';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth_state';
import { RoomLoaded } from '@/features/rooms/presentation/bloc/room_state';
import {
  useDetailsSheet,
  useListPageResets,
  useRoomTabPage,
  useSignInAndRoom,
} from '@/features/tasks/presentation/hooks/use_room_tab_page';
import { useTaskTabs, jumpToTop } from '@/features/tasks/presentation/hooks/use_task_tabs';
import { useTaskFilter } from '@/features/tasks/presentation/hooks/use_task_filter';
import { useTasksRoomView } from '@/features/tasks/presentation/hooks/use_tasks_room_view';
import { useTaskTabsFollowTour } from '@/features/tasks/presentation/tasks_tour';
import { ClearOldTasksButton } from '@/features/tasks/presentation/widgets/clear_old_tasks_button';
import { CreateTaskFab } from '@/features/tasks/presentation/widgets/create_task_fab';
import {
  RoomListPageFrame,
  TabbedLists,
} from '@/features/tasks/presentation/widgets/room_list_page_frame';
import {
  TaskFilterHeader,
  taskFilterOptions,
} from '@/features/tasks/presentation/widgets/task_filter_header';
import { TaskTabList } from '@/features/tasks/presentation/widgets/task_tab_list';
import { useStableCallback } from '@/core/widgets/use_stable_callback';
import { CardSuccessEffectType } from '@/core/widgets/card_success_effect';
import { isTutorialTask } from '@/features/tutorial/tutorial_helper';
import type { CouponEntity } from '../../domain/entities/coupon_entity';
import {
  CouponClearOldArchiveRequested,
  CouponDeletionAnimationCompleted,
  CouponError,
  CouponInsufficientFunds,
  CouponLoaded,
  CouponLoadRequested,
  type CouponState,
} from '../bloc/coupon_bloc';
import {
  disabledCouponTabs,
  lockedCouponTabIndex,
  useCouponCreatedSceneRelease,
  useCouponTour,
  useTutorialCoupon,
  type CouponTour,
} from '../coupons_tour';
import { CouponBlocScope } from '../hooks/coupon_bloc_scope';
import { useCouponPageServices, type CouponDetailsInputs } from '../hooks/coupon_page_services';
import { CouponsPageContext, type CouponsPageHandle } from '../hooks/coupons_page_scope';
import { useCouponBlocHolder } from '../hooks/use_coupon_bloc_holder';
import { useCouponCardAnimations } from '../hooks/use_coupon_card_animations';
import { useCouponPageFeeds } from '../hooks/use_coupon_page_feeds';
import { COUPON_ACCENT, warningGold } from '../state/coupon_colors';
import {
  canCreateCoupon,
  couponsOfTab,
  filterCoupons,
  hasOldArchivedCoupon,
  purchasedDividerIndex,
  sameShownCoupons,
  viewerMember,
  type CouponViewer,
} from '../state/coupon_filters';
import {
  ALL_TAB,
  ARCHIVE_TAB,
  COUPON_TAB_NAMES,
  PURCHASED_TAB,
  type CouponTabName,
} from '../state/coupon_transitions';
import { CouponCardSlot, type CouponCardActions } from '../widgets/coupon_card_slot';

/** The coupons page's place among the room tabs. */
export const COUPONS_TAB_INDEX = 3;
const COUPONS_ICON = 'assets/images/coupons_icon.png';
/**
 * Shared empty values keep one identity across renders, so a fallback to them does not look like a
 * change to code that compares by reference. The same set is handed out in several places and must
 * stay empty.
 */
const noIds: ReadonlySet<string> = new Set();
const noCoupons: readonly CouponEntity[] = [];

/**
 * Every hook is called before the early return further down, so the hook order stays the same
 * whether or not coupons are loaded. Callbacks that outlive a render (card calls, the listener,
 * the create flow) read refs refreshed on each render, while the drawing code uses the values of
 * the current render.
 */
export function CouponsPage() {
  const services = useCouponPageServices();
  const { navigator, roomId, isPageShown, l10n, theme, isDark, messenger, snackBarClearance } =
    useRoomTabPage(COUPONS_TAB_INDEX);
  const { auth, rooms } = useSignInAndRoom();
  const tour = useCouponTour();
  const tourRef = useRef<CouponTour>(tour);
  // Assigned during render, so a callback that fires later, for example after the create page
  // closes, asks the current tour and not the one from the render that made the callback.
  tourRef.current = tour;
  const mounted = useRef(true);

  // couponState is what the page draws from; states feeds the listener below, which starts one-off
  // reactions such as motion and snack bars. bloc can be absent, hence the optional calls and
  // empty fallbacks around it.
  const { bloc, couponState, states } = useCouponBlocHolder(services, roomId, isPageShown, mounted);
  const viewerId = auth instanceof AuthAuthenticated ? auth.user.id : '';
  const viewerName = auth instanceof AuthAuthenticated ? auth.user.name : l10n.displayNameFallback;
  const viewerRef = useRef(viewerId);
  viewerRef.current = viewerId;
  const blocRef = useRef(bloc);
  // The holder can be replaced while long-lived callbacks still exist. Going through this ref
  // sends their events to the current holder, or drops them when there is none.
  blocRef.current = bloc;
  const room = useTasksRoomView(rooms, auth, viewerId, l10n);
  const { participants, participantUserIds, roomMode } = room;
  // Null until a room is loaded. The create button's check receives this null as it is, so that
  // check also decides what happens before loading.
  const loadedRoom = rooms instanceof RoomLoaded ? rooms.currentRoom : null;
  const member = viewerMember(participants, viewerId);
  const filter = useTaskFilter(room, viewerId, l10n);
  // Memoised because the list header below takes these options as a dependency: a new array on
  // each render would rebuild the header each time.
  const options = useMemo(
    () =>
      taskFilterOptions(l10n, roomMode, room.me, participantUserIds, {
        iconAsset: COUPONS_ICON,
        color: COUPON_ACCENT,
      }),
    [l10n, roomMode, room.me, participantUserIds],
  );
  const sheet = useDetailsSheet<CouponDetailsInputs>(tourRef);
  // This ref breaks a circle: the card motion needs the set of contributions, but that set comes
  // from the feeds hook, which itself needs the motion's event handler. The ref starts empty and
  // is filled once the feeds hook has run.
  const contributedRef = useRef<ReadonlySet<string>>(noIds);

  // every change of the shown tab ends the card motion (declared just below)
  const { tab, tabRef, lists, selectTab, syncTabWithTutorialStep } = useTaskTabs(
    tourRef,
    mounted,
    () => animations.finalizeCardAnimations(),
    lockedCouponTabIndex,
  );
  // The tab hook above refers to this constant inside an arrow function, which is fine only while
  // that function is not called before this line has run. The order cannot simply be swapped,
  // since the motion needs tabRef from the tab hook. All inputs are getters, so the motion reads
  // live values instead of those of one render.
  const animations = useCouponCardAnimations({
    viewerId: () => viewerRef.current,
    selectedTab: () => tabRef.current,
    contributed: () => contributedRef.current,
    newCouponIds: () => blocRef.current?.newCouponIds ?? noIds,
    deletingCouponIds: () => blocRef.current?.deletingCouponIds ?? noIds,
    markCouponAsShown: (id) => blocRef.current?.markCouponAsShown(id),
    completeDeletion: (id) => blocRef.current?.add(new CouponDeletionAnimationCompleted(id)),
    readCoupon: (id) => services.readCoupon(id),
    // Null means that no coupons are loaded, which is different from an empty array, a loaded room
    // without coupons. Keep the two apart when changing this.
    shownCoupons: () => {
      const state = blocRef.current?.state;
      return state instanceof CouponLoaded ? state.coupons : null;
    },
  });
  const finalize = animations.finalizeCardAnimations;
  // Realtime events go straight to the card motion, while the returned set tells which coupons the
  // viewer has paid into. That set drives the tab sorting and the details sheet.
  const contributed = useCouponPageFeeds(
    services,
    roomId,
    viewerId,
    isPageShown,
    animations.handleRealtimeEvent,
  );
  // Must stay after the feeds hook and inside render, so that the motion and the page handle see
  // the same set as the lists drawn in this pass.
  contributedRef.current = contributed;

  useListPageResets(COUPONS_TAB_INDEX, lists, filter.reset, finalize, services.lifecycle);

  // ---- the tour
  useTaskTabsFollowTour(tour, tourRef, syncTabWithTutorialStep, roomId, isPageShown);
  // At this tour step the first tab is brought forward and scrolled to its top. The effect depends
  // on the tour object alone, so it runs again whenever that object is replaced while the step
  // lasts.
  useEffect(() => {
    if (!tour.isAt('couponCreated')) return;
    selectTab(ALL_TAB, false);
    jumpToTop(lists[ALL_TAB].current);
    // every change of the tour at this step
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tour]);
  useTutorialCoupon({
    tour,
    tourRef,
    auth,
    l10n,
    roomId,
    isPageShown,
    // The id names a room, not a coupon: it goes into the same load event that the error retry
    // below builds from the room id.
    onCreated: (id) => blocRef.current?.add(new CouponLoadRequested(id)),
  });
  const releaseCouponCreatedSceneIfNeeded = useCouponCreatedSceneRelease(tourRef, viewerRef);

  // ---- what each new state starts
  useBlocListener<CouponState | null>(states, (_, next) => {
    // The stream may still deliver after the page has gone, and everything below touches tabs,
    // lists or snack bars.
    if (!mounted.current) return;
    if (next instanceof CouponLoaded) {
      // Each loaded list goes to the motion code, which receives only the new list here.
      animations.processCouponTransitions(next.coupons);
      // While the tour waits for the user's own coupon, a load that brings at least one new id
      // shows the first tab from its top. Loads without new ids leave the tab and scroll position
      // alone.
      if (tourRef.current.isAtNow('createOwnCoupon') && (bloc?.newCouponIds.size ?? 0) > 0) {
        selectTab(ALL_TAB, false);
        jumpToTop(lists[ALL_TAB].current);
      }
    }
    // Too few coins gets its own warning colour and wording, and it is shown during the tour too,
    // unlike the general errors handled next.
    if (next instanceof CouponInsufficientFunds) {
      messenger.showSnackBar({
        content: userFriendlyErrorMessageWithL10n(l10n, null, l10n.errorInsufficientCoins),
        backgroundColor: warningGold(isDark),
      });
    }
    if (next instanceof CouponError && !tourRef.current.isActive) {
      logger.info(`Ошибка купонов: ${next.message}`);
      // The room is fixed at the moment of the error, so a later tap on retry reloads the room
      // that failed even if the page has moved to another one. The state holder, in contrast, is
      // looked up at the tap.
      const room = roomId;
      const message = next.message === '' ? l10n.settingsGenericError : next.message;
      // A recognised refusal that is not marked offline is shown as plain text without a retry.
      // Unrecognised messages and offline refusals both take the network route, which offers one.
      const refusal = refusalText(l10n, message);
      // a refusal (someone else is buying the coupon...) is news, not a fault of the connection
      if (refusal && !refusal.offline) messenger.showSnackBar({ content: refusal.text });
      else {
        NetworkErrorSnackBar.showNetworkError(messenger, l10n, message, () =>
          blocRef.current?.add(new CouponLoadRequested(room)),
        );
      }
    }
  });

  // the cards' calls, one object for the page's life: a card is drawn again only for its own
  // changes (the details open with what the page shows at the tap)
  const detailsRef = useRef<CouponCardActions['openDetails']>(() => {});
  const onSuccessComplete = animations.onSuccessComplete;
  // Handlers go through refs, so this object changes only if one of its two dependencies does.
  // Putting a render value in directly would either go stale or give every card a new prop on each
  // change.
  const cardActions = useMemo<CouponCardActions>(
    () => ({
      markShown: (id) => blocRef.current?.markCouponAsShown(id),
      deletionDone: (id) => blocRef.current?.add(new CouponDeletionAnimationCompleted(id)),
      successDone: onSuccessComplete,
      appeared: releaseCouponCreatedSceneIfNeeded,
      openDetails: (coupon, cardAlive) => detailsRef.current(coupon, cardAlive),
    }),
    [onSuccessComplete, releaseCouponCreatedSceneIfNeeded],
  );

  // createCoupon is declared at the very end of the component, after the return; function
  // declarations are hoisted, so it can be called from here.
  const onCreate = useStableCallback(() => void createCoupon());

  // the lists' header is drawn again only when what it shows changes, not with every list
  const filterRef = useRef(filter);
  // The header's handlers reach the filter through this ref, which keeps the filter object itself
  // out of the memo's dependencies.
  filterRef.current = filter;
  const { filter: shownFilter, selectedAuthorIds } = filter.context;
  const headerTourActive = tour.isActive;
  // The author row needs the author filter and a room mode that is neither solo nor duo. When the
  // bar is hidden, by the tour or in a solo room, an 8 pixel spacer takes its place. Any new value
  // used inside must be added to the dependencies, or the header will show an old one.
  const header = useMemo(
    () => (
      <>
        <TaskFilterHeader
          showBar={!headerTourActive && !room.isSoloRoom}
          showAuthors={roomMode !== 'solo' && shownFilter === 'author' && roomMode !== 'duo'}
          options={options}
          selectedFilter={shownFilter}
          onFilterChanged={(value) => filterRef.current.changeFilter(value)}
          participantUserIds={participantUserIds}
          me={room.me}
          selectedAuthorIds={selectedAuthorIds}
          onAuthorsChanged={(ids) => filterRef.current.setSelectedAuthorIds(ids)}
          isDark={isDark}
          accent={COUPON_ACCENT}
        />
        {(headerTourActive || room.isSoloRoom) && <div style={{ height: 8, flexShrink: 0 }} />}
      </>
    ),
    [
      headerTourActive,
      room.isSoloRoom,
      roomMode,
      shownFilter,
      selectedAuthorIds,
      options,
      participantUserIds,
      room.me,
      isDark,
    ],
  );

  // one stream object per state holder: a card subscribes to it once
  const deletingIdsStream = useMemo(() => bloc?.deletingIdsStream ?? EMPTY, [bloc]);

  // Consumers of the page context are drawn again when this object changes, so it depends on the
  // motion object alone and reads contributions and viewer through refs.
  const handle = useMemo<CouponsPageHandle>(
    () => ({
      hasContributed: (id) => contributedRef.current.has(id),
      queueCouponBuyAnimation: animations.queueCouponBuyAnimation,
      queueCouponRedeemAnimation: animations.queueCouponRedeemAnimation,
      queueChipIn: (coupon) => {
        // The viewer is noted as a contributor before either motion is queued, whichever branch
        // follows.
        animations.noteContributor(coupon.id, viewerRef.current);
        // The coupon is expected as it was before this payment, hence the added one. With four
        // places and a progress of 2, 2 + 1 is below 4 and the shared contribution plays; with a
        // progress of 3, 3 + 1 is not below 4, so this payment fills the pool and the purchase
        // motion plays instead.
        if (coupon.poolProgress + 1 < coupon.maxParticipants) {
          void animations.queueSharedContributionAnimation(
            coupon,
            Date.now() ^ hashCodeOf(coupon.id),
          );
        } else {
          animations.queueCouponBuyAnimation(coupon, CardSuccessEffectType.couponBuySelf);
        }
      },
      noteContributor: animations.noteContributor,
      waitForCouponBuyAnimation: animations.waitForCouponBuyAnimation,
      waitForCouponRedeemAnimation: animations.waitForCouponRedeemAnimation,
    }),
    [animations],
  );

  // the list is built again only when what the cards show has changed
  const shownRef = useRef<readonly CouponEntity[]>(noCoupons);
  const delivered = couponState instanceof CouponLoaded ? couponState.coupons : null;
  // An update that changes nothing visible keeps the earlier array, so its identity stays the same
  // for whatever compares it. A field that a card starts to show must therefore be covered by
  // sameShownCoupons, or its changes will not reach the list.
  if (delivered !== null && !sameShownCoupons(shownRef.current, delivered)) {
    shownRef.current = delivered;
  }
  const listed = delivered === null ? noCoupons : shownRef.current;

  const page = (content: ReactNode) => (
    <RoomListPageFrame testId="page-coupons">{content}</RoomListPageFrame>
  );
  // Without a state holder or a loaded state only the empty frame is drawn: no tabs, no create
  // button and no context for children. No hook may be added below this line.
  if (!bloc || !(couponState instanceof CouponLoaded)) return page(null);

  const viewer: CouponViewer = { id: viewerId, contributed };
  const filterContext = filter.context;
  // The order matters: coupons are first picked for the tab, then narrowed by the filter, and only
  // then passed to the motion code. What that code adds is thus not filtered out again.
  const tabList = (name: CouponTabName) =>
    animations.withOutgoingForTab(
      filterCoupons(couponsOfTab(listed, name, viewer), filterContext),
      name,
    );
  const all = tabList('all');
  const purchased = tabList('purchased');
  const archive = tabList('archive');
  // The check looks at the archive as listed, after the author filter, so the button depends on
  // the filter as well as on admin rights. A viewer not found among the participants counts as
  // having no rights.
  const showClearOld =
    (member?.hasAdminRights ?? false) && hasOldArchivedCoupon(archive, Date.now());

  const tourActive = tour.isActive;
  const disabled = disabledCouponTabs(tour);
  const locked = lockedCouponTabIndex(tour.currentStep);
  // Rebuilt on every full render, so a tap gets the viewer, room mode and rights of the latest
  // one. If no room is loaded, the mode falls back to solo and the viewer has no admin rights.
  const openDetails = (coupon: CouponEntity, cardAlive: () => boolean) => {
    if (!services.detailsSheet) return;
    const me = rooms instanceof RoomLoaded ? viewerMember(rooms.participants, viewerId) : null;
    const mode = rooms instanceof RoomLoaded ? rooms.currentRoom.mode : 'solo';
    const inputs: CouponDetailsInputs = {
      coupon,
      currentUserId: viewerId,
      currentUserName: viewerName,
      roomMode: mode,
      isAdmin: me?.hasAdminRights ?? false,
      hasContributed: contributedRef.current.has(coupon.id),
      isParentInFamilyMode: mode === 'family' && me?.role === 'admin',
      isTutorialCoupon: isTutorialTask(coupon),
    };
    sheet.open(inputs, cardAlive);
  };
  // The cards hold a fixed function that calls through this ref, so replacing its content here
  // does not redraw them.
  detailsRef.current = openDetails;

  const deletingIds = bloc.deletingCouponIds;
  const newIds = bloc.newCouponIds;
  // A card reports its appearance only if this tour step is on, it is in the first tab, the coupon
  // is new and the viewer is its seller. That report is what calls the tour's scene release.
  const waitsForAppear = tour.isAt('createOwnCoupon');
  const renderCard = (coupon: CouponEntity, name: CouponTabName) => {
    // Motion records and card keys are looked up by coupon and tab together, so the same coupon
    // can be moving in one tab and at rest in another. Without a record the seed comes from the
    // coupon's id and stays the same between renders.
    const record = animations.record(coupon.id, name);
    const isNew = newIds.has(coupon.id);
    return (
      <CouponCardSlot
        coupon={coupon}
        tab={name}
        isDark={isDark}
        deletingIdsStream={deletingIdsStream}
        isDeleting={deletingIds.has(coupon.id)}
        isNew={isNew}
        reportsAppear={name === 'all' && isNew && coupon.sellerId === viewerId && waitsForAppear}
        cardKey={animations.cardKeyForCoupon(coupon.id, name)}
        successType={record?.effectType ?? null}
        playSuccess={record !== undefined && record.phase === 'exiting' && !record.isCompleted}
        seed={record?.seed ?? hashCodeOf(coupon.id)}
        isBuying={record?.type === CardSuccessEffectType.couponBuySelf && record.phase === 'buying'}
        impacts={record?.tally ?? null}
        actions={cardActions}
      />
    );
  };

  const lists3: Record<CouponTabName, readonly CouponEntity[]> = { all, purchased, archive };
  const empty: Record<CouponTabName, [string, string]> = {
    all: [l10n.emptyCoupons, l10n.createFirstCoupon],
    purchased: [l10n.emptyPurchasedCoupons, l10n.emptyPurchasedCouponsHint],
    archive: [l10n.emptyArchiveCoupons, l10n.emptyArchiveCouponsHint],
  };
  // The position in COUPON_TAB_NAMES serves as the tab number, so its order must agree with the
  // tab constants, the scroll refs in lists and the labels passed to TabbedLists. All three views
  // are built on each render; only the one with the matching index is marked as shown.
  const views = COUPON_TAB_NAMES.map((name, index) => (
    <TaskTabList
      key={name}
      tab={index}
      testIdPrefix="coupon"
      emptyIconAsset={COUPONS_ICON}
      shown={tab.index === index}
      scrollRef={lists[index]}
      header={header}
      beforeCards={
        index === ARCHIVE_TAB && showClearOld ? (
          <ClearOldTasksButton
            l10n={l10n}
            title={l10n.clearOldCouponsTitle}
            body={l10n.clearOldCouponsBody}
            accent={COUPON_ACCENT}
            testId="clear-old-coupons"
            onConfirmed={() => {
              // The event carries only the room, not the coupons listed or the chosen author.
              bloc.add(new CouponClearOldArchiveRequested(roomId));
              messenger.showSnackBar({
                content: l10n.clearOldCouponsSuccess,
                backgroundColor: theme.palette.error.main,
              });
            }}
          />
        ) : undefined
      }
      tasks={lists3[name]}
      dividerAfter={index === PURCHASED_TAB ? purchasedDividerIndex(purchased, viewer) : null}
      emptyTitle={empty[name][0]}
      emptyHint={empty[name][1]}
      renderCard={(c) => renderCard(c, name)}
      keyPrefix={`${name}-`}
      onShown={(ids) => animations.setLastShown(name, ids)}
    />
  ));

  // The sheet component comes from the page services and may be absent; then a tap on a card does
  // nothing and no sheet is drawn. The capital letter is needed for JSX to treat the variable as a
  // component.
  const Sheet = services.detailsSheet;
  return page(
    <CouponBlocScope.Provider value={bloc}>
      <CouponsPageContext.Provider value={handle}>
        <TabbedLists
          cacheKey={`coupons_${roomId}`}
          roomId={roomId}
          labels={[l10n.tabActive, l10n.tabPurchased, l10n.tabArchive]}
          enabled={(i) => !disabled.includes(i)}
          isDark={isDark}
          accent={COUPON_ACCENT}
          barTestIdPrefix="coupons"
          viewsTestIdPrefix="coupon-tab-view"
          tab={tab}
          tourActive={tourActive}
          locked={locked}
          selectTab={selectTab}
          views={views}
        />
        {!tourActive && canCreateCoupon(loadedRoom, participants, viewerId) && (
          <CreateTaskFab
            label={l10n.createCoupon}
            lift={snackBarClearance}
            accent={COUPON_ACCENT}
            radius={28}
            testId="create-coupon-fab"
            onPress={onCreate}
          />
        )}
        {sheet.props && Sheet && <Sheet {...sheet.props} l10n={l10n} isDark={isDark} />}
      </CouponsPageContext.Provider>
    </CouponBlocScope.Provider>,
  );

  async function createCoupon() {
    // Reset before leaving, so that an author filter cannot hide the new coupon on return. It
    // stays reset even if the user comes back without creating anything.
    filter.reset();
    const created = await navigator.pushForResult<boolean>(AppPaths.room(roomId, 'create-coupon'));
    // Closing the create page without a result ends here too, since only an exact true counts as
    // created.
    if (!mounted.current || created !== true) return;
    // The wait above may last long, so the selected tab is read from the ref and not from the
    // render that started the flow. The tour is told last, once the first tab is selected and
    // scrolled to its top.
    if (tabRef.current !== ALL_TAB) selectTab(ALL_TAB, true);
    jumpToTop(lists[ALL_TAB].current);
    tourRef.current.onUserCouponCreated();
  }
}
