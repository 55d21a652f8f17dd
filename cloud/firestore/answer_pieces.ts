// A query's answer in the REST shape, built as it is read: pieces of about a megabyte,
// so a full catalogue is never one text in memory.

/**
 * The select list that gives each document as its answer entry, a comma before it. The
 * stored fields text goes in as it is: decoding and encoding it again is slow.
 */
export const answerEntryColumn =
  `CAST(',{"document":{"name":' || json_quote(@namePrefix || path) || ',"fields":' || fields || ` +
  `',"createTime":"' || create_time || '","updateTime":"' || update_time || ` +
  `'"},"readTime":"' || @readTime || '"}' AS BLOB)`;

export const pieceSize = 1024 * 1024;

/** Memory for a piece of at least the given size, which can move to another thread. */
export type PieceMemory = (size: number) => ArrayBuffer;

/**
 * The answer's pieces, from the entries of `answerEntryColumn`. Each entry is copied
 * into its piece as it is read, so that it is garbage at once and never outlives a
 * collection of the young generation.
 */
export function* answerPieces(
  entries: Iterable<[Buffer]>,
  readTime: string,
  memoryFor: PieceMemory,
): Generator<Buffer> {
  let piece = Buffer.from(memoryFor(pieceSize));
  let at = 0;
  let first = true;
  const full = (size: number) => at + size > piece.length;
  for (const [entry] of entries) {
    if (full(entry.length)) {
      if (at > 0) yield piece.subarray(0, at);
      piece = Buffer.from(memoryFor(Math.max(pieceSize, entry.length)));
      at = 0;
    }
    at += entry.copy(piece, at);
    if (first) {
      piece[0] = 0x5b; // "[" in place of the first entry's comma
      first = false;
    }
  }
  const end = Buffer.from(first ? `[{"readTime":${JSON.stringify(readTime)}}]` : ']');
  if (full(end.length)) {
    yield piece.subarray(0, at);
    piece = Buffer.from(memoryFor(pieceSize));
    at = 0;
  }
  at += end.copy(piece, at);
  yield piece.subarray(0, at);
}
