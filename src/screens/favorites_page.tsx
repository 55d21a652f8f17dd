/*
 * Shows the favourite titles as a paged list with a sort menu, pull to refresh and a badge on
 * announced titles. The sort key selects a source, the source feeds the paged list, and the list
 * supplies both the count in the heading and the rows in the body. Changes in the store reload the
 * list, while the announced codes come from the tracker and update the badges separately.
 */
import { Box, Typography } from '@mui/material';
import FavoriteIcon from '@mui/icons-material/Favorite';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Movie } from '../data/movie.js';
import type { NewEpisodeCodes } from '../notifications/new_episode_codes.js';
import { useNavigator } from '../ui/navigator.js';
import { useCatalogueStore } from './catalogue_store.js';
import { textField } from './field_values.js';
import { totalOf } from './paged_title_list.js';
import { DEFAULT_FAVORITE_SORT, FAVORITE_SORTS, favoritesSource } from './favorites_source.js';
import { ListPageLayout } from './list_page_layout.js';
import { openTitleDetail } from './open_title_detail.js';
import { SortButton } from './sort_button.js';
import { TitleListBody, usePagedScroll } from './title_list_body.js';
import { usePagedListState, usePagedTitleList } from './use_paged_title_list.js';

const emptyState = (
  <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
    <FavoriteIcon sx={{ fontSize: 96, color: 'grey.600', mb: 2 }} />
    <Typography sx={{ fontSize: 18, fontWeight: 700, color: 'grey.400' }}>
      Chưa có phim yêu thích.
    </Typography>
    <Typography sx={{ mt: 1, color: 'grey.500' }}>
      Hãy nhấn ♡ trên phim bạn thích để thêm vào đây nhé.
    </Typography>
  </Box>
);

/** The user's favourite titles, page by page, with the "MỚI" badge on announced ones. */
export function FavoritesPage({ tracker }: { tracker: NewEpisodeCodes }) {
  const store = useCatalogueStore();
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [sortKey, setSortKey] = useState(DEFAULT_FAVORITE_SORT);

  // Memoised so that the source changes only with the store or the sort key; an unmemoised one
  // would be a new object on each render.
  const source = useMemo(() => favoritesSource(store, sortKey), [store, sortKey]);
  const list = usePagedTitleList(source, {
    countErrorPrefix: 'Lỗi tải phim yêu thích: ',
    pageErrorPrefix: 'Lỗi tải thêm phim: ',
    inlineErrors: false,
  });
  const total = usePagedListState(list, totalOf);
  const onScroll = usePagedScroll(scrollRef, list);

  // The function returned by listen serves as the effect's cleanup, so the subscription ends when
  // the page unmounts or the list changes.
  useEffect(() => store.moviesChanged.listen(() => void list.reload()), [store, list]);

  const { newEpisodeCodes } = tracker;
  // React subscribes again whenever it gets a different subscribe function, hence the useCallback.
  // The value must be replaced and not mutated when codes change, or the badges would not update.
  const announced = useSyncExternalStore(
    useCallback((listener) => newEpisodeCodes.listen(listener), [newEpisodeCodes]),
    () => newEpisodeCodes.value,
  );

  // Neither call is awaited, so the title opens without waiting for its announcement to be
  // removed.
  const open = (movie: Movie) => {
    const code = textField(movie, 'code', '');
    void tracker.removeCode(code);
    void openTitleDetail(navigator, code);
  };

  return (
    <ListPageLayout
      scrollRef={scrollRef}
      bubbleTag="favorites_contact_bubble"
      heading={`Phim yêu thích (${total})`}
      sort={
        <SortButton
          label="Sắp xếp"
          options={FAVORITE_SORTS}
          current={sortKey}
          onSelect={setSortKey}
          marksCurrent={false}
        />
      }
      onRefresh={() => store.syncWithStatus()}
      onScroll={onScroll}
    >
      <TitleListBody
        list={list}
        scrollRef={scrollRef}
        empty={emptyState}
        onOpen={open}
        isNew={(movie) => announced.has(textField(movie, 'code', ''))}
      />
    </ListPageLayout>
  );
}
