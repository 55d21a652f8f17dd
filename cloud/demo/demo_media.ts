import { createHash } from 'node:crypto';
import { join } from 'node:path';

/** Folder of the committed demo episodes (made by make_media.sh). */
export const demoMediaDir = join(import.meta.dirname, 'media');

export const demoMediaFiles = [
  'demo_episode_a.mkv',
  'demo_episode_b.mkv',
  'demo_episode_c.mkv',
] as const;

/** The demo file that plays a stream: always the same one for the same stream id. */
export function demoMediaFor(streamId: string): (typeof demoMediaFiles)[number] {
  const index = createHash('sha256').update(streamId).digest().readUInt32BE(0);
  return demoMediaFiles[index % demoMediaFiles.length] as (typeof demoMediaFiles)[number];
}
