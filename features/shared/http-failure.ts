// Reading a failed request's reply without caring which client sent it.

interface WithReply {
  response?: { status?: unknown; data?: unknown };
}

/** The HTTP status of a failed request's reply; null when no reply came (network, timeout). */
export function replyStatusOf(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const status = (error as WithReply).response?.status;
  return typeof status === 'number' ? status : null;
}

/** The `detail` member of a failed reply's body, as sent. */
export function replyDetailOf(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return undefined;
  const data = (error as WithReply).response?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  return (data as { detail?: unknown }).detail;
}

/**
 * Whether a draft's query says the draft cannot be used: its first load failed, or a refetch
 * was answered that the draft is gone. A refetch that got no reply keeps the draft on screen.
 */
export function draftLoadRefused(query: { isError: boolean; data: unknown; error: unknown }): boolean {
  if (!query.isError) return false;
  if (query.data === undefined || query.data === null) return true;
  const status = replyStatusOf(query.error);
  return status === 404 || status === 410;
}
