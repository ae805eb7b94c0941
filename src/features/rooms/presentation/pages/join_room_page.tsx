import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

export function JoinRoomPage() {
  return <PlaceholderPage name="join-room" />;
}
