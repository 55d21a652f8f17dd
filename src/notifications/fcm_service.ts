// The push service's start-up side. Push delivery is not wired yet: there is
// no launch message and starting returns at once.

import type { PushMessage } from '../platform/platform.js';

/** The message that launched the app from the terminated state, if any. */
export async function getInitialMessage(): Promise<PushMessage | null> {
  return null;
}

export async function startPushService(): Promise<void> {}
