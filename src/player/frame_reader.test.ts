import { describe, expect, it } from 'vitest';
import { MEDIA_FRAME_MAGIC } from '../../common/contract_media.js';
import { type Frame, FrameAssembler } from './frame_reader.js';
import { fitRect } from './frame_renderer.js';

function wireFrame(width: number, height: number, sequence: number, fill: number): Uint8Array {
  const bytes = new Uint8Array(16 + width * height * 4).fill(fill);
  const header = new DataView(bytes.buffer);
  header.setUint32(0, MEDIA_FRAME_MAGIC, true);
  header.setUint32(4, width, true);
  header.setUint32(8, height, true);
  header.setUint32(12, sequence, true);
  return bytes;
}

describe('frame stream', () => {
  it.each([1, 5, 16, 17, 1000])('reassembles frames cut into %i-byte chunks', (size) => {
    const frames: Frame[] = [];
    const assembler = new FrameAssembler((frame) =>
      frames.push({ ...frame, pixels: frame.pixels.slice() }),
    );
    const wire = new Uint8Array([...wireFrame(3, 2, 7, 9), ...wireFrame(2, 2, 8, 4)]);
    for (let at = 0; at < wire.length; at += size) assembler.push(wire.subarray(at, at + size));
    expect(frames.map((f) => [f.width, f.height, f.sequence, f.pixels.length])).toEqual([
      [3, 2, 7, 24],
      [2, 2, 8, 16],
    ]);
    expect(frames[0]!.pixels.every((b) => b === 9)).toBe(true);
    expect(frames[1]!.pixels.every((b) => b === 4)).toBe(true);
  });

  it('refuses a stream that is not made of frames', () => {
    const assembler = new FrameAssembler(() => {});
    expect(() => assembler.push(new Uint8Array(32))).toThrow(/Not a frame stream/);
  });
});

describe('letterboxing', () => {
  it.each([
    [[1920, 1080, 1280, 720], { x: 0, y: 0, width: 1920, height: 1080 }],
    [[1000, 1000, 1600, 900], { x: 0, y: 218, width: 1000, height: 563 }],
    [[1000, 500, 400, 400], { x: 250, y: 0, width: 500, height: 500 }],
  ])('fits %j', ([cw, ch, fw, fh], rect) => {
    expect(fitRect(cw!, ch!, fw!, fh!)).toEqual(rect);
  });
});
