import { PlaceholderTabPage } from '../../../../core/widgets/placeholder_page';

export function CouponsPage() {
  return <PlaceholderTabPage name="coupons" index={3} />;
}
