/**
 * The signed-in member's coins in the room, live from the ledger, with the coins other
 * members hold for this member's coupons. Coin flights start and land on this chip, whose
 * number follows them step by step.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import type { BalanceFxController, GlobalElementKey } from '@/core/widgets/balance_anchor_provider';
import { BalancePulse, useBalanceFxDisplay } from '@/core/widgets/effects/balance_fx_display';
import { AppTheme } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { useLiveQuery } from '@/core/widgets/live_query';
import { useRoomPageServices } from '../hooks/room_page_services';

export const BALANCE_GOLD = '#D4A84B';
export const FROZEN_BLUE = '#809EB3';
const CHIP_MAX_WIDTH = 168;
const COIN_SIZE = 22;

/** Scales its content down (never up) to the width it is given. */
function ScaleDownToFit({ maxWidth, children }: { maxWidth: number; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // The row is pinned to its trailing edge and shrinks towards it. `transformOrigin` knows only
  // physical sides, so the edge is chosen from the text direction: left in right-to-left layouts.
  const end = useTheme().direction === 'rtl' ? 'left' : 'right';
  useLayoutEffect(() => {
    const el = inner.current;
    // Without `ResizeObserver` the scale stays at 1 and wide content is not shrunk.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      // `offsetWidth` ignores transforms, so the applied scale never feeds back into the
      // measurement. With a maximum of 168, a row 210 wide gets 168 / 210 = 0.8, and one 120 wide
      // stays at 1.
      const width = el.offsetWidth;
      setScale(width > maxWidth ? maxWidth / width : 1);
    };
    // Measured once directly in the layout effect, so the first paint already has the right scale;
    // the observer then follows later changes of width, such as a longer number or the frozen
    // coins appearing.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [maxWidth]);
  return (
    <div style={{ maxWidth, display: 'flex', justifyContent: 'flex-end' }}>
      <div
        ref={inner}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: `${end} center`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function BalanceChip({
  balanceKey,
  fx,
  roomId,
  userId,
}: {
  /**
   * Its ref goes on the outer element, outside the scaled row, so the anchor's own box carries no
   * transform.
   */
  balanceKey: GlobalElementKey;
  fx: BalanceFxController;
  roomId: string;
  userId: string;
}) {
  const { rows } = useRoomPageServices();
  // Both ids are in the key because both decide the query's result. The prefixes keep the two
  // queries apart: `balance:r1:u1` and `frozen:r1:u1`.
  const member = `${roomId}:${userId}`;
  const balance = useLiveQuery(`balance:${member}`, () => rows.watchUserBalance(roomId, userId));
  // Shown straight from the query, without passing through `fx`, so it does not wait for a coin
  // flight. Until there is a value, and at 0, the "+" figure is left out.
  const frozen = useLiveQuery(`frozen:${member}`, () =>
    rows.watchUserFrozenBalance(roomId, userId),
  );
  // 0 until the ledger answers, so its first value counts as a change from 0
  const { shown, pulseTick } = useBalanceFxDisplay(balance ?? 0, fx);
  const isDark = useTheme().palette.mode === 'dark';
  return (
    <div ref={balanceKey.ref} data-testid="balance-chip" style={{ flexShrink: 0 }}>
      <ScaleDownToFit maxWidth={CHIP_MAX_WIDTH}>
        <AppIcon assetPath="assets/images/coin.png" size={COIN_SIZE} />
        <BalancePulse tick={pulseTick}>
          <span
            data-testid="balance-value"
            style={{
              fontSize: 18,
              fontWeight: 800,
              color: AppTheme.textShade(BALANCE_GOLD, isDark),
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {shown ?? 0}
          </span>
        </BalancePulse>
        {(frozen ?? 0) > 0 && (
          <span
            data-testid="balance-frozen"
            style={{
              fontSize: 13,
              fontWeight: 700,
              color: AppTheme.textShade(FROZEN_BLUE, isDark),
            }}
          >
            +{frozen}
          </span>
        )}
      </ScaleDownToFit>
    </div>
  );
}
