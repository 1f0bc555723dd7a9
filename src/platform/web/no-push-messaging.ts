import type { PushMessage, PushMessaging } from '../push-messaging';

/** This build configures no push provider and has no service worker: no token, no messages, nothing to delete. */
export class NoPushMessaging implements PushMessaging {
  async token(): Promise<string | null> {
    return null;
  }

  onTokenRefresh(): () => void {
    return () => {};
  }

  onForegroundMessage(): () => void {
    return () => {};
  }

  onMessageOpened(): () => void {
    return () => {};
  }

  async launchMessage(): Promise<PushMessage | null> {
    return null;
  }

  async deleteToken(): Promise<void> {}
}
