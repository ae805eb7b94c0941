import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

export function CreateRoomPage() {
  return <PlaceholderPage name="create-room" />;
}
