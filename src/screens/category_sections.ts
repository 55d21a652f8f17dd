/** A sort key and its menu label, in menu order. */
export type SortOptions = readonly (readonly [key: string, label: string])[];

const SORTS_A: SortOptions = [
  ['newest', 'Phim cập nhật mới nhất'],
  ['year_asc', 'Phim cập nhật cũ nhất'],
  ['title', 'Tên từ A đến Z'],
  ['title_desc', 'Tên từ Z đến A'],
];

const SORTS_B: SortOptions = [
  ['newest', 'Mới cập nhật'],
  ['title', 'Tên từ A đến Z'],
  ['title_desc', 'Tên từ Z đến A'],
  ['year', 'Năm sản xuất (mới nhất)'],
  ['year_asc', 'Năm sản xuất (cũ nhất)'],
];

// "last_updated" is no sort key of the store: it falls back to newest first.
const SORTS_C: SortOptions = [
  ['last_updated', 'Mới nhất'],
  ['title', 'Tên A-Z'],
  ['title_desc', 'Tên Z-A'],
  ['year', 'Năm (Mới nhất)'],
  ['year_asc', 'Năm (Cũ nhất)'],
];

export interface CategorySection {
  route: string;
  groupName: string;
  headingPrefix: string;
  sortOptions: SortOptions;
  defaultSortKey: string;
  /** Pull-to-refresh runs the cloud sync (and the page reloads on the store change it causes). */
  refreshSyncsCloud: boolean;
  reloadsOnStoreChange: boolean;
  /** Failures replace the grid instead of showing a snack bar. */
  inlineErrors: boolean;
  /** Sort labels lose these words on the button. */
  shortenSortLabel: boolean;
  bubbleTag: string;
}

const cloudSection = {
  refreshSyncsCloud: true,
  reloadsOnStoreChange: true,
  inlineErrors: false,
  defaultSortKey: 'newest',
};

export const CATEGORY_SECTIONS: Record<string, CategorySection> = {
  '/anime-bo': {
    ...cloudSection,
    route: '/anime-bo',
    groupName: 'Anime Bộ',
    headingPrefix: 'Anime Bộ',
    sortOptions: SORTS_A,
    shortenSortLabel: true,
    bubbleTag: 'anime_bo_contact_bubble',
  },
  '/anime': {
    ...cloudSection,
    route: '/anime',
    groupName: 'Anime',
    headingPrefix: 'Anime Movies',
    sortOptions: SORTS_A,
    shortenSortLabel: true,
    bubbleTag: 'anime_movies_contact_bubble',
  },
  '/movies': {
    ...cloudSection,
    route: '/movies',
    groupName: 'Movies',
    headingPrefix: 'Movies',
    sortOptions: SORTS_B,
    shortenSortLabel: false,
    bubbleTag: 'movies_contact_bubble',
  },
  '/phimmoi': {
    route: '/phimmoi',
    groupName: 'Phim hàng tuần',
    headingPrefix: 'Phim mới cập nhật',
    sortOptions: SORTS_C,
    defaultSortKey: 'last_updated',
    refreshSyncsCloud: false,
    reloadsOnStoreChange: false,
    inlineErrors: true,
    shortenSortLabel: false,
    bubbleTag: 'phim_moi_contact_bubble',
  },
};

/** The sort button's text: the current key's label, or "Sắp xếp" for a key without one. */
export function sortButtonLabel(section: CategorySection, sortKey: string): string {
  const label = section.sortOptions.find(([key]) => key === sortKey)?.[1];
  if (label === undefined) return 'Sắp xếp';
  return section.shortenSortLabel
    ? label.replace('Phim cập nhật ', '').replace('Tên từ ', '')
    : label;
}
