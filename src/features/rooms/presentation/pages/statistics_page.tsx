import { PlaceholderTabPage } from '../../../../core/widgets/placeholder_page';

export function StatisticsPage() {
  return <PlaceholderTabPage name="statistics" index={0} />;
}
