import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RowBatch } from './copied_rows.js';
import { rowsInWorker } from './rows_in_worker.js';
import type { FromRowsWorker, ToRowsWorker } from './rows_worker_messages.js';

/** A worker that answers its copy request with the messages a test gives it. */
class ScriptedWorker {
  /**
   * Static, because rowsInWorker constructs the worker itself; a test can reach the instance only
   * through this list and must set the script before reading.
   */
  static made: ScriptedWorker[] = [];
  static script: FromRowsWorker[] = [];
  onmessage: ((event: { data: FromRowsWorker }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  received: ToRowsWorker[] = [];
  terminate = vi.fn();

  constructor() {
    ScriptedWorker.made.push(this);
  }

  postMessage(message: ToRowsWorker) {
    this.received.push(message);
    // Only the copy request starts the script; answering each 'taken' as well would replay it. The
    // answers are queued together without waiting for 'taken', so the generator has to hold early
    // parts in order.
    if (message.type === 'copy')
      for (const answer of ScriptedWorker.script)
        queueMicrotask(() => this.onmessage?.({ data: answer }));
  }
}

const batch = (code: string): RowBatch => ({
  rows: [[code]],
  documents: 1,
  changed: 1,
  newest: 1000,
});

const cloud = {
  documentAddress: { baseUrl: 'http://127.0.0.1:1', projectId: 'demo' },
  idToken: () => Promise.resolve('token-1'),
};

beforeEach(() => {
  ScriptedWorker.made = [];
  // rowsInWorker looks up the global Worker when its generator first runs, so the replacement has
  // to be in place before a test starts reading.
  vi.stubGlobal('Worker', ScriptedWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Drains the generator to its end. When it throws, the parts read so far are lost and only the
 * error reaches the caller.
 */
async function readAll(since: Date): Promise<RowBatch[]> {
  const read: RowBatch[] = [];
  for await (const part of rowsInWorker(cloud)(since)) read.push(part);
  return read;
}

describe('a full copy read by a worker', () => {
  it('asks with the bound and the token, takes the parts in order and ends the worker', async () => {
    ScriptedWorker.script = [
      { type: 'rows', batch: batch('A') },
      { type: 'rows', batch: batch('B') },
      { type: 'done' },
    ];
    expect(await readAll(new Date(5000))).toEqual([batch('A'), batch('B')]);
    const [worker] = ScriptedWorker.made;
    // The bound travels as milliseconds, so new Date(5000) arrives as 5000. Each 'taken' goes out
    // when the loop asks for the part after it: two parts give two, and 'done' gets none.
    expect(worker!.received).toEqual([
      { type: 'copy', address: cloud.documentAddress, idToken: 'token-1', since: 5000 },
      { type: 'taken' },
      { type: 'taken' },
    ]);
    expect(worker!.terminate).toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal of the cloud stays a FirebaseError with its code',
      { name: 'FirebaseError', code: 'failed-precondition', message: 'requires an index' },
    ],
    [
      'another failure keeps its name',
      { name: 'TypeError', code: undefined, message: 'Failed to fetch' },
    ],
  ])('%s', async (_name, error) => {
    ScriptedWorker.script = [
      { type: 'rows', batch: batch('A') },
      { type: 'failed', error },
    ];
    // Turns the rejection into a value so its fields can be compared. Part A is delivered first,
    // so the failure arrives in the middle of a copy.
    const failure = await readAll(new Date(0)).catch((thrown: unknown) => thrown);
    expect(failure).toMatchObject({ name: error.name, message: error.message });
    if (error.code) expect(failure).toMatchObject({ code: error.code });
    expect(ScriptedWorker.made[0]!.terminate).toHaveBeenCalled();
  });

  it('ends the worker when the copy stops early', async () => {
    ScriptedWorker.script = [
      { type: 'rows', batch: batch('A') },
      { type: 'rows', batch: batch('B') },
    ];
    for await (const part of rowsInWorker(cloud)(new Date(0))) {
      expect(part).toEqual(batch('A'));
      // Leaving the loop calls the generator's return, which runs its finally block at the paused
      // yield. The script has no 'done', so reading on past B would wait forever.
      break;
    }
    expect(ScriptedWorker.made[0]!.terminate).toHaveBeenCalled();
  });
});
