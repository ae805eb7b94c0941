import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

export function CreateCouponPage({ roomId }: { roomId: string }) {
  return <PlaceholderPage name="create-coupon">{roomId}</PlaceholderPage>;
}
