/**
 * One coupon in the lists of the coupons page: who offers it, its title and price, its
 * description and photos, a pool's funding and the members who take part. It keeps no state;
 * the animated wrapper plays the effects, and a tap opens the details.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTheme } from '@mui/material/styles';
import { ItemCardSurface } from '@/features/tasks/presentation/widgets/item_card_surface';
import type { GlobalElementKey } from '@/core/widgets/balance_anchor_provider';
import { AppCachedImage } from '@/core/widgets/app_cached_image';
import { AppIcon } from '@/core/widgets/app_icon';
import { EASE_OUT_CUBIC_CSS } from '@/core/widgets/easing';
import { useLiveQuery } from '@/core/widgets/live_query';
import { UserAvatarWidget } from '@/core/widgets/user_avatar_widget';
import { readableShade, seenOver, textOnFill } from '@/core/theme/readable_color';
import type { CouponEntity } from '../../domain/entities/coupon_entity';
import { useCouponPageServices } from '../hooks/coupon_page_services';
import {
  couponPhotos,
  poolFraction,
  poolMembers,
  targetMember,
} from '../state/coupon_card_figures';
import { COUPON_ACCENT, couponCardColor, PRICE_GOLD } from '../state/coupon_colors';

export const PROGRESS_MOVE_MS = 650;
const SELLER_AVATAR = 44;
const MEMBER_AVATAR = 22;
const PHOTO = 80;
const COIN_ICON = 16;

/**
 * Cuts a text after two lines. The clamp works only together with the `-webkit-box` display, the
 * vertical orientation and the hidden overflow, so these four stay together; `anywhere` lets a
 * long word without spaces break instead of running out of the card.
 */
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/** The price pill's warm veil over the card. */
const PILL = {
  dark: { color: '#FFF8F0', opacity: 0xa6 / 255 },
  light: { color: '#FEFEFE', opacity: 0xbf / 255 },
};

export interface CouponCardProps {
  coupon: CouponEntity;
  isDark: boolean;
  cardKey?: GlobalElementKey;
  /**
   * Hides the members strip and the target's avatar; the pool's bar does not depend on it.
   */
  isTutorialCoupon: boolean;
  onTap: () => void;
}

/** A bar that shows its first value at once and moves to later ones. */
function PoolBar({ fraction, track }: { fraction: number; track: string }) {
  // False for the first drawing, so the bar appears at its value instead of growing from zero, and
  // never set back once true.
  const [moving, setMoving] = useState(false);
  // Keeps the fraction of the mount and is not updated later; the effect needs it to tell the
  // first run, where nothing has changed, from a later change.
  const first = useRef(fraction);
  useEffect(() => {
    // Mounted at 1/3, the bar has no transition; a change to 2/3 turns it on, and a return to 1/3
    // then moves as well, because `moving` stays true.
    if (fraction !== first.current) setMoving(true);
  }, [fraction]);
  return (
    <div
      style={{ height: 8, borderRadius: 6, overflow: 'hidden', backgroundColor: track }}
      role="progressbar"
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div
        data-testid="coupon-card-progress-bar"
        style={{
          height: '100%',
          width: `${fraction * 100}%`,
          borderRadius: 6,
          backgroundColor: COUPON_ACCENT,
          transition: moving ? `width ${PROGRESS_MOVE_MS}ms ${EASE_OUT_CUBIC_CSS}` : undefined,
        }}
      />
    </div>
  );
}

/**
 * The avatars of those who take part in a shared coupon, read from its contribution rows rather
 * than from the coupon, so the strip can change while the coupon itself stays the same.
 */
function PoolMembersStrip({
  couponId,
  chip,
  ink,
}: {
  couponId: string;
  chip: string;
  ink: string;
}) {
  const services = useCouponPageServices();
  // The key carries the coupon's id, which keeps the queries of different cards apart.
  const rows = useLiveQuery(`contributions:${couponId}`, () =>
    services.watchCouponContributions(couponId),
  );
  // Until the query has answered, the missing rows count as an empty list. The strip then draws
  // nothing, and the same goes for a pool without members; `more` is the number left over for the
  // "+N" chip.
  const { shown, more } = poolMembers(rows ?? []);
  if (shown.length === 0) return null;
  return (
    <div
      data-testid="coupon-card-members"
      style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}
    >
      {shown.map((id) => (
        <UserAvatarWidget key={id} userId={id} size={MEMBER_AVATAR} />
      ))}
      {more > 0 && (
        <span
          data-testid="coupon-card-more"
          style={{
            width: MEMBER_AVATAR,
            height: MEMBER_AVATAR,
            borderRadius: 6,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 10,
            fontWeight: 800,
            backgroundColor: chip,
            color: ink,
          }}
        >
          +{more}
        </span>
      )}
    </div>
  );
}

/**
 * The colours depend on one another in order: the card's fill comes first, the ink and the pill
 * are derived from that fill, and the price's shade from the pill. A changed card colour therefore
 * carries through to the texts, while a colour written in by hand would lose that contrast.
 */
export function CouponCard({ coupon, isDark, cardKey, isTutorialCoupon, onTap }: CouponCardProps) {
  const theme = useTheme();
  const card = couponCardColor(coupon, isDark);
  // On a dark card the ink is picked from the fill alone; on a light one the theme's own text
  // colour is kept as the base and shaded against the fill.
  const ink = isDark ? textOnFill(card) : readableShade(theme.palette.text.primary, card);
  const pill = isDark ? PILL.dark : PILL.light;
  // The veil is worked out to one plain colour instead of being drawn half transparent, because
  // the price needs a known background to be shaded against. In the dark theme 0xa6 / 255 gives
  // about 0.65 of the veil's colour over the card, in the light one 0xbf / 255 gives about 0.75.
  const pillFill = seenOver(pill.color, pill.opacity, card);
  const photos = couponPhotos(coupon.photoUrl);
  // A missing description and an empty one are treated alike: neither leaves a gap under the
  // title.
  const description = coupon.description ?? '';
  // Narrower than the condition for the members strip, which asks only for a shared coupon. When a
  // pool leaves "collecting", the bar and its count go while the avatars remain.
  const showPool = coupon.isShared && coupon.status === 'collecting';
  const target = targetMember(coupon);
  // White on dark cards and black on light ones, at low opacity, so both tints show on whatever
  // fill the coupon has. The veil backs the "+N" chip; the track is the unfilled part of the bar.
  const veil = isDark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)';
  const track = isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.1)';

  return (
    <ItemCardSurface
      testId={`coupon-card-${coupon.id}`}
      color={card}
      ink={ink}
      isDark={isDark}
      cardKey={cardKey}
      padding="18px"
      onTap={onTap}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flexShrink: 0, display: 'inline-flex', isolation: 'isolate' }}>
          <UserAvatarWidget userId={coupon.sellerId} size={SELLER_AVATAR} />
        </span>
        <span
          dir="auto"
          data-testid="coupon-card-title"
          style={{
            ...twoLines,
            flex: 1,
            minWidth: 0,
            marginInline: '12px 8px',
            fontSize: 16,
            fontWeight: 700,
            lineHeight: 1.25,
          }}
        >
          {coupon.title}
        </span>
        <span
          data-testid="coupon-card-price"
          style={{
            flexShrink: 0,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '6px 10px',
            borderRadius: 12,
            backgroundColor: pillFill,
          }}
        >
          <AppIcon assetPath="assets/images/coin.png" size={COIN_ICON} />
          <span
            style={{
              fontFamily: 'Nunito, sans-serif',
              fontSize: 16,
              fontWeight: 900,
              color: readableShade(PRICE_GOLD, pillFill),
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {coupon.price}
          </span>
        </span>
      </div>
      {description !== '' && (
        <span
          dir="auto"
          data-testid="coupon-card-description"
          style={{
            ...twoLines,
            marginTop: 8,
            fontSize: 13,
            lineHeight: 1.35,
            opacity: isDark ? 0.85 : 0.9,
          }}
        >
          {description}
        </span>
      )}
      {photos.length > 0 && (
        <div
          data-testid="coupon-card-photos"
          style={{
            display: 'flex',
            gap: 8,
            marginTop: 12,
            height: PHOTO,
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          {photos.map((url, i) => (
            <div key={`${i}:${url}`} style={{ flexShrink: 0 }}>
              <AppCachedImage
                url={url}
                width={PHOTO}
                height={PHOTO}
                fit="cover"
                borderRadius={8}
                backgroundColor={theme.palette.background.paper}
              />
            </div>
          ))}
        </div>
      )}
      {showPool && (
        <div data-testid="coupon-card-progress" style={{ marginTop: 12, paddingInline: 24 }}>
          <PoolBar fraction={poolFraction(coupon)} track={track} />
          <div
            data-testid="coupon-card-progress-text"
            style={{ marginTop: 6, textAlign: 'center', fontSize: 12, fontWeight: 700 }}
          >
            {coupon.poolProgress}/{coupon.maxParticipants}
          </div>
        </div>
      )}
      {!isTutorialCoupon && coupon.isShared && (
        <div style={{ marginTop: 12 }}>
          <PoolMembersStrip couponId={coupon.id} chip={veil} ink={ink} />
        </div>
      )}
      {!isTutorialCoupon && target !== null && (
        <div data-testid="coupon-card-target" style={{ marginTop: 12, display: 'flex' }}>
          <UserAvatarWidget userId={target} size={MEMBER_AVATAR} />
        </div>
      )}
    </ItemCardSurface>
  );
}
