/*
 * Draws a PNG picture for a title from its kind, code and name. The kind picks the pixel size, a
 * SHA-256 hash of the code picks the two gradient colours, and the name gives the large initials
 * and up to three wrapped lines below them. The canvas module is held as one shared promise, so
 * concurrent first calls wait for the same import.
 */
import type * as CanvasLibrary from '@napi-rs/canvas';
import type { SKRSContext2D } from '@napi-rs/canvas';
import { createHash } from 'node:crypto';

export const posterKinds = {
  posters: { width: 300, height: 450 },
  backdrops: { width: 640, height: 360 },
  covers: { width: 360, height: 540 },
} as const;
export type PosterKind = keyof typeof posterKinds;

// The canvas maps every font of the system as it loads, a few hundred megabytes of a
// process's memory: it loads with the first picture, not with the cloud.
let canvasLibrary: Promise<typeof CanvasLibrary> | null = null;

function initialsOf(name: string): string {
  // Words that start with a digit or a sign are skipped, so "The Last 7 Days" gives "TLD". A name
  // without such words gives an empty string.
  const words = name.split(/\s+/).filter((word) => /^\p{L}/u.test(word));
  return words
    .slice(0, 3)
    .map((word) => [...word][0] ?? '')
    .join('')
    .toUpperCase();
}

function wrap(context: SKRSContext2D, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const candidate = line === '' ? word : `${line} ${word}`;
    // Widths are measured in the font set on the context at that moment, so the caller sets it
    // first. A single word wider than maxWidth stays whole on its own line.
    if (line !== '' && context.measureText(candidate).width > maxWidth) {
      lines.push(line);
      line = word;
    } else line = candidate;
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** Draws a title's picture: a gradient in colours taken from its code, its initials and name. */
export async function drawPoster(kind: PosterKind, code: string, name: string): Promise<Buffer> {
  const { createCanvas, GlobalFonts } = await (canvasLibrary ??= import('@napi-rs/canvas'));
  // DejaVu has every Vietnamese letter; without it the canvas falls back to its default.
  const fontFamily = GlobalFonts.has('DejaVu Sans') ? '"DejaVu Sans"' : 'sans-serif';
  const { width, height } = posterKinds[kind];
  const digest = createHash('sha256').update(code).digest();
  // Scales a byte of 0 to 255 to a hue below 360: 64 gives 90. The same code thus gets the same
  // colours on each run.
  const hue = ((digest[0] ?? 0) * 360) / 256;
  const shift = 40 + ((digest[1] ?? 0) % 100);
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');

  const gradient =
    kind === 'backdrops'
      ? context.createLinearGradient(0, 0, width, height)
      : context.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, `hsl(${hue}, 65%, 45%)`);
  // The sum can pass the full circle: hue 330 with shift 70 is 400, which wraps to 40.
  gradient.addColorStop(1, `hsl(${(hue + shift) % 360}, 70%, ${kind === 'covers' ? 25 : 15}%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);

  context.fillStyle = 'rgba(255, 255, 255, 0.08)';
  for (let ring = 0; ring < 4; ring++) {
    context.beginPath();
    context.arc(
      width * 0.8,
      height * 0.2,
      (ring + 1) * Math.min(width, height) * 0.18,
      0,
      2 * Math.PI,
    );
    context.fill();
  }

  const initialsSize = Math.round(Math.min(width, height) * 0.32);
  context.fillStyle = 'rgba(255, 255, 255, 0.92)';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.font = `bold ${initialsSize}px ${fontFamily}`;
  context.fillText(initialsOf(name), width / 2, height * 0.4);

  const nameSize = Math.round(width * (kind === 'backdrops' ? 0.045 : 0.075));
  context.font = `bold ${nameSize}px ${fontFamily}`;
  context.fillStyle = '#ffc107';
  // wrap measures with the name's font, so this has to follow the font change above. Text beyond
  // three lines is dropped.
  const lines = wrap(context, name, width * 0.86).slice(0, 3);
  lines.forEach((line, index) => {
    const y = height * 0.72 + index * nameSize * 1.25;
    context.fillText(line, width / 2, y);
  });

  return canvas.toBuffer('image/png');
}
