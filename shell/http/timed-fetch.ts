/** Time-out of every request to the back end, so no caller waits forever. */
export const REQUEST_TIMEOUT_MS = 30_000;

export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`timeout of ${ms}ms exceeded`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Plain fetch with a time-out that covers the answer and reading its body: `read` runs inside
 * the same window. Any failure in here means the back end gave no (complete) answer.
 */
export async function timedFetch<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
  ms: number = REQUEST_TIMEOUT_MS,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeoutError(ms));
    }, ms);
  });
  try {
    const answer = fetch(url, { ...init, signal: controller.signal }).then(read);
    return await Promise.race([answer, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
