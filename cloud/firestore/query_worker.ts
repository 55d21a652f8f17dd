// A query worker: runs collection queries on read-only connections of its own, so that
// large answers use another core and the server's thread stays free for requests. Each
// answer is sent a piece at a time, the next once the server asks for it; a large answer
// that the server keeps comes back whole with its last piece, and is sent again from there.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { answerPieces, type MadePiece } from './answer_pieces.js';
import { maxKeptBytes } from './kept_answers.js';
import { addOrderKeyFunction } from './order_key.js';
import type { FromQueryWorker, KeptAnswer, QueryJob, ToQueryWorker } from './query_messages.js';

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
  /** The connection the answer is read from; none for a kept answer sent again. */
  db: Database.Database | null;
  pieces: Generator<MadePiece>;
  /** The piece after the one sent last: knowing it tells the server which piece ends. */
  ahead: IteratorResult<MadePiece>;
  /** The answer's pieces copied so far, while it is to be kept and small enough. */
  keeping: KeptAnswer | null;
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
  if (query.db) release(query.db);
}

/** Copies the piece into memory the other threads share, unless the answer grows too large. */
function keepCopy(query: Running, { data, readTimeAt }: MadePiece): void {
  const keeping = query.keeping;
  if (!keeping) return;
  if (keeping.bytes + data.length > maxKeptBytes) {
    query.keeping = null;
    return;
  }
  const piece = new SharedArrayBuffer(data.length);
  new Uint8Array(piece).set(data);
  const at = new Int32Array(new SharedArrayBuffer(readTimeAt.length * 4));
  at.set(readTimeAt);
  keeping.pieces.push(piece);
  keeping.readTimeAt.push(at);
  keeping.bytes += data.length;
}

/** A kept answer's pieces, each a copy with the new read time written over the old one. */
function* keptPieces(answer: KeptAnswer, readTime: string): Generator<MadePiece> {
  const stamp = Buffer.from(readTime, 'latin1');
  for (const [index, shared] of answer.pieces.entries()) {
    const data = Buffer.from(memoryFor(shared.byteLength), 0, shared.byteLength);
    data.set(new Uint8Array(shared));
    for (const at of answer.readTimeAt[index] ?? []) data.set(stamp, at);
    yield { data, readTimeAt: [] };
  }
}

function nextPiece(id: number): void {
  const query = running.get(id);
  if (!query || query.ahead.done) return;
  try {
    const made = query.ahead.value;
    query.ahead = query.pieces.next();
    const last = query.ahead.done === true;
    // An answer of one piece is cheap to make again.
    if (last && query.keeping?.pieces.length === 0) query.keeping = null;
    keepCopy(query, made);
    const piece = made.data;
    // The last piece goes as a copy of its size: its memory stays for the next answer.
    const memory = (
      last ? piece.buffer.slice(piece.byteOffset, piece.byteOffset + piece.length) : piece.buffer
    ) as ArrayBuffer;
    if (last) keepSpare(piece.buffer as ArrayBuffer);
    const kept = last ? (query.keeping ?? undefined) : undefined;
    send({ type: 'piece', id, memory, length: piece.length, last, kept }, [memory]);
    if (last) finish(id);
  } catch (error) {
    send({ type: 'failed', id, message: (error as Error).message });
    finish(id);
  }
}

function start(id: number, query: Omit<Running, 'ahead'>): void {
  try {
    running.set(id, { ...query, ahead: query.pieces.next() });
  } catch (error) {
    if (query.db) release(query.db);
    send({ type: 'failed', id, message: (error as Error).message });
    return;
  }
  for (let sent = 0; sent < piecesOnTheirWay; sent++) nextPiece(id);
}

function run(id: number, job: QueryJob, keep: boolean): void {
  const db = connection();
  let pieces;
  try {
    const texts = db.prepare(job.sql).pluck().iterate(job.params) as Iterable<Buffer>;
    pieces = answerPieces(texts, job.namePrefix, job.readTime, memoryFor);
  } catch (error) {
    release(db);
    send({ type: 'failed', id, message: (error as Error).message });
    return;
  }
  start(id, { db, pieces, keeping: keep ? { pieces: [], readTimeAt: [], bytes: 0 } : null });
}

port.on('message', (message: ToQueryWorker) => {
  if (message.type === 'run') run(message.id, message, message.keep);
  else if (message.type === 'replay')
    start(message.id, {
      db: null,
      pieces: keptPieces(message.answer, message.readTime),
      keeping: null,
    });
  else if (message.type === 'cancel') finish(message.id);
  else {
    keepSpare(message.memory);
    nextPiece(message.id);
  }
});
