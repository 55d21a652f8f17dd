// Debian's Chromium driven over a bare DevTools connection that only navigates
// and evaluates. Playwright follows every chunk of every response through the
// DevTools network events; on a stream of raw frames that bookkeeping costs
// Chromium and the driver more than a tenth of a core, which a product run
// never pays, so the benchmarks measure without it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { CHROMIUM_ARGS, CHROMIUM_PATH, VIEWPORT } from '../tests/support/host/tryout_host.js';

interface DevToolsMessage {
  id?: number;
  method?: string;
  result?: { result?: { value?: unknown }; exceptionDetails?: { text: string } };
  error?: { message: string };
}

export class PlainChromium {
  private nextId = 1;
  private readonly replies = new Map<number, (message: DevToolsMessage) => void>();
  private readonly events = new Set<(message: DevToolsMessage) => void>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly socket: WebSocket,
    private readonly profileDir: string,
  ) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as DevToolsMessage;
      if (message.id !== undefined) {
        this.replies.get(message.id)?.(message);
        this.replies.delete(message.id);
      } else for (const listener of [...this.events]) listener(message);
    });
  }

  static async launch(): Promise<PlainChromium> {
    const profileDir = await mkdtemp(join(tmpdir(), 'reelbloom-bench-chromium-'));
    const child = spawn(
      CHROMIUM_PATH,
      [
        ...CHROMIUM_ARGS,
        '--headless',
        '--remote-debugging-port=0',
        `--user-data-dir=${profileDir}`,
        `--window-size=${VIEWPORT.width},${VIEWPORT.height}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const port = await new Promise<number>((done, fail) => {
      let output = '';
      child.stderr!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const listening = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
        if (listening) done(Number(listening[1]));
      });
      child.once('exit', (code) => fail(new Error(`Chromium ended (${code}): ${output}`)));
    });
    child.stderr!.resume();
    const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as {
      type: string;
      webSocketDebuggerUrl: string;
    }[];
    const page = targets.find((target) => target.type === 'page')!;
    const socket = new WebSocket(page.webSocketDebuggerUrl, { perMessageDeflate: false });
    await new Promise((done, fail) => socket.once('open', done).once('error', fail));
    const chromium = new PlainChromium(child, socket, profileDir);
    await chromium.send('Page.enable');
    return chromium;
  }

  /** Loads `url` and waits for its load event. */
  async navigate(url: string): Promise<void> {
    const loaded = new Promise<void>((done) => {
      const listener = (message: DevToolsMessage) => {
        if (message.method !== 'Page.loadEventFired') return;
        this.events.delete(listener);
        done();
      };
      this.events.add(listener);
    });
    await this.send('Page.navigate', { url });
    await loaded;
  }

  /** The value of a JavaScript expression in the page. */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.send('Runtime.evaluate', { expression, returnByValue: true });
    const exception = reply.result?.exceptionDetails;
    if (exception) throw new Error(`${expression}: ${exception.text}`);
    return reply.result?.result?.value as T;
  }

  async close(): Promise<void> {
    const exited = new Promise((done) => this.child.once('exit', done));
    this.socket.close();
    this.child.kill();
    await exited;
    // Its helpers may still be writing the profile for a moment after it exits.
    await rm(this.profileDir, { recursive: true, force: true, maxRetries: 10 });
  }

  private send(method: string, params: object = {}): Promise<DevToolsMessage> {
    const id = this.nextId++;
    return new Promise((done, fail) => {
      this.replies.set(id, (message) =>
        message.error ? fail(new Error(`${method}: ${message.error.message}`)) : done(message),
      );
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }
}
