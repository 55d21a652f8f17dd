import { once } from 'node:events';
import type { ServerResponse } from 'node:http';
import { documentName, type DatabaseName } from './document_names.js';
import type { QueriedDocument } from './document_store.js';

// Large answers go out in pieces of about this many documents, each written once the
// connection has taken the one before: a full catalogue is never one text in memory.
const documentsPerPiece = 500;

/** Writes a query's answer in the REST shape, the stored fields passed on as they are. */
export async function sendQueryAnswer(
  response: ServerResponse,
  database: DatabaseName,
  readTime: string,
  documents: (QueriedDocument | undefined)[],
): Promise<void> {
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  if (documents.length === 0) {
    response.end(JSON.stringify([{ readTime }]));
    return;
  }
  const time = JSON.stringify(readTime);
  for (let start = 0; start < documents.length; start += documentsPerPiece) {
    const parts: Buffer[] = [Buffer.from(start === 0 ? '[' : ',')];
    const end = Math.min(start + documentsPerPiece, documents.length);
    for (let i = start; i < end; i++) {
      const doc = documents[i] as QueriedDocument;
      documents[i] = undefined;
      if (i > start) parts.push(Buffer.from(','));
      parts.push(
        Buffer.from(
          `{"document":{"name":${JSON.stringify(documentName(database, doc.path))},"fields":`,
        ),
        doc.fields,
        Buffer.from(
          `,"createTime":${JSON.stringify(doc.createTime)},"updateTime":${JSON.stringify(doc.updateTime)}},"readTime":${time}}`,
        ),
      );
    }
    if (response.destroyed) return;
    if (!response.write(Buffer.concat(parts))) await once(response, 'drain');
  }
  response.end(']');
}
