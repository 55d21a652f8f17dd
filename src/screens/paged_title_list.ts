import type { Movie } from '../data/movie.js';
import { errorText } from '../ui/error_text.js';
import { cardFieldsOf } from './card_fields.js';

export const PAGE_SIZE = 18;

/** Where a list page's titles come from: a count and numbered pages of `PAGE_SIZE` rows. */
export interface TitleSource {
  count(): Promise<number>;
  page(page: number, pageSize: number): Promise<Movie[]>;
}

export interface PagedListState {
  items: Movie[];
  /** The next page once it has been read ahead: drawn hidden, so showing it costs little. */
  upcoming: Movie[];
  page: number;
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  total: number;
  /** Set instead of a snack bar on lists that show their failures in place of the grid. */
  errorText: string | null;
}

/** The count a list page shows in its heading. */
export const totalOf = (state: PagedListState): number => state.total;

export interface PagedListOptions {
  countErrorPrefix: string;
  pageErrorPrefix: string;
  /** Failures become `errorText` instead of going to `onError`. */
  inlineErrors: boolean;
  onError: (message: string) => void;
}

const initialState: PagedListState = {
  items: [],
  upcoming: [],
  page: 0,
  isLoading: true,
  isLoadingMore: false,
  hasMore: true,
  total: 0,
  errorText: null,
};

/** The next page, asked for as soon as the one before is shown; null once it failed. */
interface ReadAhead {
  generation: number;
  page: number;
  rows: Promise<Movie[] | null>;
  /** The rows once they have arrived. */
  arrived?: Movie[] | null;
}

/**
 * The titles of a list page, loaded page by page. Answers that arrive after a
 * newer reload (a sort change, a store change) or after the list is stopped are dropped.
 * The next page is read while the user looks at the last one, so scrolling shows it at once;
 * a reload or a store change throws that read away, so it never shows older rows. Of each
 * title it keeps what its card draws.
 */
export class PagedTitleList {
  private current: PagedListState = initialState;
  private generation = 0;
  private readAhead: ReadAhead | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  private source: TitleSource = { count: async () => 0, page: async () => [] };

  constructor(private readonly options: PagedListOptions) {}

  get state(): PagedListState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Loads the first page from `source`; the returned function stops every later state change. */
  start(source: TitleSource): () => void {
    this.source = source;
    this.disposed = false;
    void this.reload();
    return () => {
      this.disposed = true;
    };
  }

  async reload(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.readAhead = null;
    // The heading keeps the last count until the new one arrives.
    this.update({ ...initialState, total: this.current.total });
    const source = this.source;
    let total: number;
    try {
      total = await source.count();
    } catch (error) {
      if (this.isStale(generation)) return;
      this.fail(this.options.countErrorPrefix, error, { isLoading: false });
      return;
    }
    if (this.isStale(generation)) return;
    this.update({ total });
    if (total > 0) await this.loadPage(true);
    else this.update({ isLoading: false, hasMore: false });
  }

  async loadPage(reset: boolean): Promise<void> {
    const { isLoadingMore, hasMore, page } = this.current;
    if (this.disposed || isLoadingMore || !hasMore) return;
    const generation = this.generation;
    const ahead = this.takeReadAhead(generation, page);
    // Rows already read are shown at once, in the same update, so the scroll that asked for
    // them draws them in its own frame.
    if (ahead?.arrived) {
      this.show(generation, page, reset, ahead.arrived);
      return;
    }
    this.update({ isLoadingMore: true });
    try {
      const rows =
        (await ahead?.rows) ?? (await this.source.page(page, PAGE_SIZE)).map(cardFieldsOf);
      if (this.isStale(generation)) return;
      this.show(generation, page, reset, rows);
    } catch (error) {
      if (this.isStale(generation)) return;
      // A failing first page keeps the spinner until the next reload.
      this.fail(this.options.pageErrorPrefix, error, { isLoadingMore: false });
    }
  }

  /** Forgets the page read ahead: the store has changed since it was read. */
  forgetReadAhead(): void {
    this.readAhead = null;
    if (this.current.upcoming.length > 0) this.update({ upcoming: [] });
  }

  private show(generation: number, page: number, reset: boolean, rows: Movie[]): void {
    this.update({
      items: [...(reset ? [] : this.current.items), ...rows],
      upcoming: [],
      page: page + 1,
      hasMore: rows.length === PAGE_SIZE,
      isLoadingMore: false,
      ...(reset ? { isLoading: false, errorText: null } : {}),
    });
    if (rows.length === PAGE_SIZE) this.readNext(generation, page + 1);
  }

  private readNext(generation: number, page: number): void {
    const ahead: ReadAhead = {
      generation,
      page,
      rows: this.source.page(page, PAGE_SIZE).then(
        (read) => {
          const rows = read.map(cardFieldsOf);
          ahead.arrived = rows;
          if (this.readAhead === ahead && !this.isStale(generation))
            this.update({ upcoming: rows });
          return rows;
        },
        () => (ahead.arrived = null),
      ),
    };
    this.readAhead = ahead;
  }

  /** The read ahead for `page`, or null when there is none for it. */
  private takeReadAhead(generation: number, page: number): ReadAhead | null {
    const ahead = this.readAhead;
    this.readAhead = null;
    if (ahead === null || ahead.generation !== generation || ahead.page !== page) return null;
    return ahead;
  }

  /** Loads the next page once the list is scrolled to 90 % of its extent. */
  onScroll(offset: number, maxExtent: number): void {
    const { isLoading, isLoadingMore, hasMore } = this.current;
    if (isLoading || isLoadingMore || !hasMore) return;
    if (offset >= 0.9 * maxExtent) void this.loadPage(false);
  }

  private isStale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  private fail(prefix: string, error: unknown, change: Partial<PagedListState>): void {
    const message = prefix + errorText(error);
    if (this.options.inlineErrors) {
      this.update({ ...change, errorText: message });
    } else {
      this.update(change);
      this.options.onError(message);
    }
  }

  private update(change: Partial<PagedListState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
