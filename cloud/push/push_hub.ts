import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { z } from 'zod';
import { PUSH_PATH, PUSH_TOKEN_PARAM, type PushServerFrame } from '../../common/contract_push.js';
import type { CloudDatabase } from '../db.js';
import { requestUrl } from '../http/request_url.js';
import { isPushToken, pushQueueReader } from './push_queue.js';

export { enqueuePush } from './push_queue.js';

/** Other processes (the operator's command line) queue messages, so the table is polled. */
const pollIntervalMs = 200;

const deviceFrameSchema = z.object({ type: z.literal('ack'), id: z.string().min(1) }).strict();

interface Device {
  socket: WebSocket;
  token: string;
  /** Highest sequence number sent on this connection; a new connection starts again at 0. */
  lastSent: number;
}

export interface PushHub {
  /** Takes over upgrade requests for the push path; returns false for any other path. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): void;
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Delivers queued push messages to devices connected by WebSocket. A message stays
 * queued until its device acknowledges its id, and is sent again on every new connection
 * until then; the device drops ids it has already seen.
 */
export function createPushHub(db: CloudDatabase): PushHub {
  const queue = pushQueueReader(db);
  const server = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  const devices = new Set<Device>();

  const send = (device: Device, frame: PushServerFrame) =>
    device.socket.send(JSON.stringify(frame));

  const deliver = (device: Device) => {
    try {
      for (const { seq, frame } of queue.pendingAfter(device.token, device.lastSent)) {
        send(device, frame);
        device.lastSent = seq;
      }
    } catch (error) {
      // The messages stay queued; the next poll tries again.
      console.error('[push] delivery failed:', (error as Error).message);
    }
  };

  const poll = setInterval(() => {
    for (const device of devices) deliver(device);
  }, pollIntervalMs);
  poll.unref();

  const attach = (socket: WebSocket, token: string) => {
    const device: Device = { socket, token, lastSent: 0 };
    devices.add(device);
    socket.on('message', (raw) => {
      let frame;
      try {
        frame = deviceFrameSchema.parse(JSON.parse(raw.toString()));
      } catch {
        send(device, { type: 'error', message: 'Expected {"type":"ack","id":"..."}.' });
        return;
      }
      try {
        queue.acknowledge(token, frame.id);
      } catch (error) {
        console.error('[push] acknowledgement not stored:', (error as Error).message);
      }
    });
    socket.on('close', () => devices.delete(device));
    socket.on('error', () => socket.terminate());
    deliver(device);
  };

  return {
    handleUpgrade(request, socket, head) {
      const url = requestUrl(request);
      if (url?.pathname !== PUSH_PATH) return false;
      const token = url.searchParams.get(PUSH_TOKEN_PARAM);
      if (!isPushToken(token)) {
        refuse(socket, '400 Bad Request');
        return true;
      }
      server.handleUpgrade(request, socket, head, (client) => attach(client, token));
      return true;
    },
    close() {
      clearInterval(poll);
      for (const device of devices) device.socket.terminate();
      devices.clear();
      server.close();
    },
  };
}
