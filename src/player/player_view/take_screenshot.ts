// A screenshot of what the viewer sees, saved to the user's pictures.
import type { MediaPlayer } from '../../platform/media_client.js';
import type { Gallery } from '../../platform/platform.js';
import { errorText } from '../../ui/error_text.js';
import { showSnackBar } from '../../ui/snack_bar.js';

/** The controls fade out before the capture... */
export const CONTROLS_GONE_MS = 350;
/** ...and the last frame without them settles. */
export const CAPTURE_SETTLE_MS = 20;

/**
 * The questions are functions because the view can be closed or tapped while a screenshot waits.
 */
export interface ScreenshotView {
  gallery: Gallery;
  player: MediaPlayer;
  /** Whether the view is still on screen. */
  isShown(): boolean;
  controlsVisible(): boolean;
  setControlsVisible(visible: boolean): void;
  restartHideTimer(): void;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function permission(gallery: Gallery) {
  // A request that fails counts as a plain refusal, so the caller has only answers to deal with.
  try {
    return await gallery.requestPermission();
  } catch (error) {
    console.log(`Screenshot: no answer about the pictures: ${errorText(error)}`);
    return 'denied';
  }
}

export async function takeScreenshot(view: ScreenshotView): Promise<void> {
  const answer = await permission(view.gallery);
  if (answer !== 'granted') {
    // The user may have left the view while the question was open; then the message is dropped.
    if (view.isShown()) showSnackBar('Không có quyền truy cập thư viện ảnh.', { tone: 'error' });
    if (answer === 'permanently-denied')
      view.gallery
        .openSettings()
        .catch((error: unknown) =>
          console.log(`Screenshot: no settings page: ${errorText(error)}`),
        );
    return;
  }
  if (!view.isShown()) return;
  // Already hidden controls need no fade, so the capture follows after 20 ms instead of 370.
  if (view.controlsVisible()) {
    view.setControlsVisible(false);
    await delay(CONTROLS_GONE_MS);
  }
  try {
    await delay(CAPTURE_SETTLE_MS);
    const png = await view.player.capture();
    // An empty picture is neither saved nor reported.
    if (png.length > 0 && view.isShown()) {
      await view.gallery.saveImage(`screenshot_${Date.now()}`, png);
      showSnackBar('Đã lưu ảnh chụp màn hình.', { tone: 'success' });
    }
  } catch (error) {
    if (view.isShown()) showSnackBar(`Lỗi khi lưu ảnh: ${errorText(error)}`, { tone: 'error' });
  } finally {
    // Runs after success and failure alike, and asks again, since a tap may have brought the
    // controls back meanwhile.
    if (view.isShown() && !view.controlsVisible()) {
      view.setControlsVisible(true);
      view.restartHideTimer();
    }
  }
}
