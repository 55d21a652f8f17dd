// The server's query workers. Each query goes to an idle worker, started when none is
// idle, or else to the one with the fewest answers in progress; its answer comes back as
// pieces, another asked for each time one is written, so a slow reader holds a couple of
// pieces, not the whole answer.
import { Worker } from 'node:worker_threads';
import { KeptAnswers, type KeepAs } from './kept_answers.js';
import type { FromQueryWorker, QueryJob, ToQueryWorker } from './query_messages.js';

const fromSources = import.meta.url.endsWith('.ts');

// Answers pass through a worker a piece at a time: a small heap, collected often, is enough.
// Each row read is a buffer outside the heap, garbage at once: a young generation of a
// megabyte frees them before tens of megabytes pile up in each worker.
const resourceLimits = { maxYoungGenerationSizeMb: 1, maxOldGenerationSizeMb: 48 };

function startWorker(databaseFile: string): Worker {
  const entry = new URL(`./query_worker.${fromSources ? 'ts' : 'js'}`, import.meta.url);
  if (!fromSources) return new Worker(entry, { workerData: { databaseFile }, resourceLimits });
  // Worker threads do not inherit the TypeScript loader: under tsx the worker loads it.
  const api = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const href = JSON.stringify(entry.href);
  return new Worker(`import(${api}).then(({ tsImport }) => tsImport(${href}, ${href}))`, {
    eval: true,
    workerData: { databaseFile },
    resourceLimits,
  });
}

/** A piece of an answer; `done` hands its memory back once it is written out. */
export interface AnswerPiece {
  data: Buffer;
  done(): void;
}

/** What a query's answer waits on: the next piece, or the reason there is none. */
interface Pending {
  /** Where the whole answer goes once it has come back. */
  keepAs: KeepAs | null;
  pieces: AnswerPiece[];
  ended: boolean;
  failure: Error | null;
  wake: (() => void) | null;
}

interface PooledWorker {
  worker: Worker;
  answers: Map<number, Pending>;
}

export interface QueryPool {
  /**
   * The answer's pieces in order; leaving the loop early stops the query. With `keepAs`,
   * a large answer is kept, and sent again for the same query while its mark holds.
   */
  run(job: QueryJob, keepAs?: KeepAs): AsyncIterable<AnswerPiece>;
  close(): Promise<void>;
}

export function startQueryPool(databaseFile: string, size: number): QueryPool {
  let nextId = 0;
  let closing = false;
  const pool: PooledWorker[] = [];
  const kept = new KeptAnswers();

  const post = (pooled: PooledWorker, message: ToQueryWorker, transfer: ArrayBuffer[] = []) =>
    pooled.worker.postMessage(message, transfer);

  function settle(pending: Pending): void {
    pending.wake?.();
    pending.wake = null;
  }

  function add(slot: number): void {
    const pooled: PooledWorker = { worker: startWorker(databaseFile), answers: new Map() };
    pooled.worker.on('message', (message: FromQueryWorker) => {
      const pending = pooled.answers.get(message.id);
      if (!pending) return;
      if (message.type === 'piece') {
        const { id, memory, last } = message;
        // Once written out, the piece's memory goes back with the ask for the next one.
        const done = () => {
          if (!last) post(pooled, { type: 'more', id, memory }, [memory]);
        };
        pending.pieces.push({ data: Buffer.from(memory, 0, message.length), done });
        pending.ended = last;
        if (message.kept && pending.keepAs) kept.keep(pending.keepAs, message.kept);
      } else pending.failure = new Error(`query failed: ${message.message}`);
      if (pending.ended || pending.failure) pooled.answers.delete(message.id);
      settle(pending);
    });
    const fail = (reason: string) => {
      for (const pending of pooled.answers.values()) {
        pending.failure = new Error(reason);
        settle(pending);
      }
      pooled.answers.clear();
    };
    pooled.worker.on('error', (error) => {
      console.error('[cloud] query worker failed:', error);
      fail('the query worker failed');
    });
    pooled.worker.on('exit', () => {
      fail('the query worker stopped');
      if (!closing) add(slot);
    });
    pool[slot] = pooled;
  }
  // Workers start as answers overlap, up to `size`: an idle server keeps one.
  add(0);
  const workerFor = (): PooledWorker => {
    const least = pool.reduce((a, b) => (b.answers.size < a.answers.size ? b : a));
    if (least.answers.size === 0 || pool.length >= size) return least;
    add(pool.length);
    return pool.at(-1) as PooledWorker;
  };

  return {
    async *run(job, keepAs) {
      const pooled = workerFor();
      const id = ++nextId;
      const answer = keepAs ? kept.find(keepAs) : null;
      const keep = keepAs !== undefined && answer === null && kept.startMaking(keepAs, id);
      const pending: Pending = {
        keepAs: keep ? (keepAs ?? null) : null,
        pieces: [],
        ended: false,
        failure: null,
        wake: null,
      };
      pooled.answers.set(id, pending);
      post(
        pooled,
        answer
          ? { type: 'replay', id, answer, readTime: job.readTime }
          : { type: 'run', id, keep, ...job },
      );
      let finished = false;
      try {
        for (;;) {
          if (pending.pieces.length === 0 && !pending.failure && !pending.ended)
            await new Promise<void>((wake) => (pending.wake = wake));
          const piece = pending.pieces.shift();
          if (piece) yield piece;
          else if (pending.failure) throw pending.failure;
          else if (pending.ended) {
            finished = true;
            return;
          }
        }
      } finally {
        if (!finished && pooled.answers.delete(id)) post(pooled, { type: 'cancel', id });
        if (keep && keepAs) kept.stopMaking(keepAs, id);
      }
    },
    async close() {
      closing = true;
      await Promise.all(pool.map((pooled) => pooled.worker.terminate()));
    },
  };
}
