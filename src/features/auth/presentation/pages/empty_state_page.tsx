import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

export function EmptyStatePage() {
  return <PlaceholderPage name="empty" />;
}
