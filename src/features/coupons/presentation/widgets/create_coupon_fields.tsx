/** The create-coupon page's own parts: the type chooser's options by room. */
import PublicIcon from '@mui/icons-material/Public';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import type { FilterOption } from '@/core/widgets/filter_bottom_sheet';
import { UserAvatarWidget } from '@/core/widgets/user_avatar_widget';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { COUPON_ACCENT, COUPON_SHARED_BLUE, COUPON_SPECIFIC_VIOLET } from '../state/coupon_colors';
import { SHARED_VALUE } from '../state/create_coupon_form';

/** For whom a coupon is: by room, the partner or everyone, one member, or a pool. */
export function couponTypeOptions(
  l10n: AppLocalizations,
  roomMode: RoomMode | null,
  partnerId: string | null,
): FilterOption[] {
  // In a duo room the value `all` is labelled as the partner, and there is no `specific` option.
  // The spread sets either an avatar builder or, while the partner's id is null, the plain icon,
  // never both.
  if (roomMode === 'duo') {
    return [
      {
        value: 'all',
        label: l10n.assigneePartner,
        color: COUPON_ACCENT,
        ...(partnerId !== null
          ? { iconBuilder: (size: number) => <UserAvatarWidget userId={partnerId} size={size} /> }
          : { iconAsset: 'assets/images/solo_icon.png' }),
      },
      {
        value: SHARED_VALUE,
        label: l10n.couponTypeCommon,
        color: COUPON_SHARED_BLUE,
        iconAsset: 'assets/images/duo_icon.png',
      },
    ];
  }
  // Family and group rooms have a picture named after the mode, so `family` gives
  // `assets/images/family_icon.png`. Other modes, and a null one, take the globe icon. A mode
  // added to this test needs an image with the matching name.
  const poolLook =
    roomMode === 'family' || roomMode === 'group'
      ? { iconAsset: `assets/images/${roomMode}_icon.png` }
      : { icon: PublicIcon };
  // The values match those of the duo branch where both offer a type, so only the label and look
  // depend on the room.
  return [
    {
      value: 'all',
      label: l10n.assigneeAll,
      color: COUPON_ACCENT,
      iconAsset: 'assets/images/coupons_icon.png',
    },
    {
      value: 'specific',
      label: l10n.assigneeSpecific,
      color: COUPON_SPECIFIC_VIOLET,
      iconAsset: 'assets/images/solo_icon.png',
    },
    { value: SHARED_VALUE, label: l10n.couponTypeCommon, color: COUPON_SHARED_BLUE, ...poolLook },
  ];
}
