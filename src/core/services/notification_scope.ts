/** Hands the notification controls to pages (the profile tab, the pages where asking helps). */
import { createContext, useContext } from 'react';
import type { NotificationControls } from './notification_service';

const nothing: NotificationControls = {
  syncLocaleToBackend: () => Promise.resolve(),
  askPermission: () => Promise.resolve(),
};

export const NotificationControlsScope = createContext<NotificationControls>(nothing);

export function useNotificationControls(): NotificationControls {
  return useContext(NotificationControlsScope);
}
