import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';

/** A stored role text with admin rights; "parent" is the older name of admin. */
export function isAdminRoleText(role: string): boolean {
  return role === 'admin' || role === 'parent';
}

export type MemberMenuValue = 'role_admin' | 'role_child' | 'kick';

export interface MemberMenuEntry {
  readonly value: MemberMenuValue;
  /** Which wording: assign or take away the admin role, or remove the member. */
  readonly text: 'assign' | 'revoke' | 'kick';
}

export interface MemberMenuViewer {
  readonly isOwner: boolean;
  readonly isAdmin: boolean;
  readonly currentUserId: string;
  readonly ownerId: string;
  readonly mode: RoomMode;
}

/**
 * What the viewer may do to a member: the owner changes roles (outside solo rooms) and removes
 * anyone; an admin removes members who are neither admins nor the owner. No menu for oneself.
 */
export function memberMenuEntries(
  viewer: MemberMenuViewer,
  member: { readonly userId: string; readonly role: string },
): MemberMenuEntry[] {
  if (member.userId === viewer.currentUserId) return [];
  const memberIsAdmin = isAdminRoleText(member.role);
  if (viewer.isOwner) {
    const roles: MemberMenuEntry[] =
      viewer.mode === 'solo'
        ? []
        : [
            memberIsAdmin
              ? { value: 'role_child', text: 'revoke' }
              : { value: 'role_admin', text: 'assign' },
          ];
    return [...roles, { value: 'kick', text: 'kick' }];
  }
  if (viewer.isAdmin && member.userId !== viewer.ownerId && !memberIsAdmin) {
    return [{ value: 'kick', text: 'kick' }];
  }
  return [];
}
