import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { demoDir } from '../demo_dir.js';

/** Folder of the committed demo episodes (made by make_media.sh). */
export const demoMediaDir = join(demoDir, 'media');

/** The three short episodes, each with its own audio layout. */
const shortEpisodes = ['demo_episode_a.mkv', 'demo_episode_b.mkv', 'demo_episode_c.mkv'] as const;

/** Over three minutes long, so saved progress, resume and seeking have room. */
const longEpisode = 'demo_episode_d.mkv';

export const demoMediaFiles = [...shortEpisodes, longEpisode] as const;

export type DemoMediaFile = (typeof demoMediaFiles)[number];

/**
 * The demo file that plays a stream: always the same one for the same stream id. Films
 * and first episodes play the long file, as a viewer starts there; every other
 * episode one of the short files, chosen by a hash of the id.
 */
export function demoMediaFor(streamId: string): DemoMediaFile {
  const label = streamId.slice(streamId.lastIndexOf('_') + 1);
  if (label === 'FULL' || label === '1') return longEpisode;
  const index = createHash('sha256').update(streamId).digest().readUInt32BE(0);
  return shortEpisodes[index % shortEpisodes.length] as DemoMediaFile;
}
