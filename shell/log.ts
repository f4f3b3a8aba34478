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

export function logError(prefix: string, error: unknown): void {
  console.error(prefix, describeError(error));
}
