/*
 * Renders the results screen of one search. A memoised source wraps the store's count and page
 * calls for the current query and column, and the paged list draws on that source. The heading
 * reads its total from the list's state, while the scroll handler and the list body work on the
 * same list and the same scroll element. Opening a row hands the movie's code to the detail
 * opener.
 */
import { Box, Typography } from '@mui/material';
import { useMemo, useRef } from 'react';
import { BackButton } from '../ui/back_button.js';
import { useNavigator } from '../ui/navigator.js';
import { AMBER } from '../ui/palette.js';
import { useCatalogueStore } from './catalogue_store.js';
import { textField } from './field_values.js';
import { openTitleDetail } from './open_title_detail.js';
import { PageFrame } from './page_frame.js';
import { type TitleSource, totalOf } from './paged_title_list.js';
import { TitleListBody, usePagedScroll } from './title_list_body.js';
import { usePagedListState, usePagedTitleList } from './use_paged_title_list.js';

export interface SearchResultsPageProps {
  query: string;
  /** The column searched: "name_vi" from the search fields, "genres" from a genre chip. */
  searchType: string;
}

/** The titles matching one search, newest first, page by page. */
export function SearchResultsPage({ query, searchType }: SearchResultsPageProps) {
  const store = useCatalogueStore();
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Keeps one source object across renders, such as those a changed total causes; a new one is
  // built when the store, query or column changes. Without the memo the list hook would get a
  // different source on each render.
  const source = useMemo<TitleSource>(
    () => ({
      count: () => store.countMovies(query, searchType),
      // The arguments change places here: the list gives the page first, the store takes the size
      // first and the page in an options object.
      page: (page, pageSize) => store.searchMovies(query, searchType, pageSize, { page }),
    }),
    [store, query, searchType],
  );
  const list = usePagedTitleList(source, {
    countErrorPrefix: 'Lỗi tìm kiếm: ',
    pageErrorPrefix: 'Lỗi tải thêm phim: ',
    inlineErrors: false,
  });
  const total = usePagedListState(list, totalOf);
  // Must be attached to the element scrollRef points at, the Box below with overflowY auto.
  const onScroll = usePagedScroll(scrollRef, list);

  return (
    <PageFrame scrollRef={scrollRef} bubbleTag="search_contact_bubble">
      <Box ref={scrollRef} onScroll={onScroll} sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5 }}>
          <BackButton />
          <Typography component="h1" sx={{ px: 1, py: 1, fontSize: 18, minWidth: 0 }}>
            {'Kết quả cho: '}
            <Box component="span" sx={{ fontWeight: 700, color: AMBER }}>
              {`"${query}"`}
            </Box>
            {` (${total})`}
          </Typography>
        </Box>
        <Box sx={{ px: 2, pb: 12 }}>
          <TitleListBody
            list={list}
            scrollRef={scrollRef}
            empty="Không tìm thấy phim nào."
            onOpen={(movie) => void openTitleDetail(navigator, textField(movie, 'code', ''))}
          />
        </Box>
      </Box>
    </PageFrame>
  );
}
