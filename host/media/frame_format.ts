// One frame on the wire: the header of the contract, then rgb0 pixels in rows
// of width * 4 bytes with no padding.
import { MEDIA_FRAME_HEADER_BYTES, MEDIA_FRAME_MAGIC } from '../../common/contract_media.js';

export const FRAME_HEADER_BYTES = MEDIA_FRAME_HEADER_BYTES;
export const BYTES_PER_PIXEL = 4;
/** Largest picture the page may ask for (4K). */
export const MAX_FRAME_WIDTH = 3840;
export const MAX_FRAME_HEIGHT = 2160;

export function frameBytes(width: number, height: number): number {
  return FRAME_HEADER_BYTES + width * height * BYTES_PER_PIXEL;
}

export function writeFrameHeader(
  frame: ArrayBuffer,
  width: number,
  height: number,
  sequence: number,
) {
  const header = new DataView(frame, 0, FRAME_HEADER_BYTES);
  header.setUint32(0, MEDIA_FRAME_MAGIC, true);
  header.setUint32(4, width, true);
  header.setUint32(8, height, true);
  header.setUint32(12, sequence >>> 0, true);
}
