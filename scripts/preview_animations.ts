// Draws eight frames of each guide animation into artifacts/animations/<name>.png, to look
// at after changing a drawing.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { animationsDir } from './animations/animation_files.js';
import { openLottiePage } from './animations/lottie_page.js';

const outDir = join(import.meta.dirname, '../artifacts/animations');
await mkdir(outDir, { recursive: true });
const page = await openLottiePage();
// The `finally` closes the browser even when a file cannot be parsed or drawn.
try {
  for (const file of (await readdir(animationsDir)).filter((name) => name.endsWith('.json'))) {
    const animation = JSON.parse(await readFile(join(animationsDir, file), 'utf8'));
    // Evenly spaced from frame 0 and rounded down: with `op` 90 they are 0, 11, 22, 33, 45, 56, 67
    // and 78. The end frame itself is not among them. Eight squares of 200 fill the page's 1600 px
    // width.
    const frames = Array.from({ length: 8 }, (_, index) => Math.floor((index * animation.op) / 8));
    const { png } = await page.drawFrames(animation, frames, 200);
    const out = join(outDir, file.replace(/\.json$/, '.png'));
    await writeFile(out, png);
    console.log(`${out}: frames ${frames.join(', ')}`);
  }
} finally {
  await page.close();
}
