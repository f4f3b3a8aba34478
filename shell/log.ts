// The platform error log, with a fixed prefix. Only the message (or status) is written:
// an HTTP error object carries its request, and with it the bearer token.
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object') {
    const status = (error as { status?: unknown; response?: { status?: unknown } }).response?.status
      ?? (error as { status?: unknown }).status;
    if (typeof status === 'number') return `status ${status}`;
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return 'Unknown error';
}

/**
 * The only lines a production build writes: failures of the start, the stored session and the
 * lock, which a developer cannot see otherwise. Every other line is for development builds.
 */
export const PRODUCTION_LOG_PREFIXES: ReadonlySet<string> = new Set([
  'Error loading auth state:',
  'Failed to hydrate secure storage:',
  'Error parsing tokens from storage:',
  'Manual token refresh failed:',
  'Lock screen auth error:',
]);

export function logError(prefix: string, error: unknown): void {
  if (!__DEV__ && !PRODUCTION_LOG_PREFIXES.has(prefix)) return;
  console.error(prefix, describeError(error));
}
