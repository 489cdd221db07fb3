import { platform } from '../platform/registry';

/**
 * Asks to show notifications, so that the tracking notification shows (Android 13 and later).
 * The answer changes nothing else: a refusal, or a prompt that fails, never holds a trip up.
 */
export async function askNotificationPermission(): Promise<void> {
  try {
    const granted = await platform().notificationPermission.request();
    if (!granted) console.debug('Notifications refused: the tracking notification stays hidden.');
  } catch (error) {
    console.debug('Unable to ask for the notification permission: ', error);
  }
}
