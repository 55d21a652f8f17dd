// The user's pictures: where the player's screenshots are saved.

/** The host's answer to the page asking to save pictures. */
export type GalleryPermission = 'granted' | 'denied' | 'permanently-denied';

/** What a screenshot's name looks like: "screenshot_" and milliseconds since the epoch. */
export const SCREENSHOT_NAME_PATTERN = /^screenshot_\d{1,16}$/;

/** The largest picture the host saves. */
export const MAX_PICTURE_BYTES = 32 * 1024 * 1024;

export interface GalleryMethods {
  /** Granted when the pictures directory (made when missing) can be written. */
  'gallery.requestPermission': {
    params: Record<string, never>;
    result: { permission: GalleryPermission };
  };
  /** Saves PNG bytes as `name`.png in the pictures directory; answers where. */
  'gallery.saveImage': { params: { name: string; base64: string }; result: { path: string } };
  /** The desktop's stand-in for the app's settings page: the pictures directory, opened. */
  'gallery.openSettings': { params: Record<string, never>; result: null };
}
