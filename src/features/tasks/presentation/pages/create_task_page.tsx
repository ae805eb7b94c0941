import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

export function CreateTaskPage({ roomId }: { roomId: string }) {
  return <PlaceholderPage name="create-task">{roomId}</PlaceholderPage>;
}
