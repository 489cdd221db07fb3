import type { NotificationPermissionAdapter } from './types';

// The web build shows no notifications: tracking lasts only while the page is open.
export const notificationPermission: NotificationPermissionAdapter = {
  request: async () => false,
};
