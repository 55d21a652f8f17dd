import type { PushMessage, PushMessaging, PushPermission } from './platform.js';

const unsubscribed = () => undefined;

/**
 * The host binding of push. The host has no push calls yet, so the device has
 * no token, may not show notifications and hears no messages.
 */
export class PushClient implements PushMessaging {
  async getToken(): Promise<string | null> {
    return null;
  }

  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }

  onMessage(_listener: (message: PushMessage) => void): () => void {
    return unsubscribed;
  }

  onMessageOpenedApp(_listener: (message: PushMessage) => void): () => void {
    return unsubscribed;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onTokenRefresh(_listener: (token: string) => void): () => void {
    return unsubscribed;
  }
}
