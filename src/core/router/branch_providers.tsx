import { createContext, useContext, type ReactNode } from 'react';

const BranchIndexContext = createContext<number | null>(null);
const RoomIdContext = createContext<string | null>(null);

/** The visible room tab: 0 statistics, 1 chat, 2 tasks, 3 coupons, 4 settings. */
export function BranchIndexProvider({ index, children }: { index: number; children: ReactNode }) {
  return <BranchIndexContext.Provider value={index}>{children}</BranchIndexContext.Provider>;
}

export function RoomIdProvider({ roomId, children }: { roomId: string; children: ReactNode }) {
  return <RoomIdContext.Provider value={roomId}>{children}</RoomIdContext.Provider>;
}

/** 0 outside the room shell. */
export function useBranchIndex(): number {
  return useContext(BranchIndexContext) ?? 0;
}

/** The empty text outside the room shell. */
export function useRoomId(): string {
  return useContext(RoomIdContext) ?? '';
}

BranchIndexProvider.of = useBranchIndex;
RoomIdProvider.of = useRoomId;
