import type { PushMessage, PushMessaging } from '../platform/platform.js';

/** The push service. Delivery is not wired yet: starting it returns at once. */
export class FcmService {
  constructor(private readonly push: PushMessaging) {}

  /** The message that launched the app from the terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null> {
    return this.push.getInitialMessage();
  }

  async start(): Promise<void> {}
}
