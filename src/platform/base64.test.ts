/*
 * Checks the encoder against Node's own Buffer encoding for empty input and for lengths leaving
 * zero, one and two bytes over.
 */
import { describe, expect, it } from 'vitest';
import { toBase64 } from './base64.js';

describe('toBase64', () => {
  // With the extra 9 this gives 257 bytes, 85 full groups and two left.
  const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
  it.each([
    ['nothing', new Uint8Array(0)],
    ['one byte (two pads)', new Uint8Array([255])],
    ['two bytes (one pad)', new Uint8Array([0, 254])],
    ['three bytes (no pad)', new Uint8Array([1, 2, 3])],
    ['every byte value, and one more', Uint8Array.from([...everyByte, 9])],
  ])('encodes %s as the standard alphabet does', (_name, bytes) => {
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
