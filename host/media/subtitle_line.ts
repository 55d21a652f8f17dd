// Screenshots of a player without libass: the page draws its subtitle line over
// the picture, so the capture gets the same line, drawn the same way.
import type * as CanvasLibrary from '@napi-rs/canvas';
import type { SKRSContext2D } from '@napi-rs/canvas';

// Loaded at the first such screenshot: the library takes a tenth of a second to load, and the
// host serves the page sooner without it.
let canvasLibrary: Promise<typeof CanvasLibrary> | null = null;
/** The page's line is 18 px on a picture about 360 px high. */
const FONT_SHARE_OF_HEIGHT = 0.05;
const BOTTOM_SHARE = 0.08;
const WIDTH_SHARE = 0.9;

function wrapped(context: SKRSContext2D, text: string, maxWidth: number): string[] {
  return text.split('\n').flatMap((paragraph) => {
    const lines: string[] = [];
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const longer = line === '' ? word : `${line} ${word}`;
      if (line !== '' && context.measureText(longer).width > maxWidth) {
        lines.push(line);
        line = word;
      } else line = longer;
    }
    return line === '' ? lines : [...lines, line];
  });
}

/** The PNG `picture` with `text` white on a translucent black box, centred near the bottom. */
export async function withSubtitleLine(picture: Uint8Array, text: string): Promise<Buffer> {
  const { createCanvas, GlobalFonts, loadImage } = await (canvasLibrary ??=
    import('@napi-rs/canvas'));
  // DejaVu has every Vietnamese letter; without it the canvas falls back to its default.
  const fontFamily = GlobalFonts.has('DejaVu Sans') ? '"DejaVu Sans"' : 'sans-serif';
  const image = await loadImage(Buffer.from(picture));
  const { width, height } = image;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);

  const fontSize = Math.max(12, Math.round(height * FONT_SHARE_OF_HEIGHT));
  const padX = Math.round(fontSize * 0.45);
  const padY = Math.round(fontSize * 0.12);
  const lineHeight = Math.round(fontSize * 1.3);
  context.font = `500 ${fontSize}px ${fontFamily}`;
  const lines = wrapped(context, text, width * WIDTH_SHARE - 2 * padX);
  if (lines.length === 0) return canvas.encode('png');

  const boxWidth = Math.max(...lines.map((line) => context.measureText(line).width)) + 2 * padX;
  const boxHeight = lines.length * lineHeight + 2 * padY;
  const left = (width - boxWidth) / 2;
  const top = height * (1 - BOTTOM_SHARE) - boxHeight;
  context.fillStyle = 'rgba(0, 0, 0, 0.6)';
  context.beginPath();
  context.roundRect(left, top, boxWidth, boxHeight, Math.round(fontSize * 0.22));
  context.fill();

  context.fillStyle = '#ffffff';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  lines.forEach((line, index) =>
    context.fillText(line, width / 2, top + padY + lineHeight * (index + 0.5)),
  );
  return canvas.encode('png');
}
