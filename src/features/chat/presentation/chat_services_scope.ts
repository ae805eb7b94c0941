import { createBlocContext } from '@/core/bloc/use_bloc';
import type { RealtimeSyncService } from '@/core/services/realtime_sync_service';
import type { ChatRepository } from '../domain/repositories/chat_repository';

/** What the chat page reads and sends through: the message store and the typing channel. */
export interface ChatPageServices {
  readonly repository: ChatRepository;
  readonly typing: Pick<RealtimeSyncService, 'typingEvents' | 'sendTypingStatus'>;
}

/** Provided by the root component; tests and previews provide their own. */
export const ChatServicesContext = createBlocContext<ChatPageServices>('ChatPageServices');

export function useChatServices(): ChatPageServices {
  return ChatServicesContext.use();
}
