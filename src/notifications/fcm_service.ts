// The push service's start-up side. Push delivery is not wired yet: there is
// no launch message and starting returns at once.

/** A push message as far as the app reads it. */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title?: string; body?: string } | null;
}

/** The message that launched the app from the terminated state, if any. */
export async function getInitialMessage(): Promise<PushMessage | null> {
  return null;
}

export async function startPushService(): Promise<void> {}
