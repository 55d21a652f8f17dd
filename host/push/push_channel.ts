/*
 * Keeps a WebSocket to the cloud's push endpoint alive: checked messages go out through
 * `onMessage`, acknowledgements go back through `ack`. Each time the current socket closes, a
 * timer calls `connect` again, until `close` ends the loop. The event handlers and the returned
 * object share `socket`, `retry`, `retryMs` and `closed`, so `ack` uses whichever connection is
 * current.
 */
import { WebSocket } from 'ws';
import { z } from 'zod';
import {
  PUSH_PATH,
  PUSH_TOKEN_PARAM,
  type PushDeviceFrame,
  type PushMessageFrame,
} from '../../common/contract_push.js';

const firstRetryMs = 500;
const longestRetryMs = 30_000;
/**
 * Passed to ws as `maxPayload`: a larger frame ends the connection, which then goes through the
 * usual retry.
 */
const maxFrameBytes = 64 * 1024;

const serverFrameSchema = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('message'),
    id: z.string().min(1).max(200),
    sentAt: z.number(),
    data: z.record(z.string(), z.string()),
    notification: z.object({ title: z.string(), body: z.string() }).optional(),
  }),
  z.object({ type: z.literal('error'), message: z.string() }),
]);

export interface PushChannelOptions {
  /** The cloud's http(s) origin. */
  origin: string;
  token: string;
  onMessage(frame: PushMessageFrame): void;
  /** Tests shorten the back-off. */
  firstRetryMs?: number;
}

export interface PushChannel {
  /** Acknowledges a message; one whose acknowledgement is lost comes again on the next connection. */
  ack(id: string): void;
  close(): void;
}

/** The device's one connection to the cloud's push channel, opened again with back-off when it drops. */
export function openPushChannel(options: PushChannelOptions): PushChannel {
  const url = new URL(PUSH_PATH, options.origin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.searchParams.set(PUSH_TOKEN_PARAM, options.token);
  const shortest = options.firstRetryMs ?? firstRetryMs;
  let socket: WebSocket | null = null;
  let retryMs = shortest;
  let retry: NodeJS.Timeout | null = null;
  let closed = false;

  const receive = (raw: WebSocket.RawData) => {
    let frame;
    try {
      // Bad JSON and a wrong shape both throw here; either way the frame is dropped and the socket
      // stays open.
      frame = serverFrameSchema.parse(JSON.parse(raw.toString()));
    } catch {
      console.error('[push] the cloud sent a frame that is not a push message');
      return;
    }
    if (frame.type === 'error') console.error(`[push] the cloud refused a frame: ${frame.message}`);
    else options.onMessage(frame);
  };

  const connect = () => {
    retry = null;
    const current = new WebSocket(url, { maxPayload: maxFrameBytes });
    socket = current;
    current.on('open', () => {
      retryMs = shortest;
      console.log('[push] connected to the cloud');
    });
    current.on('message', receive);
    // An `error` event without a listener would throw. The `close` that follows it does the retry.
    current.on('error', () => undefined);
    current.on('close', () => {
      // After `close()`, `socket` is null and no longer matches, so the shutdown arms no timer.
      if (socket !== current) return;
      socket = null;
      if (closed) return;
      console.log(`[push] no connection to the cloud; trying again in ${retryMs} ms`);
      retry = setTimeout(connect, retryMs);
      // Doubled after the timer is set: by default the waits run 500, 1000, 2000 up to 16000, then
      // stay at 30000 ms until a connection opens.
      retryMs = Math.min(retryMs * 2, longestRetryMs);
    });
  };
  connect();

  return {
    ack(id) {
      if (socket?.readyState !== WebSocket.OPEN) return;
      socket.send(JSON.stringify({ type: 'ack', id } satisfies PushDeviceFrame));
    },
    close() {
      closed = true;
      if (retry) clearTimeout(retry);
      socket?.terminate();
      socket = null;
    },
  };
}
