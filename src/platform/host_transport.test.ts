/*
 * Runs the page's transport in Node against a started test host, with the browser globals it reads
 * replaced by stubs. The host is shared by the whole file, while a stubbed page brings its own
 * address, history and session store. Sockets add themselves to one list as they are made, so a
 * test can drop them, count them or read their buffers, and the cleanup after it empties the list.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import NodeWebSocket from 'ws';
import { type StartedHost, startTestHost } from '../../tests/support/host/started_host.js';
import { HostTransport, takeLaunchSecret } from './host_transport.js';

let host: StartedHost;
const sockets: NodeWebSocket[] = [];

/** The browser's WebSocket as the page has it: the page's own Origin goes with every upgrade. */
class PageWebSocket extends NodeWebSocket {
  constructor(url: string) {
    super(url, { origin: host.origin });
    sockets.push(this);
  }
}

function stubPage(hash: string) {
  // A new map per call, so a secret stored by one test cannot be found by the next.
  const stored = new Map<string, string>();
  const replaceState = vi.fn();
  vi.stubGlobal('location', {
    protocol: 'http:',
    host: `127.0.0.1:${host.server.port}`,
    hash,
    pathname: '/',
    search: '',
  });
  vi.stubGlobal('history', { state: null, replaceState });
  vi.stubGlobal('sessionStorage', {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => stored.set(key, value),
  });
  vi.stubGlobal('WebSocket', PageWebSocket);
  return { replaceState };
}

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.stop());
afterEach(() => {
  // Emptying the list here keeps `sockets[0]` meaning the first socket of the running test.
  for (const socket of sockets.splice(0)) socket.terminate();
  vi.unstubAllGlobals();
});

describe('the page transport', () => {
  it('takes the secret from the address once, hides it and keeps it for a reload', () => {
    const { replaceState } = stubPage(`#secret=${host.server.secret}`);
    expect(takeLaunchSecret()).toBe(host.server.secret);
    expect(replaceState).toHaveBeenCalledWith(null, '', '/');
    // With the fragment gone, the second call can find the secret in the session store alone.
    vi.stubGlobal('location', { ...location, hash: '' });
    expect(takeLaunchSecret()).toBe(host.server.secret);
  });

  it('calls the host and hears its events again after the socket dropped', async () => {
    stubPage('');
    const transport = new HostTransport(host.server.secret);
    const heard: unknown[] = [];
    const reconnected = vi.fn();
    // Subscribing already starts the connection; the call below joins that same attempt instead of
    // opening a second socket.
    transport.subscribe('prefs.changed', (change) => heard.push(change));
    transport.onReconnect(reconnected);
    await transport.call('prefs.set', { key: 'a', value: 1 });
    await vi.waitFor(() => expect(heard).toEqual([{ key: 'a', value: 1 }]));
    expect(reconnected).not.toHaveBeenCalled();

    // The transport reconnects by itself here because it has a listener for events. The second
    // opening runs the reconnect listeners, which the first one did not.
    sockets[0]!.terminate();
    await vi.waitFor(() => expect(reconnected).toHaveBeenCalledTimes(1));
    expect(sockets.length).toBe(2);
    await transport.call('prefs.set', { key: 'b', value: 2 });
    await vi.waitFor(() => expect(heard).toContainEqual({ key: 'b', value: 2 }));
    // The exact match relies on no other test in this file setting preferences on the shared host.
    expect(await transport.call('prefs.getAll', {})).toEqual({ a: 1, b: 2 });
  });

  it.each([
    ['still connecting', async () => undefined],
    ['open', (socket: NodeWebSocket) => new Promise((done) => socket.once('open', done))],
  ])('takes over the socket the page opened early, %s', async (_case, settle) => {
    stubPage('');
    const early = new PageWebSocket(
      `ws://127.0.0.1:${host.server.port}/rpc?secret=${host.server.secret}`,
    );
    // Counts what arrives on the early socket: one message shows that the answer came through it
    // and not through a new socket.
    const answers: string[] = [];
    early.on('message', (data) => answers.push(String(data)));
    await settle(early);
    const transport = new HostTransport(host.server.secret, early as unknown as WebSocket);
    expect(await transport.call('package.info', {})).toMatchObject({ version: expect.any(String) });
    expect(answers).toHaveLength(1);
  });

  it('opens a socket of its own when the early one has closed', async () => {
    stubPage('');
    const early = new PageWebSocket(`ws://127.0.0.1:${host.server.port}/rpc?secret=wrong`);
    // Node throws on an "error" event without a listener, and the refused upgrade raises one
    // before the transport has the socket.
    early.on('error', () => undefined);
    await new Promise((done) => early.once('close', done));
    const transport = new HostTransport(host.server.secret, early as unknown as WebSocket);
    expect(await transport.call('package.info', {})).toMatchObject({ version: expect.any(String) });
  });

  it('rejects host errors as HostCallError with the wire code', async () => {
    stubPage('');
    const transport = new HostTransport(host.server.secret);
    await expect(transport.call('no.such' as 'prefs.getAll', {})).rejects.toMatchObject({
      name: 'HostCallError',
      code: 'unknown-method',
    });
  });

  it('tells when a large call has left the page', async () => {
    stubPage('');
    const transport = new HostTransport(host.server.secret);
    // Opens the socket first. The large call then takes the synchronous path and is in the buffer
    // as soon as `call` returns, so the check below needs no wait.
    await transport.call('prefs.getAll', {});
    const sql = `SELECT '${'x'.repeat(16 * 1024 * 1024)}'`;
    const answered = transport.call('sqlite.query', { db: 999, sql });
    // Handles a rejection that arrives while `sent()` is awaited, which would otherwise count as
    // unhandled; the last line still checks the same promise.
    answered.catch(() => undefined);
    expect(sockets[0]!.bufferedAmount).toBeGreaterThan(0);
    await transport.sent();
    expect(sockets[0]!.bufferedAmount).toBe(0);
    await expect(answered).rejects.toThrow('No open database 999');
  });

  it('gives up with an error when the host refuses the secret', async () => {
    stubPage('');
    // Five retries wait 100 + 250 + 500 + 1000 + 2000 = 3850 ms before the error comes out, hence
    // the longer time limit.
    const transport = new HostTransport('wrong');
    await expect(transport.call('prefs.getAll', {})).rejects.toThrow('refused');
  }, 15_000);
});
