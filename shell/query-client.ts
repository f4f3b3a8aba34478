import { MutationCache, QueryClient } from '@tanstack/react-query';

import { extractErrorMessage } from '@/shell/http/errors';
import { toast } from '@/shell/toasts';

// Both come from the HTTP clients, which have already signed out or shown their own toast.
const SILENT_MESSAGES = new Set(['Token refresh failed', 'Payload too large']);

/** The text of the app-wide toast for a failed change, or null when it stays silent. */
export function mutationErrorText(error: unknown, meta: { skipGlobalError?: boolean } | undefined): string | null {
  if (meta?.skipGlobalError) return null;
  if (error instanceof Error && SILENT_MESSAGES.has(error.message)) return null;
  return extractErrorMessage(error);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    mutationCache: new MutationCache({
      onError: (error, _variables, _context, mutation) => {
        const text = mutationErrorText(error, mutation.meta);
        if (text !== null) toast.error(text);
      },
    }),
    defaultOptions: { queries: { staleTime: 60_000, retry: 1 } },
  });
}

/** The one query cache of the run; sign-out empties it but never replaces it. */
export const queryClient = createQueryClient();
