// Splits the host's frame stream into pictures. Only the newest complete
// picture is kept: one that is not drawn before the next arrives is dropped.
import { MEDIA_FRAME_HEADER_BYTES, MEDIA_FRAME_MAGIC } from '../../common/contract_media.js';

export interface Frame {
  width: number;
  height: number;
  sequence: number;
  /** rgb0, rows of width * 4 bytes. */
  pixels: Uint8Array;
}

export class FrameAssembler {
  private header = new Uint8Array(MEDIA_FRAME_HEADER_BYTES);
  private headerFilled = 0;
  private building: Frame | null = null;
  private filled = 0;
  /** The buffer of the frame before the last, reused when sizes match. */
  private spare: Uint8Array | null = null;

  constructor(private readonly onFrame: (frame: Frame) => void) {}

  push(chunk: Uint8Array): void {
    let offset = 0;
    while (offset < chunk.length) {
      if (!this.building) {
        const take = Math.min(MEDIA_FRAME_HEADER_BYTES - this.headerFilled, chunk.length - offset);
        this.header.set(chunk.subarray(offset, offset + take), this.headerFilled);
        this.headerFilled += take;
        offset += take;
        if (this.headerFilled === MEDIA_FRAME_HEADER_BYTES) this.startFrame();
        continue;
      }
      const frame = this.building;
      const take = Math.min(frame.pixels.length - this.filled, chunk.length - offset);
      frame.pixels.set(chunk.subarray(offset, offset + take), this.filled);
      this.filled += take;
      offset += take;
      if (this.filled === frame.pixels.length) {
        this.building = null;
        this.onFrame(frame);
      }
    }
  }

  /** Hands back a drawn frame's buffer for the next frame of the same size. */
  recycle(pixels: Uint8Array): void {
    this.spare = pixels;
  }

  private startFrame() {
    const view = new DataView(this.header.buffer);
    this.headerFilled = 0;
    if (view.getUint32(0, true) !== MEDIA_FRAME_MAGIC) throw new Error('Not a frame stream');
    const width = view.getUint32(4, true);
    const height = view.getUint32(8, true);
    const size = width * height * 4;
    const pixels = this.spare?.length === size ? this.spare : new Uint8Array(size);
    this.spare = null;
    const frame = { width, height, sequence: view.getUint32(12, true), pixels };
    this.filled = 0;
    if (size === 0) this.onFrame(frame);
    else this.building = frame;
  }
}

/** Reads the stream until it ends or `signal` aborts. */
export async function readFrames(
  stream: ReadableStream<Uint8Array>,
  assembler: FrameAssembler,
  signal: AbortSignal,
): Promise<void> {
  const reader = stream.getReader();
  signal.addEventListener('abort', () => void reader.cancel().catch(() => {}), { once: true });
  for (;;) {
    const { done, value } = await reader.read();
    if (done || signal.aborted) return;
    assembler.push(value);
  }
}
