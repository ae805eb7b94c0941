/** The coupon details sheet's dialogs: buying, using, cancelling a pool and deleting. */
import { useTheme } from '@mui/material/styles';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { SimpleConfirmDialog } from '@/features/tasks/presentation/widgets/task_details_dialogs';
import type { CouponEntity } from '../../domain/entities/coupon_entity';
import { useLiveCoupon } from '../hooks/use_live_coupon';
import type { CouponDetailsActions } from '../hooks/use_coupon_details_actions';
import { COUPON_ACCENT } from '../state/coupon_colors';
import { isCouponDeletionLocked } from '../state/coupon_details_view';

export function CouponDetailsDialogs({
  actions,
  current,
  l10n,
}: {
  actions: CouponDetailsActions;
  /** The coupon's row now. */
  current: CouponEntity;
  l10n: AppLocalizations;
}) {
  const error = useTheme().palette.error.main;
  return (
    <>
      {actions.dialog === 'buy' && (
        <SimpleConfirmDialog
          testId="coupon-buy-dialog"
          title={l10n.couponBuyConfirmTitle}
          body={l10n.couponBuyConfirmBody}
          cancel={l10n.cancel}
          confirm={l10n.buyCoupon}
          cancelColor={COUPON_ACCENT}
          confirmColor={COUPON_ACCENT}
          onCancel={actions.dismissBuy}
          onConfirm={actions.confirmBuy}
        />
      )}
      {actions.dialog === 'redeem' && (
        <SimpleConfirmDialog
          testId="coupon-redeem-dialog"
          title={l10n.couponRedeemConfirmTitle}
          body={l10n.couponRedeemConfirmBody}
          cancel={l10n.cancel}
          confirm={l10n.couponUseAction}
          cancelColor={COUPON_ACCENT}
          confirmColor={COUPON_ACCENT}
          onCancel={actions.closeDialog}
          onConfirm={actions.confirmRedeem}
        />
      )}
      {actions.dialog === 'cancel' && (
        <SimpleConfirmDialog
          testId="coupon-cancel-dialog"
          title={l10n.couponCancelSharedTitle}
          body={l10n.couponCancelSharedBody}
          cancel={l10n.couponCancelKeep}
          confirm={l10n.couponCancelConfirm}
          cancelColor={COUPON_ACCENT}
          confirmColor={error}
          onCancel={actions.closeDialog}
          onConfirm={actions.confirmCancel}
        />
      )}
      {actions.dialog === 'delete' && (
        <DeleteCouponDialog
          fallback={current}
          openedOnline={actions.deleteOpenedOnline}
          l10n={l10n}
          onCancel={actions.closeDialog}
          onConfirm={actions.confirmDelete}
        />
      )}
    </>
  );
}

/** Watches the row itself, so a coupon bought or locked meanwhile blocks the deletion at once. */
function DeleteCouponDialog({
  fallback,
  openedOnline,
  l10n,
  onCancel,
  onConfirm,
}: {
  fallback: CouponEntity;
  openedOnline: boolean;
  l10n: AppLocalizations;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useTheme();
  const watched = useLiveCoupon(fallback.id)?.row ?? fallback;
  const locked = isCouponDeletionLocked(watched);
  const body = !openedOnline
    ? l10n.couponDeleteRequiresInternet
    : locked
      ? l10n.couponDeleteInvalidStatus
      : l10n.couponDeleteConfirmBody(fallback.title);
  return (
    <SimpleConfirmDialog
      testId="coupon-delete-dialog"
      title={l10n.couponDeleteConfirmTitle}
      body={body}
      cancel={l10n.cancel}
      confirm={l10n.delete}
      cancelColor={COUPON_ACCENT}
      confirmColor={theme.palette.error.main}
      disabled={!openedOnline || locked}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}
