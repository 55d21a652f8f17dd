// A query's answer in the REST shape, built as it is read: pieces of about a megabyte,
// so a full catalogue is never one text in memory.

/**
 * The column that holds each document's answer text from its name's path on, as SQLite
 * wrote it with the row: an answer entry is that text between a head and a tail that
 * are the same for every document of the answer.
 */
export const answerColumn = 'rest_json';

export const pieceSize = 1024 * 1024;

/** Memory for a piece of at least the given size, which can move to another thread. */
export type PieceMemory = (size: number) => ArrayBuffer;

/** A piece of an answer, and where the read time's text starts in it, entry by entry. */
export interface MadePiece {
  data: Buffer;
  readTimeAt: number[];
}

const readTimeKey = ',"readTime":"';

/**
 * The answer's pieces, from the stored texts of `answerColumn` in the answer's order.
 * Each text is copied into its piece as it is read, so that it is garbage at once and
 * never outlives a collection of the young generation.
 */
export function* answerPieces(
  texts: Iterable<Buffer>,
  namePrefix: string,
  readTime: string,
  memoryFor: PieceMemory,
): Generator<MadePiece> {
  // The name's opening quote and prefix; the stored text goes on from there.
  const head = Buffer.from(`,{"document":{"name":${JSON.stringify(namePrefix).slice(0, -1)}`);
  const tail = Buffer.from(`${readTimeKey}${readTime}"}`);
  let piece = Buffer.from(memoryFor(pieceSize));
  let readTimeAt: number[] = [];
  let at = 0;
  let first = true;
  const full = (size: number) => at + size > piece.length;
  const made = () => ({ data: piece.subarray(0, at), readTimeAt });
  for (const text of texts) {
    const size = head.length + text.length + tail.length;
    if (full(size)) {
      if (at > 0) yield made();
      piece = Buffer.from(memoryFor(Math.max(pieceSize, size)));
      readTimeAt = [];
      at = 0;
    }
    piece.set(head, at);
    piece.set(text, at + head.length);
    piece.set(tail, at + head.length + text.length);
    readTimeAt.push(at + head.length + text.length + readTimeKey.length);
    at += size;
    if (first) {
      piece[0] = 0x5b; // "[" in place of the first entry's comma
      first = false;
    }
  }
  const end = Buffer.from(first ? `[{"readTime":"${readTime}"}]` : ']');
  if (full(end.length)) {
    yield made();
    piece = Buffer.from(memoryFor(pieceSize));
    readTimeAt = [];
    at = 0;
  }
  if (first) readTimeAt.push(at + '[{"readTime":"'.length);
  at += end.copy(piece, at);
  yield made();
}
