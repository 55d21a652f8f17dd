// Writing a large answer to a connection costs the server's thread about half a
// millisecond a megabyte. Answers are written a few megabytes per turn of the event loop,
// so that the requests that arrived meanwhile, and health checks, are served between.
export const bytesPerTurn = 4 * 1024 * 1024;
// A small answer costs next to nothing to write: it never waits behind large ones.
export const smallWrite = 64 * 1024;

/**
 * Shares the bytes that answers may write in one turn of the event loop among them, the
 * answer begun first served first: under load, answers then end one after another
 * instead of all of them late.
 */
export class WriteTurns {
  private left = bytesPerTurn;
  /** In the order the answers began. */
  private readonly waiting: { answer: number; size: number; go: () => void }[] = [];
  private renewing = false;
  private answers = 0;

  /** A number for a new answer, which orders its writes against the others'. */
  begin(): number {
    return ++this.answers;
  }

  /**
   * Null when `size` bytes of the answer may be written now, else a promise that settles
   * in the turn in which they may. A write larger than a turn's share goes at the start
   * of a turn.
   */
  take(answer: number, size: number): Promise<void> | null {
    this.renewNextTurn();
    if (size <= smallWrite || (this.waiting.length === 0 && this.fits(size))) {
      this.left -= size;
      return null;
    }
    return new Promise((go) => {
      const at = this.waiting.findIndex((other) => other.answer > answer);
      this.waiting.splice(at < 0 ? this.waiting.length : at, 0, { answer, size, go });
    });
  }

  private fits(size: number): boolean {
    return size <= this.left || this.left === bytesPerTurn;
  }

  private renewNextTurn(): void {
    if (this.renewing) return;
    this.renewing = true;
    setImmediate(() => {
      this.renewing = false;
      this.left = bytesPerTurn;
      for (let next = this.waiting[0]; next && this.fits(next.size); next = this.waiting[0]) {
        this.waiting.shift();
        this.left -= next.size;
        next.go();
      }
      if (this.waiting.length > 0 || this.left < bytesPerTurn) this.renewNextTurn();
    });
  }
}
