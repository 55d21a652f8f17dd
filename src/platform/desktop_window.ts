import type { PushPermission } from './platform.js';

export interface DesktopNotice {
  title: string;
  body: string;
  /** One notification per message: a repeat replaces it. */
  tag: string;
}

/** What push needs of the app's window: whether it is in front, and desktop notifications. */
export interface DesktopWindow {
  /** Shown and focused: messages go to the app's own handlers, not to a notification. */
  isForeground(): boolean;
  notificationPermission(): PushPermission;
  requestNotificationPermission(): Promise<PushPermission>;
  /** Shows a desktop notification; a click brings the window to the front, then runs `onClick`. */
  showNotification(notice: DesktopNotice, onClick: () => void): void;
}

const permissionOf = (value: NotificationPermission): PushPermission =>
  value === 'default' ? 'not-determined' : value;

/** The page's own window, with Chromium's Notification API. */
export const browserWindow: DesktopWindow = {
  isForeground: () => document.visibilityState === 'visible' && document.hasFocus(),
  notificationPermission: () =>
    typeof Notification === 'undefined' ? 'denied' : permissionOf(Notification.permission),
  async requestNotificationPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    try {
      return permissionOf(await Notification.requestPermission());
    } catch {
      return 'denied';
    }
  },
  showNotification({ title, body, tag }, onClick) {
    const notification = new Notification(title, { body, tag });
    notification.onclick = () => {
      window.focus();
      notification.close();
      onClick();
    };
  },
};
