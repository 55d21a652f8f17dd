import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, type ReactNode, type RefObject } from 'react';
import type { Movie } from '../data/movie.js';
import type { PagedListState, PagedTitleList } from './paged_title_list.js';
import { TitleGrid } from './title_grid.js';
import { afterNextFrame } from '../ui/after_frame.js';
import { usePagedListState } from './use_paged_title_list.js';

export const LIST_CELL_HEIGHT = 320;

const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 240,
  px: 2,
  textAlign: 'center',
} as const;

export interface TitleListBodyProps {
  list: PagedTitleList;
  /** The list's scrolling element. */
  scrollRef: RefObject<HTMLElement | null>;
  /** A text is shown grey and centred; a node as it is. */
  empty: ReactNode;
  onOpen: (movie: Movie) => void;
  isNew?: (movie: Movie) => boolean;
}

const wholeState = (state: PagedListState) => state;

/**
 * A list page's body: the spinner, the failure text, the grid or the empty text. It follows
 * the list's state itself, and asks for more pages while the grid leaves room below.
 */
export function TitleListBody({ list, scrollRef, empty, onOpen, isNew }: TitleListBodyProps) {
  const state = usePagedListState(list, wholeState);
  useEffect(() => {
    if (state.isLoading || state.isLoadingMore || !state.hasMore) return;
    // Without a scroll bar no scroll event would ever ask for the next page. Read once the
    // frame is drawn: read now, it would lay out the page a second time in the frame that
    // draws a new page.
    return afterNextFrame(() => {
      const element = scrollRef.current;
      if (element && element.clientHeight > 0 && element.scrollHeight <= element.clientHeight) {
        void list.loadPage(false);
      }
    });
  }, [scrollRef, state, list]);
  if (state.isLoading) {
    return (
      <Box sx={centred}>
        <CircularProgress sx={{ color: 'common.white' }} />
      </Box>
    );
  }
  const shown = state.errorText ?? (state.items.length === 0 ? empty : null);
  if (shown !== null) {
    return (
      <Box sx={centred}>
        {typeof shown === 'string' ? (
          <Typography sx={{ color: 'grey.500' }}>{shown}</Typography>
        ) : (
          shown
        )}
      </Box>
    );
  }
  return (
    <TitleGrid
      items={state.items}
      upcoming={state.upcoming}
      isLoadingMore={state.isLoadingMore}
      cellHeight={LIST_CELL_HEIGHT}
      onOpen={onOpen}
      isNew={isNew}
    />
  );
}

/** The scroll handler of a paged list: the 90 % rule. */
export function usePagedScroll(
  scrollRef: RefObject<HTMLElement | null>,
  list: PagedTitleList,
): () => void {
  return useCallback(() => {
    const element = scrollRef.current;
    if (element) list.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
  }, [scrollRef, list]);
}
