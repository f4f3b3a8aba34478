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

export type QueryOptions<TData> = Omit<UseQueryOptions<TData, Error, TData, QueryKey>, 'queryKey' | 'queryFn'>;
export type MutationOptions<TData, TVars> = Omit<UseMutationOptions<TData, Error, TVars>, 'mutationFn'>;

/** Cache rules of one operation; may depend on its parameters (e.g. run only with an id). */
type Defaults<P, TData> = QueryOptions<TData> | ((params: P) => QueryOptions<TData>);

function resolve<P, TData>(defaults: Defaults<P, TData> | undefined, params: P): QueryOptions<TData> {
  if (!defaults) return {};
  return typeof defaults === 'function' ? defaults(params) : defaults;
}

/** A cached query of an operation without parameters: `useX(options?)`. */
export function queryOp<TData>(
  queryKey: QueryKey,
  request: () => Promise<TData>,
  defaults?: QueryOptions<TData>,
): (options?: QueryOptions<TData>) => UseQueryResult<TData, Error> {
  return (options) => useQuery({ queryKey, queryFn: () => request(), ...defaults, ...options });
}

/** A cached query with a parameter record: `useX(params, options?)`. Passed options win. */
export function queryOpWith<P, TData>(
  key: (params: P) => QueryKey,
  request: (params: P) => Promise<TData>,
  defaults?: Defaults<P, TData>,
): (params: P, options?: QueryOptions<TData>) => UseQueryResult<TData, Error> {
  return (params, options) =>
    useQuery({ queryKey: key(params), queryFn: () => request(params), ...resolve(defaults, params), ...options });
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

async function runEffects<TData, TVars>(effects: Effect<TData, TVars>[] | undefined, context: EffectContext<TData, TVars>) {
  for (const effect of effects ?? []) await effect(context);
}

export function mutationOp<TVars, TData>(
  request: (variables: TVars) => Promise<TData>,
  settings: MutationSettings<TData, TVars> = {},
): (options?: MutationOptions<TData, TVars>) => UseMutationResult<TData, Error, TVars> {
  return (options) => {
    const queryClient = useQueryClient();
    return useMutation<TData, Error, TVars>({
      mutationFn: request,
      ...(settings.skipGlobalError ? { meta: { skipGlobalError: true } } : {}),
      ...options,
      onSuccess: async (data, variables, onMutateResult, context) => {
        await runEffects(settings.effects, { queryClient, data, variables });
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
      ...(settings.skipGlobalError ? { meta: { skipGlobalError: true } } : {}),
      ...options,
      onSuccess: async (data, variables, onMutateResult, context) => {
        await runEffects(settings.effects, { queryClient, data, variables: bound });
        return options?.onSuccess?.(data, variables, onMutateResult, context);
      },
    });
  };
}

/** Effect: mark stale every query whose key begins with one of these keys. */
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
