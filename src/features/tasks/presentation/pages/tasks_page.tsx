import { PlaceholderTabPage } from '../../../../core/widgets/placeholder_page';

export function TasksPage() {
  return <PlaceholderTabPage name="tasks" index={2} />;
}
