import { Box, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../ui/navigator.js';
import { sortButtonLabel, type CategorySection } from './category_sections.js';
import { useCatalogueStore } from './catalogue_store.js';
import { textField } from './field_values.js';
import { openTitleDetail } from './open_title_detail.js';
import { PageFrame } from './page_frame.js';
import type { TitleSource } from './paged_title_list.js';
import { PullToRefresh } from '../ui/pull_to_refresh.js';
import { SortButton } from './sort_button.js';
import { TitleListBody, usePagedScroll } from './title_list_body.js';
import { usePagedTitleList } from './use_paged_title_list.js';

/** The titles of one catalogue group, page by page, in the chosen order. */
export function CategoryListPage({ section }: { section: CategorySection }) {
  const store = useCatalogueStore();
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [sortKey, setSortKey] = useState(section.defaultSortKey);

  const source = useMemo<TitleSource>(
    () => ({
      count: () => store.countMovies(section.groupName, 'group_name'),
      page: (page, pageSize) =>
        store.searchMovies(section.groupName, 'group_name', pageSize, { sortKey, page }),
    }),
    [store, section.groupName, sortKey],
  );
  const [state, list] = usePagedTitleList(source, {
    countErrorPrefix: 'Lỗi tải phim: ',
    pageErrorPrefix: 'Lỗi tải thêm phim: ',
    inlineErrors: section.inlineErrors,
  });
  const onScroll = usePagedScroll(scrollRef, state, list);

  useEffect(() => {
    if (!section.reloadsOnStoreChange) return;
    return store.moviesChanged.listen(() => void list.reload());
  }, [store, list, section.reloadsOnStoreChange]);

  const refresh = () => (section.refreshSyncsCloud ? store.syncWithStatus() : list.reload());

  return (
    <PageFrame scrollRef={scrollRef} bubbleTag={section.bubbleTag}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
            px: 2,
            py: 1,
          }}
        >
          <Typography
            component="h1"
            noWrap
            sx={{
              fontWeight: 700,
              fontSize: 18,
              px: 1.5,
              py: 0.5,
              borderRadius: 1,
              bgcolor: 'rgba(255, 193, 7, 0.12)',
              minWidth: 0,
            }}
          >
            {`${section.headingPrefix} (${state.total})`}
          </Typography>
          <SortButton
            label={sortButtonLabel(section, sortKey)}
            options={section.sortOptions}
            current={sortKey}
            onSelect={setSortKey}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh scrollRef={scrollRef} onRefresh={refresh} onScroll={onScroll}>
            <Box sx={{ px: 2, pb: 12 }}>
              <TitleListBody
                state={state}
                emptyText="Không có phim nào trong mục này."
                onOpen={(movie) => void openTitleDetail(navigator, textField(movie, 'code', ''))}
              />
            </Box>
          </PullToRefresh>
        </Box>
      </Box>
    </PageFrame>
  );
}
