/** A check of a reply's shape at the family boundary: gives the reply typed, or throws. */
export type ReplyCheck<R> = (data: unknown) => R | Promise<R>;

/**
 * A reply that is not of the shape its screens read. The screen shows it as a failed load with
 * its retry instead of drawing a wrong value (or crashing on it).
 */
export class MalformedReplyError extends Error {
  constructor(readonly problem: string) {
    super(`Malformed reply: ${problem}`);
    this.name = 'MalformedReplyError';
  }
}

/**
 * A check whose schemas are fetched with the first reply: the family's schema module is named
 * only by `import()`, so the schema library stays out of every start.
 */
export function replyLater<M, R>(load: () => Promise<M>, pick: (schemas: M) => ReplyCheck<R>): ReplyCheck<R> {
  return async (data) => pick(await load())(data);
}
