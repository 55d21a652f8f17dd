import type { DesktopNotice, DesktopWindow } from '../../../src/platform/desktop_window.js';
import type { PushPermission } from '../../../src/platform/platform.js';

export interface ShownNotice extends DesktopNotice {
  click(): void;
}

/** The app window as a test sets it: in front or not, and the notifications it showed. */
export class TestDesktop implements DesktopWindow {
  foreground = true;
  permission: PushPermission = 'granted';
  permissionRequests = 0;
  readonly shown: ShownNotice[] = [];

  isForeground(): boolean {
    return this.foreground;
  }

  notificationPermission(): PushPermission {
    return this.permission;
  }

  async requestNotificationPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  showNotification(notice: DesktopNotice, onClick: () => void): void {
    this.shown.push({ ...notice, click: onClick });
  }
}
