import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

export function OnboardingPage() {
  return <PlaceholderPage name="onboarding" />;
}
