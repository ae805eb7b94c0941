import { createContext, useContext, useMemo } from 'react';
import type { RealtimeSyncService } from '../../../core/services/realtime_sync_service';
import { getIt, Services } from '../../../injection';
import type { ChatRepository } from '../domain/repositories/chat_repository';

/** What the chat page reads and sends through: the message store and the typing channel. */
export interface ChatPageServices {
  readonly repository: ChatRepository;
  readonly typing: Pick<RealtimeSyncService, 'typingEvents' | 'sendTypingStatus'>;
}

/** Overrides the app's services for a subtree (tests and previews). */
export const ChatServicesContext = createContext<ChatPageServices | null>(null);

export function useChatServices(): ChatPageServices {
  const scoped = useContext(ChatServicesContext);
  return useMemo(
    () =>
      scoped ?? {
        repository: getIt.get(Services.chatRepository),
        typing: getIt.get(Services.realtimeSyncService),
      },
    [scoped],
  );
}
