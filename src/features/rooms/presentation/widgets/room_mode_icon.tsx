/*
 * Ties each room mode to an image asset and draws that image at the size the caller gives.
 */
import type { RoomMode } from '../../domain/entities/room_entity';
import { AppIcon } from '@/core/widgets/app_icon';

/**
 * Record makes a mode without a path a type error.
 */
export const roomModeIconPaths: Readonly<Record<RoomMode, string>> = {
  solo: 'assets/images/solo_icon.png',
  duo: 'assets/images/duo_icon.png',
  group: 'assets/images/group_icon.png',
  family: 'assets/images/family_icon.png',
};

export function RoomModeIcon({ mode, size }: { mode: RoomMode; size: number }) {
  return <AppIcon assetPath={roomModeIconPaths[mode]} size={size} />;
}
