const NULL_YEARS_LAST = 'CASE WHEN year IS NULL THEN 1 ELSE 0 END';

const SORT_CLAUSES: Record<string, string> = {
  newest: '_id DESC',
  // `vietnamese_order` (a host function): byte order would put Đ, Â, Ơ... after Z.
  title: 'vietnamese_order(name_vi) ASC',
  title_desc: 'vietnamese_order(name_vi) DESC',
  year: `${NULL_YEARS_LAST}, year DESC`,
  year_asc: `${NULL_YEARS_LAST}, year ASC`,
};

/** ORDER BY clause of a sort key; ORDER BY text never comes from anywhere else. */
export function sortClauseFor(sortKey: string | null | undefined): string {
  const key = sortKey?.toLowerCase();
  return (key !== undefined && Object.hasOwn(SORT_CLAUSES, key) && SORT_CLAUSES[key]) || '_id DESC';
}

export const YEAR_THEN_NAME_ORDER = `${NULL_YEARS_LAST}, year DESC, name_vi ASC`;
