import { PlaceholderTabPage } from '../../../../core/widgets/placeholder_page';

export function SettingsPage() {
  return <PlaceholderTabPage name="settings" index={4} />;
}
