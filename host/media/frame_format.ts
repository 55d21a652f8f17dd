// One frame on the wire: the header of the contract, then opaque bgra pixels in
// rows of frameStride(width) bytes. libmpv renders fastest into rows and a buffer
// aligned to 64 bytes, so the pixels start on such an address in their buffer.
import {
  frameStride,
  MEDIA_FRAME_HEADER_BYTES,
  MEDIA_FRAME_MAGIC,
} from '../../common/contract_media.js';

/** Largest picture the page may ask for (4K). */
export const MAX_FRAME_WIDTH = 3840;
export const MAX_FRAME_HEIGHT = 2160;
const ALIGNMENT = 64;

/** A frame's buffer: its header and pixels lie at `offset`, pixels 64-byte aligned. */
export interface FrameBuffer {
  buffer: ArrayBuffer;
  offset: number;
  length: number;
}

export function allocateFrame(
  width: number,
  height: number,
  addressOf: (buffer: ArrayBuffer) => bigint,
): FrameBuffer {
  const length = MEDIA_FRAME_HEADER_BYTES + frameStride(width) * height;
  const buffer = new ArrayBuffer(length + 2 * ALIGNMENT);
  const pixels = addressOf(buffer) + BigInt(MEDIA_FRAME_HEADER_BYTES);
  const misalignment = Number(pixels % BigInt(ALIGNMENT));
  return { buffer, offset: misalignment === 0 ? 0 : ALIGNMENT - misalignment, length };
}

/**
 * libmpv's bgr0 leaves the fourth byte 0, and Chromium takes it for alpha even
 * in a frame it is told has none: set to 255 it shows the picture opaque.
 */
export function makeOpaque(frame: FrameBuffer, width: number, height: number) {
  const rowWords = frameStride(width) / 4;
  const words = new Int32Array(
    frame.buffer,
    frame.offset + MEDIA_FRAME_HEADER_BYTES,
    rowWords * height,
  );
  for (let row = 0; row < height; row++) {
    const end = row * rowWords + width;
    for (let word = row * rowWords; word < end; word++) words[word]! |= -0x1000000;
  }
}

export function writeFrameHeader(
  frame: FrameBuffer,
  width: number,
  height: number,
  sequence: number,
) {
  const header = new DataView(frame.buffer, frame.offset, MEDIA_FRAME_HEADER_BYTES);
  header.setUint32(0, MEDIA_FRAME_MAGIC, true);
  header.setUint32(4, width, true);
  header.setUint32(8, height, true);
  header.setUint32(12, sequence >>> 0, true);
}
