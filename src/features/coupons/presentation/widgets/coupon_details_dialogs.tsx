/** The coupon details sheet's dialogs: buying, using, cancelling a pool and deleting. */
import { useTheme } from '@mui/material/styles';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import {
  ItemDeleteDialog,
  SimpleConfirmDialog,
} from '@/features/tasks/presentation/widgets/task_details_dialogs';
import type { CouponEntity } from '../../domain/entities/coupon_entity';
import { useLiveCoupon } from '../hooks/use_live_coupon';
import type { CouponDetailsActions } from '../hooks/use_coupon_details_actions';
import { COUPON_ACCENT } from '../state/coupon_colors';
import { isCouponDeletionLocked } from '../state/coupon_details_view';

/**
 * Keeps no state of its own: `actions.dialog` names the one dialog to show, and the answers go
 * back through `actions`. Buying has its own way out, `dismissBuy`, while the others use
 * `closeDialog`: opening the buy dialog takes a lock on the coupon, which a refusal has to give
 * back.
 */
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
  // the dialogs that only ask: their texts, confirming colour and answer
  const asks = {
    buy: {
      title: l10n.couponBuyConfirmTitle,
      body: l10n.couponBuyConfirmBody,
      cancel: l10n.cancel,
      confirm: l10n.buyCoupon,
      confirmColor: COUPON_ACCENT,
      onCancel: actions.dismissBuy,
      onConfirm: actions.confirmBuy,
    },
    redeem: {
      title: l10n.couponRedeemConfirmTitle,
      body: l10n.couponRedeemConfirmBody,
      cancel: l10n.cancel,
      confirm: l10n.couponUseAction,
      confirmColor: COUPON_ACCENT,
      onCancel: actions.closeDialog,
      onConfirm: actions.confirmRedeem,
    },
    cancel: {
      title: l10n.couponCancelSharedTitle,
      body: l10n.couponCancelSharedBody,
      cancel: l10n.couponCancelKeep,
      confirm: l10n.couponCancelConfirm,
      confirmColor: error,
      onCancel: actions.closeDialog,
      onConfirm: actions.confirmCancel,
    },
  } as const;
  // The name picks the entry in `asks` and is also the test id and the React key, so a change from
  // one question to another mounts a new dialog instead of reusing the old one. "delete" has no
  // entry, since that dialog must follow the row.
  const open = actions.dialog;
  return (
    <>
      {(open === 'buy' || open === 'redeem' || open === 'cancel') && (
        <SimpleConfirmDialog
          key={open}
          testId={`coupon-${open}-dialog`}
          cancelColor={COUPON_ACCENT}
          {...asks[open]}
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
  /**
   * Stands in while the watched row has not been read, and again if there is none; its title is
   * the one named in the question.
   */
  fallback: CouponEntity;
  openedOnline: boolean;
  l10n: AppLocalizations;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // Only the lock is judged by the watched row. If another member starts buying while the question
  // is open, `locked` is worked out again from the new row without the dialog being reopened.
  const watched = useLiveCoupon(fallback.id)?.row ?? fallback;
  return (
    <ItemDeleteDialog
      testId="coupon-delete-dialog"
      title={l10n.couponDeleteConfirmTitle}
      openedOnline={openedOnline}
      locked={isCouponDeletionLocked(watched)}
      bodies={{
        offline: l10n.couponDeleteRequiresInternet,
        locked: l10n.couponDeleteInvalidStatus,
        confirm: l10n.couponDeleteConfirmBody(fallback.title),
      }}
      l10n={l10n}
      cancelColor={COUPON_ACCENT}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}
