import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { guideDrawings } from './guide_drawings.js';
import { lottie } from './lottie_builder.js';

/** Where the page serves them from, as "assets/animations/<file>". */
export const animationsDir = join(import.meta.dirname, '../../public/assets/animations');

/** The text of each animation file, formatted as the repository's checks want it. */
export async function animationFiles(): Promise<Map<string, string>> {
  const options = { ...(await resolveConfig(join(animationsDir, 'x.json'))), parser: 'json' };
  const files = new Map<string, string>();
  for (const [file, drawing] of Object.entries(guideDrawings))
    files.set(file, await format(JSON.stringify(lottie(drawing)), options));
  return files;
}
