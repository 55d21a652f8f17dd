/*
 * Pins how a download address is reduced to one plain file name.
 */
import { expect, it } from 'vitest';
import { updateFileName } from './update_download.js';

// Backslashes turn into underscores, percent escapes stay undecoded, and a name of 300 characters
// is cut to 80.
it.each([
  ['https://dl.example.vn/files/reelbloom-1.5.0.apk', 'reelbloom-1.5.0.apk'],
  ['https://dl.example.vn/get?file=app.apk&t=1', 'get?file=app.apk&t=1'],
  ['https://dl.example.vn/files/', 'update.apk'],
  ['https://dl.example.vn/files/..', 'update.apk'],
  ['https://dl.example.vn/files/.', 'update.apk'],
  ['https://dl.example.vn/..\\..\\evil.apk', '.._.._evil.apk'],
  ['https://dl.example.vn/a%2F..%2Fb.apk', 'a%2F..%2Fb.apk'],
  ['app.apk', 'app.apk'],
  [`https://dl.example.vn/${'ồ'.repeat(300)}`, 'ồ'.repeat(80)],
])('%s is saved as %s', (url, name) => {
  expect(updateFileName(url)).toBe(name);
});
