// Reads a sync's answer off the page's main thread: the answer's text is cut, parsed and
// turned into rows here, a part at a time, while the page sends the parts before to the host.
import { initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore/lite';
import { documentService, queryDocumentParts } from '../cloud/document_parts.js';
import { changedSince, copiedRows } from './copied_rows.js';
import type { FromRowsWorker, ToRowsWorker } from './rows_worker_messages.js';

/** Parts handed over and not yet taken: the reader keeps at most this far ahead of the page. */
const AHEAD = 4;

const scope = self as unknown as {
  postMessage(message: FromRowsWorker): void;
  onmessage: ((event: MessageEvent<ToRowsWorker>) => void) | null;
};

let credit = AHEAD;
let resume: (() => void) | null = null;

async function copy({ address, idToken, since }: Extract<ToRowsWorker, { type: 'copy' }>) {
  // A cloud app of this thread's own, only to make the references a document may hold.
  const firestore = getFirestore(initializeApp({ projectId: address.projectId }, 'catalogue-rows'));
  const service = documentService(address, firestore, () => Promise.resolve(idToken));
  try {
    const parts = queryDocumentParts(service, 'movies', changedSince(new Date(since)));
    for await (const batch of copiedRows(parts, since)) {
      while (credit === 0) await new Promise<void>((wake) => (resume = wake));
      credit -= 1;
      scope.postMessage({ type: 'rows', batch });
    }
    scope.postMessage({ type: 'done' });
  } catch (error) {
    const { name = 'Error', message = String(error), code } = error as Record<string, string>;
    scope.postMessage({ type: 'failed', error: { name, message, code } });
  }
}

scope.onmessage = ({ data }) => {
  if (data.type === 'copy') return void copy(data);
  credit += 1;
  resume?.();
  resume = null;
};
