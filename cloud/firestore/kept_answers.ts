import type { KeptAnswer } from './query_messages.js';

// The whole catalogue's answer fits, and one being made again beside it.
export const maxKeptBytes = 48 * 1024 * 1024;

/** Which answer to keep or find: the query's statement in a text, and its collection's mark. */
export interface KeepAs {
  query: string;
  mark: string;
}

/**
 * Large answers of queries that many clients send alike (a full catalogue sync), kept
 * until a write to their collection moves its mark; the least recently used goes first.
 */
export class KeptAnswers {
  /** Oldest use first. */
  private readonly kept = new Map<string, { mark: string; answer: KeptAnswer }>();
  /** The queries whose answer a worker is making to keep, by the run that makes it. */
  private readonly making = new Map<string, number>();
  private bytes = 0;

  find({ query, mark }: KeepAs): KeptAnswer | null {
    const entry = this.kept.get(query);
    if (!entry) return null;
    this.drop(query);
    if (entry.mark !== mark) return null;
    this.kept.set(query, entry);
    this.bytes += entry.answer.bytes;
    return entry.answer;
  }

  /** Whether the run is the one to make the query's answer for keeping; one at a time. */
  startMaking({ query }: KeepAs, run: number): boolean {
    if (this.making.has(query)) return false;
    this.making.set(query, run);
    return true;
  }

  stopMaking({ query }: KeepAs, run: number): void {
    if (this.making.get(query) === run) this.making.delete(query);
  }

  keep({ query, mark }: KeepAs, answer: KeptAnswer): void {
    this.drop(query);
    if (answer.bytes > maxKeptBytes) return;
    for (const [oldest] of this.kept) {
      if (this.bytes + answer.bytes <= maxKeptBytes) break;
      this.drop(oldest);
    }
    this.kept.set(query, { mark, answer });
    this.bytes += answer.bytes;
  }

  private drop(query: string): void {
    const entry = this.kept.get(query);
    if (!entry) return;
    this.kept.delete(query);
    this.bytes -= entry.answer.bytes;
  }
}
