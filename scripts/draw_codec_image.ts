// Writes assets/images/codec.png, the picture that opens the detail screen's format row:
// a film strip beside the word "CODEC", drawn with the app's own Roboto Bold.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { GlobalFonts, createCanvas } from '@napi-rs/canvas';

const publicDir = join(import.meta.dirname, '../public');
GlobalFonts.registerFromPath(join(publicDir, 'assets/fonts/Roboto-Bold.ttf'), 'Roboto');

const width = 168;
const height = 56;
const canvas = createCanvas(width, height);
const context = canvas.getContext('2d');

context.fillStyle = '#263238';
context.beginPath();
context.roundRect(0, 0, width, height, 10);
context.fill();

// The film strip: a dark frame with perforations above and below.
context.fillStyle = '#FFC107';
context.beginPath();
context.roundRect(10, 10, 44, 36, 4);
context.fill();
context.fillStyle = '#263238';
for (let x = 14; x < 52; x += 9) {
  context.fillRect(x, 13, 5, 4);
  context.fillRect(x, 39, 5, 4);
}
context.fillRect(16, 20, 32, 16);
context.fillStyle = '#FFC107';
context.beginPath();
context.moveTo(28, 23);
context.lineTo(38, 28);
context.lineTo(28, 33);
context.closePath();
context.fill();

context.fillStyle = '#FFFFFF';
context.font = '26px Roboto';
context.textBaseline = 'middle';
context.fillText('CODEC', 62, height / 2 + 1);

const file = join(publicDir, 'assets/images/codec.png');
await writeFile(file, await canvas.encode('png'));
console.log(`${file} written`);
