/*
 * Runs FrameReader over byte streams built in memory. Whole frames are laid out by hand, cut into
 * chunks of a chosen size and read back until the reader gives null. The sizes go from one byte up
 * to 1000, more than the 688 bytes of the three frames (144 + 272 + 272), so a read may end inside
 * a header, at its edge, or far past it. The failing cases check both errors the reader throws.
 */
import { describe, expect, it } from 'vitest';
import { frameStride, MEDIA_FRAME_MAGIC } from '../../common/contract_media.js';
import { type Frame, FrameReader } from './frame_reader.js';

/**
 * The header is four little-endian 32-bit words and the pixels start at byte 16. The fill covers
 * the header too, so the words have to be written after it.
 */
function wireFrame(width: number, height: number, sequence: number, fill: number): Uint8Array {
  const bytes = new Uint8Array(16 + frameStride(width) * height).fill(fill);
  const header = new DataView(bytes.buffer);
  header.setUint32(0, MEDIA_FRAME_MAGIC, true);
  header.setUint32(4, width, true);
  header.setUint32(8, height, true);
  header.setUint32(12, sequence, true);
  return bytes;
}

/** A byte stream that delivers `wire` in chunks of `size` bytes. */
function streamOf(wire: Uint8Array, size: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    type: 'bytes',
    pull(controller) {
      if (at >= wire.length) {
        controller.close();
        // A read still waiting learns of the end through its request.
        return controller.byobRequest?.respond(0);
      }
      // A byte stream takes over the buffer of what is enqueued, so each chunk is a copy; a view
      // would detach `wire` after the first one.
      controller.enqueue(wire.slice(at, at + size));
      at += size;
    },
  });
}

async function readAll(reader: FrameReader): Promise<Frame[]> {
  const frames: Frame[] = [];
  for (let frame = await reader.next(); frame; frame = await reader.next()) {
    // The pixels are copied before the buffer goes back. The second and third frames are both 256
    // bytes, so the third is read into the second's buffer.
    frames.push({ ...frame, pixels: frame.pixels.slice() });
    reader.recycle(frame.pixels);
  }
  return frames;
}

describe('frame stream', () => {
  it.each([1, 5, 16, 17, 1000])('reassembles frames cut into %i-byte chunks', async (size) => {
    const wire = new Uint8Array([
      ...wireFrame(3, 2, 7, 9),
      ...wireFrame(17, 2, 8, 4),
      ...wireFrame(17, 2, 9, 5),
    ]);
    const frames = await readAll(new FrameReader(streamOf(wire, size)));
    // Rows are padded to 64 bytes.
    expect(frames.map((f) => [f.width, f.height, f.sequence, f.pixels.length])).toEqual([
      [3, 2, 7, 128],
      [17, 2, 8, 256],
      [17, 2, 9, 256],
    ]);
    // Gives the fill value when all bytes of a frame agree and false otherwise, so one stray byte
    // shows up in the comparison.
    expect(frames.map((f) => f.pixels.every((b) => b === f.pixels[0]) && f.pixels[0])).toEqual([
      9, 4, 5,
    ]);
  });

  // The 40 bytes of the second case hold the 16-byte header and 24 of the 128 pixel bytes.
  it.each([
    ['is not made of frames', new Uint8Array(32), /Not a frame stream/],
    ['ends inside a frame', wireFrame(3, 2, 1, 0).subarray(0, 40), /ended inside a frame/],
  ])('fails when the stream %s', async (_case, wire, error) => {
    await expect(readAll(new FrameReader(streamOf(wire, 8)))).rejects.toThrow(error);
  });
});
