import type { RowRange } from '../ui/use_rows_to_draw.js';

const clamp = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, value));

/** Episode buttons: one column per 100 px, 3 to 8. */
export function episodeGridColumns(width: number): number {
  return clamp(Math.floor(width / 100), 3, 8);
}

/** Linked-season cards: one column per 130 px, 2 to 4. */
export function relatedSeasonColumns(width: number): number {
  return clamp(Math.floor(width / 130), 2, 4);
}

export interface VisibleEpisodes {
  labels: string[];
  /** Whether the "Xem thêm..." / "...Thu gọn" toggle is offered. */
  collapsible: boolean;
}

/** Beyond two rows the collapsed grid keeps only the newest (last) two rows of labels. */
export function visibleEpisodeLabels(
  labels: readonly string[],
  columns: number,
  expanded: boolean,
): VisibleEpisodes {
  const twoRows = 2 * columns;
  const collapsible = labels.length > twoRows;
  return {
    labels: collapsible && !expanded ? labels.slice(-twoRows) : [...labels],
    collapsible,
  };
}

/** Title cards of list pages and home grids: one column per 180 px, 2 to 6. */
export function titleGridColumns(width: number): number {
  return clamp(Math.floor(width / 180), 2, 6);
}

/**
 * The rows of a long grid worth drawing: those in the window, one above them and `ahead`
 * below, whether they exist yet or not (so a page of titles that arrives is drawn in the
 * render that adds it, before it is scrolled to). `viewTop` is where the window's top lies
 * from the grid's top, negative while the grid starts lower.
 */
export function rowsToDraw(
  viewTop: number,
  viewHeight: number,
  rowStride: number,
  rows: number,
  ahead: number,
): RowRange {
  const first = clamp(Math.floor(Math.max(0, viewTop) / rowStride) - 1, 0, rows);
  const last = Math.max(first, Math.ceil((viewTop + viewHeight) / rowStride) + ahead);
  return { first, last };
}
