/*
 * Checks the arithmetic of a paged history: pages from a total, request parameters from a page,
 * and which pager buttons are enabled.
 */
import { pageCount, pageParams, pagerState } from '../history-paging';

describe('history paging', () => {
  // Ten to a page, rounded up: 95 gives 10. An empty, missing or non-finite total still gives one
  // page.
  it.each([
    [10, 1],
    [11, 2],
    [0, 1],
    [undefined, 1],
    [null, 1],
    [95, 10],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('a total of %s gives %i pages', (total, pages) => {
    expect(pageCount(total)).toBe(pages);
  });

  it('asks ten operations from the page start', () => {
    // Pages count from 1 and the offset is (page - 1) * 10, so page 3 starts at 20.
    expect(pageParams(1)).toEqual({ limit: 10, offset: 0, status: '' });
    expect(pageParams(3)).toEqual({ limit: 10, offset: 20, status: '' });
  });

  it.each([
    [1, 3, false, { first: false, previous: false, next: true, last: true }],
    [2, 3, false, { first: true, previous: true, next: true, last: true }],
    [3, 3, false, { first: true, previous: true, next: false, last: false }],
    [2, 3, true, { first: false, previous: false, next: false, last: false }],
    [1, 1, false, { first: false, previous: false, next: false, last: false }],
  ])('page %i of %i, loading %s', (page, pages, loading, state) => {
    expect(pagerState(page, pages, loading)).toEqual(state);
  });
});
