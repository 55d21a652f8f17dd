// Reads a player's frame stream off the page's main thread; each whole picture
// becomes a VideoFrame (a copy, so its buffer takes the next picture at once)
// handed to the page by transfer.
import { frameStride } from '../../common/contract_media.js';
import type { FrameRequest } from '../platform/media_client.js';
import { FrameReader } from './frame_reader.js';

export type ToFrameWorker = { type: 'open'; request: FrameRequest };

export type FromFrameWorker =
  { type: 'frame'; frame: VideoFrame } | { type: 'ended'; error: string | null };

const scope = self as unknown as {
  postMessage(message: FromFrameWorker, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToFrameWorker>) => void) | null;
};

async function open(request: FrameRequest) {
  try {
    const response = await fetch(request.url, { headers: request.headers, cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    const reader = new FrameReader(response.body);
    for (let picture = await reader.next(); picture; picture = await reader.next()) {
      const { width, height, pixels } = picture;
      if (width === 0 || height === 0) continue;
      const frame = new VideoFrame(pixels, {
        format: 'BGRX',
        codedWidth: width,
        codedHeight: height,
        layout: [{ offset: 0, stride: frameStride(width) }],
        timestamp: Math.round(performance.now() * 1000),
      });
      reader.recycle(pixels);
      scope.postMessage({ type: 'frame', frame }, [frame]);
    }
    scope.postMessage({ type: 'ended', error: null });
  } catch (error) {
    scope.postMessage({ type: 'ended', error: String(error) });
  }
}

scope.onmessage = ({ data }) => void open(data.request);
