import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import type { GalleryPermission } from '../common/contract_gallery.js';

/** The folder of the user's pictures that the app saves into. */
const APP_FOLDER = 'Reelbloom';

/** `$XDG_PICTURES_DIR/Reelbloom`, else `~/Pictures/Reelbloom`; a relative setting counts as none. */
export function picturesDirectory(env: Record<string, string | undefined>): string {
  const base = env.XDG_PICTURES_DIR;
  return join(base && isAbsolute(base) ? base : join(homedir(), 'Pictures'), APP_FOLDER);
}

/** An answer that the host gives instead of looking at the directory. */
export type ForcedGalleryAnswer = Exclude<GalleryPermission, 'granted'>;

export const forcedGalleryAnswers: readonly ForcedGalleryAnswer[] = [
  'denied',
  'permanently-denied',
];

export interface PicturesSettings {
  directory: string;
  /** null: granted when the directory can be written. */
  forcedAnswer: ForcedGalleryAnswer | null;
}
