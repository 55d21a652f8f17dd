// Reads the host's frame stream picture by picture, straight into the buffers
// the pictures are kept in: a BYOB reader, so no chunk is allocated or copied on the way.
import {
  frameStride,
  MEDIA_FRAME_HEADER_BYTES,
  MEDIA_FRAME_MAGIC,
} from '../../common/contract_media.js';

export interface Frame {
  width: number;
  height: number;
  sequence: number;
  /** Opaque bgra, rows of frameStride(width) bytes. */
  pixels: Uint8Array<ArrayBuffer>;
}

export class FrameReader {
  private readonly reader: ReadableStreamBYOBReader;
  private header: Uint8Array = new Uint8Array(MEDIA_FRAME_HEADER_BYTES);
  /** The buffer of a frame that is done with, reused for the next of the same size. */
  private spare: Uint8Array<ArrayBuffer> | null = null;

  constructor(stream: ReadableStream<Uint8Array>) {
    this.reader = stream.getReader({ mode: 'byob' });
  }

  /** The next whole frame; null once the stream has ended between frames. */
  async next(): Promise<Frame | null> {
    const header = await this.fill(this.header);
    if (!header) return null;
    this.header = header;
    const view = new DataView(header.buffer);
    if (view.getUint32(0, true) !== MEDIA_FRAME_MAGIC) throw new Error('Not a frame stream');
    const width = view.getUint32(4, true);
    const height = view.getUint32(8, true);
    const size = frameStride(width) * height;
    const buffer = this.spare?.length === size ? this.spare : new Uint8Array(size);
    this.spare = null;
    const pixels = size === 0 ? buffer : await this.fill(buffer);
    if (!pixels) throw new Error('The frame stream ended inside a frame');
    return { width, height, sequence: view.getUint32(12, true), pixels };
  }

  /** Hands back a frame's buffer once its pixels have been taken. */
  recycle(pixels: Uint8Array<ArrayBuffer>): void {
    this.spare = pixels;
  }

  cancel(): Promise<void> {
    return this.reader.cancel();
  }

  /**
   * Fills the whole of `target` (a buffer of its own) and returns it anew: each
   * read takes the buffer and gives it back. Null if the stream ends before its first byte.
   */
  private async fill(target: Uint8Array): Promise<Uint8Array<ArrayBuffer> | null> {
    // Read first: the target's buffer goes with the first read.
    const length = target.length;
    let buffer = target.buffer as ArrayBuffer;
    let filled = 0;
    while (filled < length) {
      const { done, value } = await this.reader.read(
        new Uint8Array(buffer, filled, length - filled),
      );
      if (done || !value) {
        if (filled === 0) return null;
        throw new Error('The frame stream ended inside a frame');
      }
      buffer = value.buffer as ArrayBuffer;
      filled += value.length;
    }
    return new Uint8Array(buffer);
  }
}
