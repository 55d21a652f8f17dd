// The render worker: libmpv's software renderer for every player of the media
// process, at each player's render size. It renders only when a frame stream
// wants a picture, a buffer is free and the core has shown a video frame (before
// that the picture is only black); otherwise it acknowledges the frame without
// drawing it (dropped).
import koffi from 'koffi';
import { parentPort } from 'node:worker_threads';
import {
  MPV_RENDER_PARAM_API_TYPE,
  MPV_RENDER_PARAM_INVALID,
  MPV_RENDER_PARAM_SKIP_RENDERING,
  MPV_RENDER_PARAM_SW_FORMAT,
  MPV_RENDER_PARAM_SW_POINTER,
  MPV_RENDER_PARAM_SW_SIZE,
  MPV_RENDER_PARAM_SW_STRIDE,
  MPV_RENDER_UPDATE_FRAME,
  free,
  malloc,
  mpv,
  mpvErrorText,
  uv,
} from './libmpv.js';
import { frameStride, MEDIA_FRAME_HEADER_BYTES } from '../../common/contract_media.js';
import { allocateFrame, type FrameBuffer, makeOpaque, writeFrameHeader } from './frame_format.js';
import type { FromRenderWorker, ToRenderWorker } from './render_messages.js';
import { renderSize, type Size } from './render_size.js';

const POOL_SIZE = 3;

function cString(text: string): bigint {
  const bytes = Buffer.from(`${text}\0`, 'utf8');
  const pointer = malloc(bytes.length) as bigint;
  koffi.encode(pointer, koffi.array('uint8', bytes.length), [...bytes]);
  return pointer;
}

const API_TYPE_SW = cString('sw');
// Blue first, the order Chromium draws in, so it shows a picture without reordering
// its bytes. bgra comes out opaque and converts faster, but blends subtitles far
// slower than bgr0, whose fourth byte is then set here.
const FORMAT_BGRA = cString('bgra');
const FORMAT_BGR0 = cString('bgr0');
const SKIP_FLAG = malloc(4) as bigint;
koffi.encode(SKIP_FLAG, 'int', 1);

interface Target {
  ctx: bigint;
  surface: Size;
  /** The video's display size, null until known. */
  video: Size | null;
  subtitles: boolean;
  /** The render size. */
  width: number;
  height: number;
  active: boolean;
  /** The core has given a video frame since the target was attached. */
  shown: boolean;
  sequence: number;
  free: FrameBuffer[];
  allocated: number;
  /** A frame was skipped for want of a buffer; draw the current picture once one comes back. */
  missed: boolean;
  size: bigint;
  stride: bigint;
}

const targets = new Map<number, Target>();
const port = parentPort!;
const addressOf = (buffer: ArrayBuffer) => koffi.address(new Uint8Array(buffer)) as bigint;

function send(message: FromRenderWorker, transfer: ArrayBuffer[] = []) {
  port.postMessage(message, transfer);
}

function skipFrame(target: Target) {
  mpv.renderContextRender(target.ctx, [
    { type: MPV_RENDER_PARAM_API_TYPE, data: API_TYPE_SW },
    { type: MPV_RENDER_PARAM_SKIP_RENDERING, data: SKIP_FLAG },
    { type: MPV_RENDER_PARAM_INVALID, data: null },
  ]);
}

function takeBuffer(target: Target): FrameBuffer | null {
  const pooled = target.free.pop();
  if (pooled) return pooled;
  if (target.allocated >= POOL_SIZE) return null;
  target.allocated++;
  return allocateFrame(target.width, target.height, addressOf);
}

/** Renders the current picture into a free buffer and sends it; false when it cannot now. */
function draw(target: Target, playerId: number): boolean {
  if (!target.active || !target.shown || target.width === 0) return false;
  const frame = takeBuffer(target);
  if (!frame) {
    target.missed = true;
    return false;
  }
  target.missed = false;
  const pixels = addressOf(frame.buffer) + BigInt(frame.offset + MEDIA_FRAME_HEADER_BYTES);
  mpv.renderContextRender(target.ctx, [
    { type: MPV_RENDER_PARAM_SW_SIZE, data: target.size },
    { type: MPV_RENDER_PARAM_SW_FORMAT, data: target.subtitles ? FORMAT_BGR0 : FORMAT_BGRA },
    { type: MPV_RENDER_PARAM_SW_STRIDE, data: target.stride },
    { type: MPV_RENDER_PARAM_SW_POINTER, data: pixels },
    { type: MPV_RENDER_PARAM_INVALID, data: null },
  ]);
  if (target.subtitles) makeOpaque(frame, target.width, target.height);
  writeFrameHeader(frame, target.width, target.height, target.sequence++);
  send({ type: 'frame', playerId, frame }, [frame.buffer]);
  return true;
}

function attach(playerId: number, core: bigint, wakeup: bigint) {
  const out: [bigint | null] = [null];
  const result = mpv.renderContextCreate(out, core, [
    { type: MPV_RENDER_PARAM_API_TYPE, data: API_TYPE_SW },
    { type: MPV_RENDER_PARAM_INVALID, data: null },
  ]) as number;
  if (result < 0 || !out[0]) {
    send({ type: 'attached', playerId, error: `render context: ${mpvErrorText(result)}` });
    return;
  }
  const ctx = out[0];
  targets.set(playerId, {
    ctx,
    surface: { width: 0, height: 0 },
    video: null,
    subtitles: false,
    width: 0,
    height: 0,
    active: false,
    shown: false,
    sequence: 0,
    free: [],
    allocated: 0,
    missed: false,
    size: malloc(8) as bigint,
    stride: malloc(8) as bigint,
  });
  mpv.renderContextSetUpdateCallback(ctx, uv.asyncSendAddress, wakeup);
  send({ type: 'attached', playerId, error: null });
}

/** Follows the render size; a new size gets new buffers and the current picture again. */
function resize(target: Target, playerId: number) {
  const { width, height } = renderSize(target.surface, target.video, target.subtitles);
  if (width === target.width && height === target.height) return;
  target.width = width;
  target.height = height;
  target.free = [];
  target.allocated = 0;
  koffi.encode(target.size, koffi.array('int', 2), [width, height]);
  koffi.encode(target.stride, 'size_t', frameStride(width));
  draw(target, playerId);
}

function detach(playerId: number) {
  const target = targets.get(playerId);
  if (target) {
    targets.delete(playerId);
    mpv.renderContextSetUpdateCallback(target.ctx, null, null);
    mpv.renderContextFree(target.ctx);
    free(target.size);
    free(target.stride);
  }
  send({ type: 'detached', playerId });
}

port.on('message', (message: ToRenderWorker) => {
  if (message.type === 'attach') return attach(message.playerId, message.core, message.wakeup);
  if (message.type === 'detach') return detach(message.playerId);
  const target = targets.get(message.playerId);
  if (!target) return;
  switch (message.type) {
    case 'update': {
      const flags = BigInt(mpv.renderContextUpdate(target.ctx) as bigint | number);
      if (!(flags & BigInt(MPV_RENDER_UPDATE_FRAME))) return;
      target.shown = true;
      // A frame that is due is rendered or skipped, or playback waits for it. A skip
      // takes whatever frame is pending, so only here, where the core has announced
      // one: elsewhere it could swallow a first frame whose announcement is on its way.
      if (!draw(target, message.playerId)) skipFrame(target);
      return;
    }
    case 'size':
      target.surface = { width: message.width, height: message.height };
      return resize(target, message.playerId);
    case 'source':
      target.video = message.width > 0 && message.height > 0 ? message : null;
      target.subtitles = message.subtitles;
      return resize(target, message.playerId);
    case 'active':
      target.active = message.active;
      draw(target, message.playerId);
      return;
    case 'recycle':
      // Buffers of an earlier size are let go.
      if (
        message.frame.length ===
        MEDIA_FRAME_HEADER_BYTES + frameStride(target.width) * target.height
      ) {
        target.free.push(message.frame);
      }
      if (target.missed) draw(target, message.playerId);
      return;
  }
});
