// Reads a player's frame stream off the page's main thread and hands each
// whole picture over by transfer; the page sends the buffers back for reuse.
import type { FrameRequest } from '../platform/media_client.js';
import { type Frame, FrameAssembler, readFrames } from './frame_reader.js';

export type ToFrameWorker =
  { type: 'open'; request: FrameRequest } | { type: 'recycle'; pixels: ArrayBuffer };

export type FromFrameWorker =
  { type: 'frame'; frame: Frame } | { type: 'ended'; error: string | null };

const scope = self as unknown as {
  postMessage(message: FromFrameWorker, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToFrameWorker>) => void) | null;
};

const abort = new AbortController();
const assembler = new FrameAssembler((frame) => {
  scope.postMessage({ type: 'frame', frame }, [frame.pixels.buffer]);
});

async function open(request: FrameRequest) {
  try {
    const response = await fetch(request.url, {
      headers: request.headers,
      cache: 'no-store',
      signal: abort.signal,
    });
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    await readFrames(response.body, assembler, abort.signal);
    scope.postMessage({ type: 'ended', error: null });
  } catch (error) {
    if (!abort.signal.aborted) scope.postMessage({ type: 'ended', error: String(error) });
  }
}

scope.onmessage = ({ data }) => {
  if (data.type === 'open') void open(data.request);
  else assembler.recycle(new Uint8Array(data.pixels));
};
