// A query worker: runs collection queries on read-only connections of its own, so that
// large answers use another core and the server's thread stays free for requests. Each
// answer is sent a piece at a time, the next once the server asks for it.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { answerPieces } from './answer_pieces.js';
import { addOrderKeyFunction } from './order_key.js';
import type { FromQueryWorker, QueryJob, ToQueryWorker } from './query_messages.js';

const port = parentPort;
if (!port) throw new Error('the query worker runs as a worker thread');
const { databaseFile } = workerData as { databaseFile: string };

// An answer being read holds its connection, so each one being sent has its own; a few
// stay open for the next answers.
const idle: Database.Database[] = [];
const keptIdle = 2;

function connection(): Database.Database {
  const reused = idle.pop();
  if (reused) return reused;
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  // The operating system caches the file already: each reader keeps only a small cache.
  db.pragma('cache_size = -1024');
  addOrderKeyFunction(db);
  return db;
}

// Pieces' memory comes back once written and is filled again: the answers of a busy
// server then reuse a few buffers instead of leaving garbage for the collector.
const spares: ArrayBuffer[] = [];
const keptSpares = 6;

// An answer keeps this many pieces on their way to the server, so the next one is there
// when the connection has taken the one before instead of a round trip later.
const piecesOnTheirWay = 2;

function keepSpare(memory: ArrayBuffer): void {
  if (spares.length < keptSpares) spares.push(memory);
}

function memoryFor(size: number): ArrayBuffer {
  const index = spares.findIndex((memory) => memory.byteLength >= size);
  if (index >= 0) return spares.splice(index, 1)[0] as ArrayBuffer;
  return new ArrayBuffer(size);
}

interface Running {
  db: Database.Database;
  pieces: Generator<Buffer>;
  /** The piece after the one sent last: knowing it tells the server which piece ends. */
  ahead: IteratorResult<Buffer>;
}
const running = new Map<number, Running>();

function send(message: FromQueryWorker, transfer: ArrayBuffer[] = []): void {
  port?.postMessage(message, transfer);
}

function release(db: Database.Database): void {
  if (idle.length < keptIdle) idle.push(db);
  else db.close();
}

function finish(id: number): void {
  const query = running.get(id);
  if (!query) return;
  running.delete(id);
  query.pieces.return(undefined);
  release(query.db);
}

function nextPiece(id: number): void {
  const query = running.get(id);
  if (!query || query.ahead.done) return;
  try {
    const piece = query.ahead.value;
    query.ahead = query.pieces.next();
    const last = query.ahead.done === true;
    // The last piece goes as a copy of its size: its memory stays for the next answer.
    const memory = (
      last ? piece.buffer.slice(piece.byteOffset, piece.byteOffset + piece.length) : piece.buffer
    ) as ArrayBuffer;
    if (last) keepSpare(piece.buffer as ArrayBuffer);
    send({ type: 'piece', id, memory, length: piece.length, last }, [memory]);
    if (last) finish(id);
  } catch (error) {
    send({ type: 'failed', id, message: (error as Error).message });
    finish(id);
  }
}

function run(id: number, job: QueryJob): void {
  const db = connection();
  try {
    const texts = db.prepare(job.sql).pluck().iterate(job.params) as Iterable<Buffer>;
    const pieces = answerPieces(texts, job.namePrefix, job.readTime, memoryFor);
    running.set(id, { db, pieces, ahead: pieces.next() });
  } catch (error) {
    release(db);
    send({ type: 'failed', id, message: (error as Error).message });
    return;
  }
  for (let sent = 0; sent < piecesOnTheirWay; sent++) nextPiece(id);
}

port.on('message', (message: ToQueryWorker) => {
  if (message.type === 'run') run(message.id, message);
  else if (message.type === 'cancel') finish(message.id);
  else {
    keepSpare(message.memory);
    nextPiece(message.id);
  }
});
