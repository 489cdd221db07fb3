import type { NotificationPermissionAdapter } from '../types';

/** The driver's answer to the notification prompt, and how often it was asked. */
export class ScriptedNotificationPermission implements NotificationPermissionAdapter {
  answer: boolean | Error = true;
  requests = 0;

  async request(): Promise<boolean> {
    this.requests += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
