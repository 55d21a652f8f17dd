import { CircularProgress } from '@mui/material';
import {
  Activity,
  type CSSProperties,
  type FocusEvent,
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Movie } from '../data/movie.js';
import { textField } from './field_values.js';
import { rowsToDraw, titleGridColumns } from './grid_layout.js';
import { PAGE_SIZE } from './paged_title_list.js';
import { TitleCard } from './title_card.js';
import { useElementWidth } from '../ui/use_element_width.js';
import { useRowsToDraw } from '../ui/use_rows_to_draw.js';
import classes from './title_grid.module.css';

const GAP_PX = 12;

export interface TitleGridProps {
  items: readonly Movie[];
  /** The titles that come next, drawn hidden after the last card until they join `items`. */
  upcoming?: readonly Movie[];
  /** Adds a cell with a spinner while the next page loads. */
  isLoadingMore?: boolean;
  cellHeight: number;
  onOpen: (movie: Movie) => void;
  /** Titles with an announced new episode get the "MỚI" badge. */
  isNew?: (movie: Movie) => boolean;
}

interface GridCellProps {
  movie: Movie;
  /** 1-based place in the whole list, for assistive technology. */
  position: number;
  count: number;
  isNew: boolean;
  onOpen: (movie: Movie) => void;
  /** Set for a card drawn outside the rows near the window, at its own place. */
  style?: CSSProperties;
}

const cellStyle: CSSProperties = { minWidth: 0 };

const spinner = <CircularProgress sx={{ color: 'common.white' }} />;

/** One card of the grid: drawn again only when its title or its place changes. */
const GridCell = memo(function GridCell({
  movie,
  position,
  count,
  isNew,
  onOpen,
  style = cellStyle,
}: GridCellProps) {
  const onTap = useCallback(() => onOpen(movie), [onOpen, movie]);
  return (
    <div role="listitem" aria-posinset={position} aria-setsize={count} style={style}>
      <TitleCard movie={movie} onTap={onTap} isNew={isNew} />
    </div>
  );
});

const noTitles: readonly Movie[] = [];

const pageOf = (index: number) => Math.floor(index / PAGE_SIZE);

const codeOf = (movie: Movie | undefined, place: number) =>
  movie === undefined ? null : textField(movie, 'code', String(place));

/**
 * A grid of title cards, one column per 180 px (2 to 6); it grows rather than scrolls. Only
 * the rows near the window are drawn, so a list of thousands costs what a screenful does.
 */
export function TitleGrid({
  items,
  upcoming = noTitles,
  isLoadingMore = false,
  cellHeight,
  onOpen,
  isNew,
}: TitleGridProps) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const columns = titleGridColumns(width);
  const cells = items.length + (isLoadingMore ? 1 : 0);
  const rows = Math.ceil(cells / columns);
  const stride = cellHeight + GAP_PX;
  const ahead = Math.ceil(PAGE_SIZE / columns);
  const choose = useCallback(
    (viewTop: number, viewHeight: number) => rowsToDraw(viewTop, viewHeight, stride, rows, ahead),
    [stride, rows, ahead],
  );
  const { first, last } = useRowsToDraw(ref, choose);
  // The cards keep one callback, so a new page leaves the cards already drawn alone.
  const latestOnOpen = useRef(onOpen);
  useLayoutEffect(() => {
    latestOnOpen.current = onOpen;
  });
  const open = useCallback((movie: Movie) => latestOnOpen.current(movie), []);
  // The card that last had the keyboard focus stays in the page wherever the list is
  // scrolled, so the focus is not lost and returns to it after a title page.
  const [focused, setFocused] = useState<{ place: number; code: string } | null>(null);
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const place = Number(event.target.closest('[aria-posinset]')?.getAttribute('aria-posinset'));
    const code = codeOf(items[place - 1], place);
    if (code !== null && (focused?.place !== place || focused.code !== code)) {
      setFocused({ place, code });
    }
  };

  const start = Math.min(first, rows) * columns;
  const end = Math.min(cells, last * columns);
  const drawnRows = Math.max(0, Math.ceil((end - start) / columns));
  const kept =
    focused !== null &&
    codeOf(items[focused.place - 1], focused.place) === focused.code &&
    (focused.place - 1 < start || focused.place - 1 >= end)
      ? focused.place - 1
      : null;
  const cell = (movie: Movie, index: number, style?: CSSProperties) => (
    <GridCell
      key={textField(movie, 'code', String(index))}
      movie={movie}
      position={index + 1}
      count={items.length}
      isNew={isNew?.(movie) ?? false}
      onOpen={open}
      style={style}
    />
  );
  const keptCell = (index: number) => {
    const column = index % columns;
    const columnWidth = `(100% - ${(columns - 1) * GAP_PX}px) / ${columns}`;
    return cell(items[index]!, index, {
      position: 'absolute',
      top: Math.floor(index / columns) * stride,
      left: `calc(${columnWidth} * ${column} + ${column * GAP_PX}px)`,
      width: `calc(${columnWidth})`,
      height: cellHeight,
    });
  };
  const drawn: number[] = [];
  if (kept !== null && kept < start) drawn.push(kept);
  for (let index = start; index < Math.min(end, items.length); index++) drawn.push(index);
  if (kept !== null && kept >= end) drawn.push(kept);
  // The cards go in one group per page, so the page drawn hidden ahead is the same group,
  // cards and all, once it is shown.
  const pages = new Map<number, ReactNode[]>();
  for (const index of drawn) {
    const page = pages.get(pageOf(index)) ?? [];
    page.push(index === kept ? keptCell(index) : cell(items[index]!, index));
    pages.set(pageOf(index), page);
  }
  return (
    <div
      ref={ref}
      role="list"
      onFocus={onFocus}
      className={classes.grid}
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: `${cellHeight}px`,
        gap: GAP_PX,
        paddingTop: (start / columns) * stride,
        paddingBottom: Math.max(0, rows - start / columns - drawnRows) * stride,
      }}
    >
      {/* Keyed cells in their page's group, so a card that leaves the rows near the window is
          the same element, focus and all. */}
      {[
        ...[...pages].map(([page, cells]) => (
          <Activity key={page} mode="visible">
            {cells}
          </Activity>
        )),
        upcoming.length > 0 && (
          <Activity key={pageOf(items.length)} mode="hidden">
            {upcoming.map((movie, i) => cell(movie, items.length + i))}
          </Activity>
        ),
      ]}
      {isLoadingMore && end > items.length && (
        <div role="listitem" aria-label="Đang tải thêm phim" className={classes.loadingCell}>
          {spinner}
        </div>
      )}
    </div>
  );
}
