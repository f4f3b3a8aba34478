export const HISTORY_PAGE_SIZE = 10;

/** The number of pages for a total; at least one, and an absent total counts as none. */
export function pageCount(total: number | null | undefined): number {
  const count = typeof total === 'number' && Number.isFinite(total) ? total : 0;
  return Math.max(1, Math.ceil(count / HISTORY_PAGE_SIZE));
}

export function pageParams(page: number) {
  return { limit: HISTORY_PAGE_SIZE, offset: (page - 1) * HISTORY_PAGE_SIZE, status: '' } as const;
}

export interface PagerState {
  first: boolean;
  previous: boolean;
  next: boolean;
  last: boolean;
}

/** Which page buttons can be pressed on page `page` of `pages`. */
export function pagerState(page: number, pages: number, loading: boolean): PagerState {
  const back = !loading && page > 1;
  const forward = !loading && page < pages;
  return { first: back, previous: back, next: forward, last: forward };
}
