import { createServer } from 'node:net';

export interface ClosedOrigin {
  origin: string;
  close(): Promise<void>;
}

/**
 * A loopback origin that drops every connection as it arrives: unreachable for any client,
 * and held for the test, so no other program can start answering there meanwhile.
 */
export async function startClosedOrigin(): Promise<ClosedOrigin> {
  const server = createServer((socket) => socket.destroy());
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
