// The HTTP clients (axios and the token refresh around it) are fetched with the first request
// instead of before the first screen: sign-in draws without them.
import type * as Clients from './clients-on-demand';

type ClientModule = typeof Clients;

let loading: Promise<ClientModule> | null = null;

/** The clients' module, fetched once; asked again after a failed fetch. */
export function loadHttpClient(): Promise<ClientModule> {
  loading ??= import('./clients-on-demand').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
