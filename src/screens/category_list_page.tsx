/*
 * Shows one catalogue group as a paged list, with its total in the heading and a sort button
 * beside it. The section decides the group, the sort options, how errors appear and what a refresh
 * does. The section and the sort key make up a title source, the list loads from it, and the
 * layout and body draw the list's state and report scrolling back to it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '../ui/navigator.js';
import { sortButtonLabel, type CategorySection } from './category_sections.js';
import { useCatalogueStore } from './catalogue_store.js';
import { textField } from './field_values.js';
import { openTitleDetail } from './open_title_detail.js';
import { ListPageLayout } from './list_page_layout.js';
import { type TitleSource, totalOf } from './paged_title_list.js';
import { SortButton } from './sort_button.js';
import { TitleListBody, usePagedScroll } from './title_list_body.js';
import { usePagedListState, usePagedTitleList } from './use_paged_title_list.js';

/** The titles of one catalogue group, page by page, in the chosen order. */
export function CategoryListPage({ section }: { section: CategorySection }) {
  const store = useCatalogueStore();
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [sortKey, setSortKey] = useState(section.defaultSortKey);

  // Memoised so that the source keeps its identity between renders; a new sort key makes a new
  // source, which is what loads the list again in that order. The count ignores the order, so it
  // takes no sort key.
  const source = useMemo<TitleSource>(
    () => ({
      count: () => store.countMovies(section.groupName, 'group_name'),
      page: (page, pageSize) =>
        store.searchMovies(section.groupName, 'group_name', pageSize, { sortKey, page }),
    }),
    [store, section.groupName, sortKey],
  );
  const list = usePagedTitleList(source, {
    countErrorPrefix: 'Lỗi tải phim: ',
    pageErrorPrefix: 'Lỗi tải thêm phim: ',
    inlineErrors: section.inlineErrors,
  });
  const total = usePagedListState(list, totalOf);
  const onScroll = usePagedScroll(scrollRef, list);

  // The value returned by listen serves as the effect's cleanup, ending the subscription when the
  // list or store changes or the page unmounts.
  useEffect(() => {
    if (!section.reloadsOnStoreChange) return;
    return store.moviesChanged.listen(() => void list.reload());
  }, [store, list, section.reloadsOnStoreChange]);

  // The sync branch does not reload the list itself; the rows follow when the store signals a
  // change.
  const refresh = () => (section.refreshSyncsCloud ? store.syncWithStatus() : list.reload());

  return (
    <ListPageLayout
      scrollRef={scrollRef}
      bubbleTag={section.bubbleTag}
      heading={`${section.headingPrefix} (${total})`}
      sort={
        <SortButton
          label={sortButtonLabel(section, sortKey)}
          options={section.sortOptions}
          current={sortKey}
          onSelect={setSortKey}
        />
      }
      onRefresh={refresh}
      onScroll={onScroll}
    >
      <TitleListBody
        list={list}
        scrollRef={scrollRef}
        empty="Không có phim nào trong mục này."
        onOpen={(movie) => void openTitleDetail(navigator, textField(movie, 'code', ''))}
      />
    </ListPageLayout>
  );
}
