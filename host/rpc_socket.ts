import { type WebSocket, WebSocketServer } from 'ws';
import { z } from 'zod';
import type { EventFrame, ResponseFrame } from '../common/contract.js';
import type { Registry } from './registry.js';
import type { Sessions } from './sessions.js';

const requestFrame = z.object({
  id: z.number().int().nonnegative(),
  method: z.string().min(1),
  params: z.unknown().optional(),
});

/**
 * Larger frames close the socket. A sync sends its rows in parts well under a
 * megabyte; the cap leaves room for a single large call (a whole file written
 * at once, a batch of long descriptions) and bounds what one frame costs the
 * host (a few times its size while it is parsed).
 */
export const maxFrameBytes = 64 * 1024 * 1024;

function invalid(id: number, message: string): ResponseFrame {
  return { id, error: { code: 'invalid-request', message } };
}

/** The host's WebSocket: calls in, answers and every event out. */
export class RpcSockets {
  readonly server = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  private readonly clients = new Set<WebSocket>();
  private readonly stopForwarding: () => void;

  constructor(
    private readonly registry: Registry,
    private readonly sessions: Sessions,
  ) {
    this.stopForwarding = registry.onAny((event, data) => {
      const frame = JSON.stringify({ event, data } satisfies EventFrame);
      for (const client of this.clients) {
        if (client.readyState === client.OPEN) client.send(frame);
      }
    });
    this.server.on('connection', (socket) => this.serve(socket));
  }

  private serve(socket: WebSocket) {
    const session = this.sessions.open();
    this.clients.add(socket);
    socket.on('message', (data, isBinary) => void this.answer(socket, session, data, isBinary));
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      this.clients.delete(socket);
      this.sessions.end(session);
    });
  }

  private async answer(socket: WebSocket, session: number, data: unknown, isBinary: boolean) {
    const reply = (frame: ResponseFrame) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
    };
    if (isBinary) return reply(invalid(-1, 'Frames must be JSON text'));
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(data));
    } catch {
      return reply(invalid(-1, 'Frame is not valid JSON'));
    }
    const frame = requestFrame.safeParse(parsed);
    if (!frame.success) {
      const id = (parsed as { id?: unknown } | null)?.id;
      return reply(
        invalid(Number.isInteger(id) ? (id as number) : -1, 'Frame needs an id and a method'),
      );
    }
    const { id, method, params } = frame.data;
    const answer = await this.sessions.run(session, () => this.registry.dispatch(method, params));
    try {
      reply({ id, ...answer });
    } catch (error) {
      reply({ id, error: { code: 'failed', message: `Unsendable result: ${String(error)}` } });
    }
  }

  close() {
    this.stopForwarding();
    for (const client of this.clients) client.terminate();
    this.server.close();
  }
}
