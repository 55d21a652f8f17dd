import type { ServerResponse } from 'node:http';
import type { WriteTurns } from './write_turns.js';

function drained(response: ServerResponse): Promise<void> {
  return new Promise((done) => {
    const settle = () => {
      response.off('drain', settle);
      response.off('close', settle);
      done();
    };
    response.on('drain', settle);
    response.on('close', settle);
  });
}

/**
 * Sends a JSON answer that arrives in pieces, each written once the connection has
 * taken the one before and the turn's share of writing allows it; stops reading them
 * when the client goes away. The status is sent with the first piece, so a failure
 * before it still gets an error answer.
 */
export async function sendJsonPieces(
  response: ServerResponse,
  pieces: AsyncIterable<{ data: Buffer; done(): void }>,
  turns: WriteTurns,
): Promise<void> {
  const answer = turns.begin();
  for await (const piece of pieces) {
    if (!response.headersSent)
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    await turns.take(answer, piece.data.length);
    if (response.destroyed) return;
    // Once written out, the piece's memory can be filled again.
    if (!response.write(piece.data, () => piece.done())) await drained(response);
  }
  response.end();
}
