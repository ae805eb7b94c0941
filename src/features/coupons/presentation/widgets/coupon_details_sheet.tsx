/**
 * Everything about one coupon, in a sheet from the bottom, and what the viewer may do with it
 * now: buy it, chip in to a pool, use it, cancel a pool or delete it. The viewer's flags are
 * fixed when it opens; the coupon's row, its pool and the online flag are followed while it
 * is open. Every action goes to the page through `CouponSheetActions`; the sheet writes
 * nothing itself.
 */
import { useEffect, useId, useMemo, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { useAppLocalizations, type AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';
import { usePopupRoute } from '@/core/router/popup_registry';
import { readableShade } from '@/core/theme/readable_color';
import { AppIcon } from '@/core/widgets/app_icon';
import { FullscreenPhotoViewer } from '@/core/widgets/fullscreen_photo_viewer';
import { usePopupContext } from '@/core/widgets/popup_host';
import { PressableScale } from '@/core/widgets/pressable_scale';
import { roomModeIconPaths } from '@/features/rooms/presentation/widgets/room_mode_icon';
import { formatTaskDate } from '@/features/tasks/presentation/state/task_details_view';
import { photoEntries } from '@/features/tasks/presentation/state/task_card_figures';
import { useTaskTour } from '@/features/tasks/presentation/tasks_tour';
import {
  AvatarCluster,
  DoneBanner,
  InfoRow,
  PhotoStrip,
  SectionTitle,
  UserLine,
  DetailsSheetFrame,
  SheetHeading,
  useOnlineFlag,
} from '@/features/tasks/presentation/widgets/task_sheet_parts';
import { CouponBlocScope } from '../hooks/coupon_bloc_scope';
import {
  useCouponPageServices,
  type CouponDetailsSheetProps as PageSheetProps,
} from '../hooks/coupon_page_services';
import type { CouponSheetActions, CouponSheetPage } from '../hooks/coupon_sheet_actions';
import { couponSheetActionsOf, couponSheetPageOf } from '../hooks/coupon_sheet_adapters';
import { useCouponsPage } from '../hooks/coupons_page_scope';
import { useCouponDetailsActions } from '../hooks/use_coupon_details_actions';
import { useLiveContributions, useLiveCoupon } from '../hooks/use_live_coupon';
import { COUPON_ACCENT, ON_COUPON_ACCENT, warningGold } from '../state/coupon_colors';
import {
  couponDetailsView,
  poolMembers,
  type CouponDetailsInputs,
  type CouponSheetButton,
} from '../state/coupon_details_view';
import { CouponDetailsDialogs } from './coupon_details_dialogs';

const POOL_AVATAR = 36;
const ROW_ICON = 24;
const DISABLED_LOOK = 0.38;

/** A section with its heading in a softly tinted box. */
function TintedSection({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <div>
      <SectionTitle>{title}</SectionTitle>
      <div
        style={{
          padding: '10px 12px',
          borderRadius: 16,
          backgroundColor: alpha(COUPON_ACCENT, theme.palette.mode === 'dark' ? 0.16 : 0.08),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * `borderRadius` is a string because `sx` multiplies a plain number by the theme's shape radius:
 * 16 would become 64px with MUI's default of 4, not 16px.
 */
const filled = {
  height: 50,
  borderRadius: '16px',
  fontSize: 16,
  fontWeight: 800,
  backgroundColor: COUPON_ACCENT,
  color: ON_COUPON_ACCENT,
} as const;

/**
 * Draws one button of the view, by its kind. `buy`, `chipIn` and `cancel` follow `enabled`, `use`
 * can be pressed whenever it is shown, and `paid` and `notParticipant` are always disabled and
 * take no handler. The switch has no default, so a new kind needs its own case here and, if it can
 * be pressed, a branch in `press`.
 */
function ActionButton({
  button,
  price,
  l10n,
  busy,
  onPress,
}: {
  button: CouponSheetButton;
  price: number;
  l10n: AppLocalizations;
  busy: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const testId = `coupon-action-${button.kind}`;
  switch (button.kind) {
    case 'buy':
      // The label reads `enabled: false` as being offline, so any other reason for disabling the
      // button would reach the viewer as a lost connection.
      return (
        <Button
          data-testid={testId}
          variant="contained"
          fullWidth
          disabled={!button.enabled}
          onClick={onPress}
          sx={filled}
        >
          {button.enabled ? l10n.buyCoupon : l10n.errorNoInternet}
        </Button>
      );
    case 'chipIn':
      // `busy` is tested before `enabled`, so a payment under way shows the spinner and not the
      // offline text, even if the button is disabled meanwhile. The spinner replaces the words, so
      // `aria-label` gives screen readers the price label. `busy` does not disable the button
      // here; that is left to `enabled`, which the view works out with `isContributing` at hand.
      return (
        <Button
          data-testid={testId}
          variant="contained"
          fullWidth
          disabled={!button.enabled}
          aria-busy={busy || undefined}
          aria-label={busy ? l10n.couponChipInWithCoins(l10n.coins(price)) : undefined}
          onClick={onPress}
          sx={filled}
        >
          {busy ? (
            <CircularProgress size={20} sx={{ color: ON_COUPON_ACCENT }} />
          ) : button.enabled ? (
            l10n.couponChipInWithCoins(l10n.coins(price))
          ) : (
            l10n.errorNoInternet
          )}
        </Button>
      );
    case 'paid':
      // MUI greys disabled buttons through the `Mui-disabled` class, which wins over the plain
      // colours in `filled`. The override under that class keeps a faded accent with near-white
      // text; `notParticipant` has no such override and stays grey.
      return (
        <Button
          data-testid={testId}
          variant="contained"
          fullWidth
          disabled
          startIcon={<CheckCircleOutlineIcon />}
          sx={{
            ...filled,
            '&.Mui-disabled': {
              backgroundColor: alpha(COUPON_ACCENT, 0.55),
              color: alpha('#FFFFFF', 0.9),
            },
          }}
        >
          {l10n.couponPaidBadge}
        </Button>
      );
    case 'notParticipant':
      return (
        <Button data-testid={testId} variant="contained" fullWidth disabled sx={{ ...filled }}>
          {l10n.couponNotParticipant}
        </Button>
      );
    case 'use':
      return (
        <Button data-testid={testId} variant="contained" fullWidth onClick={onPress} sx={filled}>
          {l10n.couponUseAction}
        </Button>
      );
    case 'cancel': {
      const error = theme.palette.error.main;
      const off = alpha(theme.palette.text.primary, DISABLED_LOOK);
      // The 2px width is repeated for hover and disabled because MUI's outlined variant has rules
      // of its own for those states, and the border could change with the state otherwise. The
      // border takes the raw error colour, while the label goes through `readableShade` against
      // the paper background.
      return (
        <Button
          data-testid={testId}
          variant="outlined"
          fullWidth
          disabled={!button.enabled}
          onClick={onPress}
          sx={{
            height: 50,
            borderRadius: '16px',
            fontSize: 16,
            fontWeight: 800,
            borderWidth: 2,
            borderColor: error,
            color: readableShade(error, theme.palette.background.paper),
            '&:hover': { borderWidth: 2, borderColor: error },
            '&.Mui-disabled': { borderWidth: 2, borderColor: off, color: off },
          }}
        >
          {button.enabled ? l10n.couponCancelButton : l10n.errorNoInternet}
        </Button>
      );
    }
  }
}

export interface CouponDetailsSheetProps {
  open: boolean;
  inputs: CouponDetailsInputs;
  actions: CouponSheetActions;
  /** The coupons page's animations; null when the sheet is shown without the page. */
  page: CouponSheetPage | null;
  onClose: () => void;
  /** After the closing slide. */
  onClosed: () => void;
}

/**
 * Joins the live data, the actions and the view, in an order that matters: the live row gives
 * `current`, `useCouponDetailsActions` takes `current` and the online flag, and
 * `couponDetailsView` needs `isContributing` from those actions to settle the buttons, banners and
 * delete control. The sections for seller, pool and assignee are decided in the JSX, from `inputs`
 * and `current`.
 */
export function CouponDetailsSheet(props: CouponDetailsSheetProps) {
  const { open, inputs, onClose } = props;
  const theme = useTheme();
  const titleId = useId();
  const isDark = theme.palette.mode === 'dark';
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const tour = useTaskTour();
  const popupContext = usePopupContext();
  // `null` means no answer yet, while an answer whose `row` is null means the coupon is no longer
  // stored. The two must stay apart, or a slow first read would be taken for a deletion.
  const live = useLiveCoupon(inputs.coupon.id);
  const contributions = useLiveContributions(inputs.coupon.id);
  const isOnline = useOnlineFlag(useCouponPageServices().network);
  usePopupRoute(open, onClose);

  // The opening row fills in both before the first live answer and after the row has gone, so a
  // coupon deleted while the sheet is open still has a title and price to show until the sheet
  // closes.
  const current = live?.row ?? inputs.coupon;
  const actions = useCouponDetailsActions({
    inputs,
    current,
    actions: props.actions,
    page: props.page,
    isOnline,
    tour,
    l10n,
    isDark,
    onClose,
  });
  const rowGone = live !== null && live.row === null;
  // Taken out of `actions` so that the effect depends on this one function and not on the whole
  // object.
  const { rowRemoved } = actions;
  // Kept out of rendering, since it acts on the outside. If `rowRemoved` gets a new identity while
  // the row is still gone, it is called again.
  useEffect(() => {
    if (rowGone) rowRemoved();
  }, [rowGone, rowRemoved]);

  const view = couponDetailsView(inputs, current, {
    isOnline,
    tourActive: tour.isActive,
    isContributing: actions.isContributing,
    contributions,
  });
  const gold = warningGold(isDark);
  const photos = photoEntries(current.photoUrl);
  // Trimmed so that an id made of blanks counts as missing, like null: in both cases the assignee
  // section is left out even when the type is `specific`.
  const target = current.targetUserId?.trim() ?? '';
  const pool = current.isShared ? poolMembers(contributions) : null;

  // One photo opens by itself; two or more open as a set, at the tapped one. `indexOf` gives -1
  // for a photo that is not in the list, and `Math.max` turns that into 0: with photos A, B and C,
  // a tap on B starts at 1.
  const showPhotos = (photo: string) => {
    if (photos.length < 2) FullscreenPhotoViewer.show(popupContext, photo);
    else
      FullscreenPhotoViewer.showMultiple(popupContext, photos, Math.max(0, photos.indexOf(photo)));
  };

  // `use` and `cancel` only open a dialog, which `CouponDetailsDialogs` shows from the same
  // `actions` object; `buy` and `chipIn` call their own methods. `paid` and `notParticipant` match
  // no branch, so a press would do nothing.
  const press = (button: CouponSheetButton) => {
    if (button.kind === 'buy') actions.openBuy();
    else if (button.kind === 'chipIn') actions.chipIn();
    else if (button.kind === 'use') actions.openDialog('redeem');
    else if (button.kind === 'cancel') actions.openDialog('cancel');
  };

  let priceText = `${l10n.couponPrice}: ${l10n.coins(current.price)}`;
  // A shared coupon's price is one member's share, not the pool's total: at a price of 30 with 4
  // participants, each chips in 30.
  if (current.isShared) priceText += ` (${l10n.couponPricePerPersonSuffix})`;

  return (
    <DetailsSheetFrame
      open={open}
      onClose={onClose}
      onClosed={props.onClosed}
      testId="coupon-details-sheet"
      titleId={titleId}
      maxHeight="100%"
      dialogs={<CouponDetailsDialogs actions={actions} current={current} l10n={l10n} />}
    >
      <SheetHeading
        title={current.title}
        description={current.description}
        testId="coupon-details"
        titleId={titleId}
      >
        {view.deleteControl && (
          <span
            data-testid="coupon-delete-icon"
            data-locked={view.deleteControl.locked || undefined}
            role="button"
            aria-label={l10n.delete}
            aria-disabled={view.deleteControl.locked || undefined}
            tabIndex={view.deleteControl.locked ? -1 : 0}
            onKeyDown={(e) => {
              // A span has no keyboard behaviour of its own, so Enter and Space are handled here
              // as a real button would. The lock is checked too, because `tabIndex` -1 only takes
              // the control out of the tab order and a focused one can still receive keys.
              if (view.deleteControl?.locked || (e.key !== 'Enter' && e.key !== ' ')) return;
              // Keeps Space from scrolling the sheet.
              e.preventDefault();
              actions.openDialog('delete');
            }}
            style={{
              width: 44,
              height: 44,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
              opacity: view.deleteControl.locked ? 0.28 : 1,
            }}
          >
            <PressableScale
              onTap={view.deleteControl.locked ? undefined : () => actions.openDialog('delete')}
              child={<AppIcon assetPath="assets/images/delete_icon.png" size={22} />}
            />
          </span>
        )}
      </SheetHeading>
      {!inputs.isTutorialCoupon && (
        <TintedSection title={l10n.couponSellerSection}>
          <UserLine
            userId={current.sellerId}
            fallbackName={l10n.displayNameFallback}
            testId="coupon-seller-line"
          />
        </TintedSection>
      )}
      {pool && (
        <TintedSection title={l10n.couponParticipantsSection}>
          <AvatarCluster
            ids={pool.shown}
            others={pool.others}
            size={POOL_AVATAR}
            testId="coupon-participants"
          />
        </TintedSection>
      )}
      {!inputs.isTutorialCoupon && current.targetType === 'specific' && target !== '' && (
        <TintedSection title={l10n.taskAssigneeSection}>
          <UserLine
            userId={target}
            fallbackName={l10n.displayNameFallback}
            testId="coupon-target-line"
          />
        </TintedSection>
      )}
      {photos.length > 0 && (
        <PhotoStrip photos={photos} testId="coupon-photos" onOpen={showPhotos} />
      )}
      {current.isShared && (
        <InfoRow
          testId="coupon-pool-progress"
          icon={<AppIcon assetPath={roomModeIconPaths[inputs.roomMode]} size={25} />}
        >
          {l10n.taskProgressWithTotal(current.poolProgress, current.maxParticipants)}
        </InfoRow>
      )}
      <InfoRow
        testId="coupon-price-row"
        icon={<AppIcon assetPath="assets/images/coin.png" size={ROW_ICON} />}
      >
        {priceText}
      </InfoRow>
      {view.showLockBanner && (
        <div
          data-testid="coupon-lock-banner"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            padding: '12px 14px',
            borderRadius: 16,
            backgroundColor: alpha(gold, 0.12),
            color: readableShade(gold, theme.palette.background.paper),
            fontWeight: 800,
            textAlign: 'center',
          }}
        >
          <PersonOutlineIcon sx={{ color: 'inherit' }} />
          <span>{l10n.couponSomeoneBuying}</span>
        </div>
      )}
      {view.buttons.map((button) => (
        <ActionButton
          key={button.kind}
          button={button}
          price={current.price}
          l10n={l10n}
          busy={actions.isContributing}
          onPress={() => press(button)}
        />
      ))}
      {view.showUsedBanner && (
        <DoneBanner
          testId="coupon-used-banner"
          color={theme.palette.text.secondary}
          title={l10n.couponUsedStatus}
          at={current.redeemedAt && l10n.couponUsedAt(formatTaskDate(current.redeemedAt))}
        />
      )}
    </DetailsSheetFrame>
  );
}

/** The sheet as the coupons page opens it: over the page's state holder and handle. */
export function PageCouponDetailsSheet(props: PageSheetProps) {
  const bloc = CouponBlocScope.use();
  const handle = useCouponsPage();
  // Memoised so that the adapter keeps its identity until the state holder changes; a fresh object
  // on each render would look like new `actions` to the hooks in the sheet.
  const actions = useMemo(() => couponSheetActionsOf(bloc), [bloc]);
  const page = useMemo(() => (handle ? couponSheetPageOf(handle) : null), [handle]);
  return (
    <CouponDetailsSheet
      open={props.open}
      inputs={props.inputs}
      actions={actions}
      page={page}
      onClose={props.onClose}
      onClosed={props.onClosed}
    />
  );
}
