import { errorText } from '../../ui/error_text.js';

/** A list being fetched: while waiting it keeps what it held before. */
export interface AsyncRows<T> {
  waiting: boolean;
  data: T[] | null;
  error: string | null;
}

export const completedEmpty = <T>(): AsyncRows<T> => ({ waiting: false, data: [], error: null });

export const waitingFor = <T>(previous: AsyncRows<T>): AsyncRows<T> => ({
  ...previous,
  waiting: true,
});

export const completed = <T>(data: T[]): AsyncRows<T> => ({ waiting: false, data, error: null });

export const failed = <T>(error: unknown): AsyncRows<T> => ({
  waiting: false,
  data: null,
  error: errorText(error),
});
