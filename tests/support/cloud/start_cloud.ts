import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ProgramFrom, programArgs, repoRoot } from '../programs.js';
import { openCloudDatabase } from '../../../cloud/db.js';
import { DocumentStore } from '../../../cloud/firestore/document_store.js';

export interface StartedCloud {
  origin: string;
  port: number;
  /** The cloud process, as the operating system knows it. */
  pid: number;
  dataDir: string;
  stop(): Promise<void>;
}

export interface StartCloudOptions {
  dataDir?: string;
  /** Writes documents into the data folder before the cloud starts on it. */
  seed?: (store: DocumentStore) => void;
  corsOrigins?: string[];
  /** Sources through tsx unless said otherwise. */
  from?: ProgramFrom;
  /** Serving processes; the cloud's own choice unless given. */
  workers?: number;
}

const readyTimeoutMs = 30_000;

/** The port the cloud prints once it serves; it listens on one the system gave it. */
function servingPort(
  child: ChildProcess,
  output: () => string,
  exited: () => string | null,
): Promise<number> {
  return new Promise((done, fail) => {
    const timer = setTimeout(
      () => finish(new Error(`cloud not ready after ${readyTimeoutMs} ms`)),
      readyTimeoutMs,
    );
    const look = () => {
      const match = /^\[cloud\] serving on http:\/\/127\.0\.0\.1:(\d+) /m.exec(output());
      if (match?.[1]) finish(null, Number(match[1]));
    };
    const ended = () => finish(new Error(`cloud exited before it was ready (${exited()})`));
    function finish(error: Error | null, port = 0) {
      clearTimeout(timer);
      child.stdout?.off('data', look);
      child.off('exit', ended);
      if (error) fail(error);
      else done(port);
    }
    child.stdout?.on('data', look);
    child.once('exit', ended);
  });
}

/** Starts the local cloud as its own process on a free port, as tests need it. */
export async function startCloud(options: StartCloudOptions = {}): Promise<StartedCloud> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'reelbloom-cloud-')));
  if (options.seed) {
    const db = openCloudDatabase(dataDir);
    try {
      options.seed(new DocumentStore(db));
    } finally {
      db.close();
    }
  }
  // Port 0: a port picked here and passed on could be taken by another program meanwhile.
  const args = [
    ...programArgs('cloud', options.from ?? 'sources'),
    '--port',
    '0',
    '--data',
    dataDir,
  ];
  for (const origin of options.corsOrigins ?? []) args.push('--cors-origin', origin);
  if (options.workers !== undefined) args.push('--workers', String(options.workers));

  const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exit: string | null = null;
  const exited = new Promise<void>((done) => {
    child.once('exit', (code, signal) => {
      exit = `code ${code}, signal ${signal}`;
      done();
    });
  });

  let port: number;
  try {
    port = await servingPort(
      child,
      () => output,
      () => exit,
    );
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    if (ownsDataDir) await rm(dataDir, { recursive: true, force: true });
    throw new Error(`${(error as Error).message}\n${output}`, { cause: error });
  }

  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    pid: child.pid as number,
    dataDir,
    async stop() {
      if (exit === null) {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(killer);
      }
      if (ownsDataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs a new viewer up through the accounts protocol; returns the viewer's ID token. */
export async function signUpViewer(origin: string, email = 'viewer@example.com'): Promise<string> {
  const response = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'mat-khau-1', returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`sign-up: HTTP ${response.status} ${await response.text()}`);
  return ((await response.json()) as { idToken: string }).idToken;
}
