// Writes the guide's Lottie animations from their drawings in scripts/animations.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { animationFiles, animationsDir } from './animations/animation_files.js';

await mkdir(animationsDir, { recursive: true });
for (const [file, text] of await animationFiles()) {
  await writeFile(join(animationsDir, file), text);
  console.log(`${file}: ${text.length} bytes`);
}
