/*
 * Lists identity checks, reads a single one and starts verification with one of two providers. The
 * list hook and the list request fill in the same defaults, so a cache key describes exactly the
 * page that was fetched. A start goes to the chosen provider first; if it fails, the error is
 * inspected for the name of another active provider, and the start is repeated there with the same
 * body. Any other failure reaches the caller unchanged.
 */
import { useQuery, type QueryKey } from '@tanstack/react-query';

import { byPath, onlyWhen, replyLater, withBody, withOptions, withQuery, type QueryOptions } from '@/api/core';
import type { KycProvider } from '@/api/users/types';

import type {
  KycCheck,
  KycChecksParams,
  KycIdngoStartResponse,
  KycMtsStartResponse,
  KycStartPayload,
  KycStartResponse,
} from './types';

/**
 * Used by both the cache key and the request. If the two filled in different values, one key would
 * stand for a page that was never asked for.
 */
const DEFAULT_LIMIT = 10;
const DEFAULT_OFFSET = 0;

/** Every key of the family begins with ["kyc"]; invalidating `checks` refreshes every list page. */
export const kycKeys = {
  all: ['kyc'] as const,
  checks: ['kyc', 'checks'] as const,
  checksList: (params?: KycChecksParams): QueryKey => [
    'kyc',
    'checks',
    params?.limit ?? DEFAULT_LIMIT,
    params?.offset ?? DEFAULT_OFFSET,
  ],
  // The second element is 'check', not 'checks', which keeps details out of reach when the list
  // pages are invalidated.
  check: (id: string): QueryKey => ['kyc', 'check', id],
};

const schemas = () => import('./schemas');

const sendChecks = withQuery<Required<KycChecksParams>, KycCheck[]>('get', 'kyc/api/v1/kyc/checks', {
  reply: replyLater(schemas, (s) => s.checksReply),
});
/**
 * No reply schema here or for the status below, so both results stay unknown to callers.
 */
const sendCheck = byPath<{ id: string }, unknown>('get', 'kyc/api/v1/kyc/checks/{id}');
const sendMtsStatus = byPath<{ first: string; second: string }, unknown>(
  'get',
  'api/v1/kyc/mts/status/{first}/{second}',
);

export function getApiV1KycChecks(params?: KycChecksParams): Promise<KycCheck[]> {
  return sendChecks({ limit: params?.limit ?? DEFAULT_LIMIT, offset: params?.offset ?? DEFAULT_OFFSET });
}

export function getApiV1KycCheck(id: string): Promise<unknown> {
  return sendCheck({ id });
}

export const postApiV1KycMtsStart = withBody<KycStartPayload, KycMtsStartResponse>('post', 'api/v1/kyc/mts/start', {
  reply: replyLater(schemas, (s) => s.mtsStartReply),
});
export const postApiV1KycIdngoStart = withBody<KycStartPayload, KycIdngoStartResponse>(
  'post',
  'api/v1/kyc/idngo/start',
  { reply: replyLater(schemas, (s) => s.idngoStartReply) },
);

export function getApiV1KycMtsStatus(first: string, second: string): Promise<unknown> {
  return sendMtsStatus({ first, second });
}

/**
 * Only 'idngo' selects the idngo start; every other text goes to MTS.
 */
function startWith(provider: string, body: KycStartPayload): Promise<KycStartResponse> {
  return provider === 'idngo' ? postApiV1KycIdngoStart(body) : postApiV1KycMtsStart(body);
}

/** The provider the back end names as switched on, when a start was refused for a disabled one. */
export function activeProviderOf(error: unknown, tried: string): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const response = (error as { response?: { status?: unknown; data?: unknown } }).response;
  // An error without a response, such as a lost connection, also ends here, so it is never taken
  // for a disabled provider.
  if (response?.status !== 409) return null;
  const data = response.data;
  if (typeof data !== 'object' || data === null) return null;
  const detail = (data as { detail?: unknown }).detail;
  // The detail may also be plain text or a list; only an object can carry the code and the active
  // provider.
  if (typeof detail !== 'object' || detail === null || Array.isArray(detail)) return null;
  const { code, active } = detail as { code?: unknown; active?: unknown };
  if (code !== 'KYC_PROVIDER_DISABLED') return null;
  // Ruling out the provider just tried prevents repeating the refused request. With tried
  // 'mts_id', active 'idngo' is returned, while active 'mts_id' or '' gives null.
  if (typeof active !== 'string' || active === '' || active === tried) return null;
  return active;
}

/**
 * Starts verification with the user's provider ("mts_id" when none). When the back end answers
 * that this provider is switched off and names another, that one is tried once.
 */
export async function startKyc(provider: KycProvider | undefined, body: KycStartPayload): Promise<KycStartResponse> {
  const tried = provider ?? 'mts_id';
  try {
    // The await is needed: a bare return would hand the rejected promise to the caller and skip
    // the catch below.
    return await startWith(tried, body);
  } catch (error) {
    const active = activeProviderOf(error, tried);
    if (active === null) throw error;
    // This call sits outside the try block, so its own failure goes straight to the caller and
    // cannot set off a further attempt.
    return startWith(active, body);
  }
}

export function useGetApiV1KycChecks<TSelected = KycCheck[]>(
  params?: KycChecksParams,
  options?: QueryOptions<KycCheck[], TSelected>,
) {
  // The params go to both sides as given, since each applies the defaults itself; no params and {
  // limit: 10, offset: 0 } therefore share an entry.
  return useQuery(withOptions({ queryKey: kycKeys.checksList(params), queryFn: () => getApiV1KycChecks(params) }, options));
}

/** Runs only with an id; without one it sits idle under the family root. */
export function useGetApiV1KycCheck<TSelected = unknown>(id?: string, options?: QueryOptions<unknown, TSelected>) {
  // An empty id counts as none. The '' passed to the request only satisfies its type, as the query
  // does not run without an id.
  return useQuery(
    withOptions(
      { queryKey: id ? kycKeys.check(id) : kycKeys.all, queryFn: () => getApiV1KycCheck(id ?? '') },
      onlyWhen(Boolean(id), options),
    ),
  );
}
