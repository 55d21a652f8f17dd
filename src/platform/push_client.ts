import type { MessageTaker } from '../../common/contract_push.js';
import type { DesktopWindow } from './desktop_window.js';
import type { PushMessage, PushMessaging, PushPermission } from './platform.js';
import type { Transport } from './transport.js';

type MessageListener = (message: PushMessage) => void | Promise<void>;

const DEFAULT_NOTICE_TITLE = 'Thông báo mới';

/**
 * Push through the host, which holds the device token and the connection to the cloud.
 * Once the app listens, the host hands this page every message: in the foreground the
 * app's listeners take it; in the background the host's background handler stores it and
 * the page shows a desktop notification, whose click counts as opening the message.
 */
export class PushClient implements PushMessaging {
  private readonly messageListeners = new Set<MessageListener>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly listenerId = crypto.randomUUID();
  private listening = false;

  constructor(
    private readonly transport: Transport,
    private readonly desktop: DesktopWindow,
  ) {
    // The host takes a new connection for a new page: this one asks for the messages again.
    transport.onReconnect(() => {
      if (this.listening) this.askForMessages();
    });
  }

  async getToken(): Promise<string | null> {
    return (await this.transport.call('push.token', {})).token;
  }

  async requestPermission(): Promise<PushPermission> {
    return this.desktop.requestNotificationPermission();
  }

  onMessage(listener: MessageListener): () => void {
    this.messageListeners.add(listener);
    this.listen();
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.transport.call('push.initialMessage', {});
  }

  /** The host keeps one token for the life of its data root: it never changes while the app runs. */
  onTokenRefresh(_listener: (token: string) => void): () => void {
    return () => undefined;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.transport.subscribe('push.message', ({ listenerId, message }) => {
      if (listenerId === this.listenerId) void this.take(message);
    });
    this.askForMessages();
  }

  private askForMessages(): void {
    this.transport.call('push.listen', { listenerId: this.listenerId }).catch((error: unknown) => {
      console.error('Không thể nhận thông báo đẩy: ', error);
    });
  }

  private async take(message: PushMessage): Promise<void> {
    const takenBy = this.desktop.isForeground()
      ? await this.handInForeground(message)
      : this.showInBackground(message);
    await this.transport
      .call('push.settle', { messageId: message.messageId, takenBy })
      .catch((error: unknown) => console.error('Không thể xác nhận thông báo đẩy: ', error));
  }

  private async handInForeground(message: PushMessage): Promise<MessageTaker> {
    if (this.messageListeners.size === 0) return 'background';
    const results = await Promise.allSettled(
      [...this.messageListeners].map(async (listener) => listener(message)),
    );
    return results.every((result) => result.status === 'fulfilled') ? 'page' : 'background';
  }

  private showInBackground(message: PushMessage): MessageTaker {
    const { notification } = message;
    if (notification && this.desktop.notificationPermission() === 'granted') {
      this.desktop.showNotification(
        {
          title: notification.title ?? DEFAULT_NOTICE_TITLE,
          body: notification.body ?? '',
          tag: message.messageId,
        },
        () => {
          for (const listener of this.openedListeners) listener(message);
        },
      );
    }
    return 'background';
  }
}
