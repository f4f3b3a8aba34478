import {
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseMutationOptions,
  type UseMutationResult,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';

import { logError } from '@/shell/log';

/**
 * The query library's own per-use options (`enabled`, `refetchInterval`, `placeholderData`,
 * `select`, `staleTime`, ...), taken by every cached query of `api/`. `select` picks what the
 * hook returns, so the result is typed by it.
 */
export type QueryOptions<TData, TSelected = TData> = Omit<
  UseQueryOptions<TData, Error, TSelected, QueryKey>,
  'queryKey' | 'queryFn'
>;
export type MutationOptions<TData, TVars> = Omit<UseMutationOptions<TData, Error, TVars>, 'mutationFn'>;

/** The hook of a cached query without parameters. */
export type QueryHook<TData> = <TSelected = TData>(
  options?: QueryOptions<TData, TSelected>,
) => UseQueryResult<TSelected, Error>;

/** The hook of a cached query with a parameter record. */
export type QueryHookWith<P, TData> = <TSelected = TData>(
  params: P,
  options?: QueryOptions<TData, TSelected>,
) => UseQueryResult<TSelected, Error>;

/** Cache rules of one operation (never `select`: that is the caller's); may depend on its parameters. */
type Rules<TData> = Omit<QueryOptions<TData>, 'select'>;
type Defaults<P, TData> = Rules<TData> | ((params: P) => Rules<TData>);

function resolve<P, TData>(defaults: Defaults<P, TData> | undefined, params: P): Rules<TData> {
  if (!defaults) return {};
  return typeof defaults === 'function' ? defaults(params) : defaults;
}

/**
 * The caller's options without the ones it left undefined: `{ enabled: undefined }` is no
 * choice and must not switch on a query the operation keeps idle.
 */
export function givenOptions<T extends object>(options: T | undefined): Partial<T> {
  if (!options) return {};
  const given: Partial<T> = {};
  for (const [name, value] of Object.entries(options) as [keyof T, T[keyof T]][]) {
    if (value !== undefined) given[name] = value;
  }
  return given;
}

/** Key, request and cache rules with the caller's options on top, as `useQuery` takes them. */
export function withOptions<TData, TSelected = TData>(
  base: Rules<TData> & { queryKey: QueryKey; queryFn: () => Promise<TData> },
  options?: QueryOptions<TData, TSelected>,
): UseQueryOptions<TData, Error, TSelected, QueryKey> {
  return { ...base, ...givenOptions(options) } as UseQueryOptions<TData, Error, TSelected, QueryKey>;
}

/** The caller's options, switched off while the query cannot run yet (an id still empty). */
export function onlyWhen<TData, TSelected>(
  ready: boolean,
  options?: QueryOptions<TData, TSelected>,
): QueryOptions<TData, TSelected> | undefined {
  return ready ? options : { ...options, enabled: false };
}

/** A cached query of an operation without parameters: `useX(options?)`. */
export function queryOp<TData>(
  queryKey: QueryKey,
  request: () => Promise<TData>,
  defaults?: Rules<TData>,
): QueryHook<TData> {
  return (options) => useQuery(withOptions({ queryKey, queryFn: () => request(), ...defaults }, options));
}

/** A cached query with a parameter record: `useX(params, options?)`. Passed options win. */
export function queryOpWith<P, TData>(
  key: (params: P) => QueryKey,
  request: (params: P) => Promise<TData>,
  defaults?: Defaults<P, TData>,
): QueryHookWith<P, TData> {
  return (params, options) =>
    useQuery(withOptions({ queryKey: key(params), queryFn: () => request(params), ...resolve(defaults, params) }, options));
}

export interface EffectContext<TData, TVars> {
  queryClient: QueryClient;
  data: TData;
  variables: TVars;
}

export type Effect<TData, TVars> = (context: EffectContext<TData, TVars>) => unknown;

/** Cache effects after a change, run in order before the caller's own success handling. */
export interface MutationSettings<TData, TVars> {
  effects?: Effect<TData, TVars>[];
  skipGlobalError?: boolean;
}

/** The caller's meta with the family's mark on top: a caller adds to it, never drops it. */
function mergedMeta(skipGlobalError: boolean | undefined, meta: Record<string, unknown> | undefined) {
  if (!skipGlobalError) {
    // Stryker disable next-line ConditionalExpression,EqualityOperator,ObjectLiteral: the caller's meta came with its options, spread before this, so either form keeps it as given
    return meta === undefined ? {} : { meta };
  }
  return { meta: { ...meta, skipGlobalError: true } };
}

/**
 * Effects start in the listed order and are not waited for: a refetch they start must not hold
 * back the caller (a screen leaving after a payment keeps showing what it had until it goes).
 */
function runEffects<TData, TVars>(effects: Effect<TData, TVars>[] | undefined, context: EffectContext<TData, TVars>) {
  for (const effect of effects ?? []) {
    const started = effect(context);
    if (started instanceof Promise) started.catch((error: unknown) => logError('A cache effect failed:', error));
  }
}

export function mutationOp<TVars, TData>(
  request: (variables: TVars) => Promise<TData>,
  settings: MutationSettings<TData, TVars> = {},
): (options?: MutationOptions<TData, TVars>) => UseMutationResult<TData, Error, TVars> {
  return (options) => {
    const queryClient = useQueryClient();
    return useMutation<TData, Error, TVars>({
      mutationFn: request,
      ...options,
      ...mergedMeta(settings.skipGlobalError, options?.meta),
      onSuccess: (data, variables, onMutateResult, context) => {
        runEffects(settings.effects, { queryClient, data, variables });
        return options?.onSuccess?.(data, variables, onMutateResult, context);
      },
    });
  };
}

/** A change whose parameters are given when the operation is created; started without variables. */
export function boundMutationOp<TBound, TData>(
  request: (bound: TBound) => Promise<TData>,
  settings: MutationSettings<TData, TBound> = {},
): (bound: TBound, options?: MutationOptions<TData, void>) => UseMutationResult<TData, Error, void> {
  return (bound, options) => {
    const queryClient = useQueryClient();
    return useMutation<TData, Error, void>({
      mutationFn: () => request(bound),
      ...options,
      ...mergedMeta(settings.skipGlobalError, options?.meta),
      onSuccess: (data, variables, onMutateResult, context) => {
        runEffects(settings.effects, { queryClient, data, variables: bound });
        return options?.onSuccess?.(data, variables, onMutateResult, context);
      },
    });
  };
}

/**
 * Effect: mark stale every query whose key begins with one of these keys, in the order given.
 * The shown queries' refetches start here; the returned promise only reports their end.
 */
export function invalidate<TData, TVars>(
  ...keys: (QueryKey | ((context: EffectContext<TData, TVars>) => QueryKey))[]
): Effect<TData, TVars> {
  return (context) =>
    Promise.all(
      keys.map((key) => context.queryClient.invalidateQueries({ queryKey: typeof key === 'function' ? key(context) : key })),
    );
}

/** Effect: store the reply as the data of a key. */
export function writeData<TData, TVars>(key: (context: EffectContext<TData, TVars>) => QueryKey): Effect<TData, TVars> {
  return (context) => context.queryClient.setQueryData(key(context), context.data);
}

/** Effect: drop the cached data of a key. */
export function removeData<TData, TVars>(key: (context: EffectContext<TData, TVars>) => QueryKey): Effect<TData, TVars> {
  return (context) => context.queryClient.removeQueries({ queryKey: key(context) });
}
