import { FirebaseError } from 'firebase/app';
import type { CloudService } from '../cloud/cloud_service.js';
import type { CatalogueRows, RowBatch } from './copied_rows.js';
import type { FromRowsWorker, ToRowsWorker } from './rows_worker_messages.js';

type Failure = Extract<FromRowsWorker, { type: 'failed' }>['error'];

/** The worker's failure as it was raised there: a cloud refusal stays a FirebaseError. */
function errorOf({ name, message, code }: Failure): Error {
  if (name === 'FirebaseError' && code !== undefined) return new FirebaseError(code, message);
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * A sync's rows read by a worker of their own, so the page's thread only sends them on:
 * parsing and converting a large answer would otherwise hold back the socket that sends.
 */
export function rowsInWorker(
  cloud: Pick<CloudService, 'documentAddress' | 'idToken'>,
): CatalogueRows {
  return async function* rows(since: Date): AsyncGenerator<RowBatch> {
    const worker = new Worker(new URL('./catalogue_rows_worker.ts', import.meta.url), {
      type: 'module',
    });
    const arrived: FromRowsWorker[] = [];
    let resume: (() => void) | null = null;
    const take = (message: FromRowsWorker) => {
      arrived.push(message);
      resume?.();
      resume = null;
    };
    worker.onmessage = ({ data }: MessageEvent<FromRowsWorker>) => take(data);
    worker.onerror = (event) => {
      event.preventDefault();
      take({
        type: 'failed',
        error: {
          name: 'Error',
          message: event.message || 'The catalogue reader stopped',
          code: undefined,
        },
      });
    };
    const send = (message: ToRowsWorker) => worker.postMessage(message);
    try {
      send({
        type: 'copy',
        address: cloud.documentAddress,
        idToken: await cloud.idToken(false),
        since: since.getTime(),
      });
      for (;;) {
        while (arrived.length === 0) await new Promise<void>((wake) => (resume = wake));
        const message = arrived.shift()!;
        if (message.type === 'done') return;
        if (message.type === 'failed') throw errorOf(message.error);
        yield message.batch;
        send({ type: 'taken' });
      }
    } finally {
      worker.terminate();
    }
  };
}
