import type { QueryKey } from '@tanstack/react-query';

import { onlyWhen, queryOpWith, type QueryHookWith } from './hooks';

type Defaults<P, TData> = Parameters<typeof queryOpWith<P, TData>>[2];

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/**
 * A cached query whose path needs ids. It stays idle while any id is empty, whatever the
 * caller's `enabled` says: an empty id would otherwise reach the list endpoint and cache its
 * reply under the item's key.
 */
export function queryOpNeedingIds<P, TData>(
  key: (params: P) => QueryKey,
  request: (params: P) => Promise<TData>,
  ids: (params: P) => readonly unknown[],
  defaults?: Defaults<P, TData>,
): QueryHookWith<P, TData> {
  const useOperation = queryOpWith(key, request, defaults);
  return (params, options) => useOperation(params, onlyWhen(ids(params).every(isPresent), options));
}
