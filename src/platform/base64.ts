const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = Uint8Array.from(ALPHABET, (letter) => letter.charCodeAt(0));
const PAD = '='.charCodeAt(0);
const ascii = new TextDecoder();

/**
 * Standard base64 with padding. Written into bytes and decoded once: a font of
 * several hundred kilobytes goes to the host at start, where a text built
 * piece by piece costs tens of milliseconds.
 */
export function toBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = DIGITS[n >> 18]!;
    out[o++] = DIGITS[(n >> 12) & 63]!;
    out[o++] = DIGITS[(n >> 6) & 63]!;
    out[o++] = DIGITS[n & 63]!;
  }
  const left = bytes.length - i;
  if (left > 0) {
    const n = (bytes[i]! << 16) | (left === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = DIGITS[n >> 18]!;
    out[o++] = DIGITS[(n >> 12) & 63]!;
    out[o++] = left === 2 ? DIGITS[(n >> 6) & 63]! : PAD;
    out[o] = PAD;
  }
  return ascii.decode(out);
}
