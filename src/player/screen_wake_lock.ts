// Keeps the screen on through the page's Screen Wake Lock API: one lock at most,
// taken again when the page comes back after the browser dropped it.

/** The part of `navigator.wakeLock` used here. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinel>;
}

/** The page whose visibility decides whether a lock can be held; null counts as visible. */
type Page = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

export interface KeepAwake {
  hold(): void;
  release(): void;
}

export class ScreenWakeLock implements KeepAwake {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private syncing = false;

  constructor(
    private readonly api: WakeLockApi | undefined,
    private readonly page: Page | null,
  ) {}

  hold(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.page?.addEventListener('visibilitychange', this.onVisibility);
    void this.sync();
  }

  release(): void {
    if (!this.wanted) return;
    this.wanted = false;
    this.page?.removeEventListener('visibilitychange', this.onVisibility);
    void this.sync();
  }

  private readonly onVisibility = () => void this.sync();

  /** One request or release at a time, until the lock matches what is wanted. */
  private async sync(): Promise<void> {
    if (this.syncing || !this.api) return;
    this.syncing = true;
    try {
      for (;;) {
        if (
          this.wanted &&
          !this.sentinel &&
          (this.page?.visibilityState ?? 'visible') === 'visible'
        ) {
          const sentinel = await this.api.request('screen');
          this.sentinel = sentinel;
          // The browser lets go of it when the page is hidden.
          sentinel.addEventListener('release', () => {
            if (this.sentinel === sentinel) this.sentinel = null;
          });
        } else if (!this.wanted && this.sentinel) {
          const sentinel = this.sentinel;
          this.sentinel = null;
          await sentinel.release();
        } else {
          return;
        }
      }
    } catch (error) {
      // Refused (no focus, a policy): the screen may sleep; playback goes on.
      console.log(`Wake lock: ${String(error)}`);
    } finally {
      this.syncing = false;
    }
  }
}
