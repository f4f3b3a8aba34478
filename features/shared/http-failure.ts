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
