import { PlaceholderTabPage } from '../../../../core/widgets/placeholder_page';

export function ChatPage() {
  return <PlaceholderTabPage name="chat" index={1} />;
}
