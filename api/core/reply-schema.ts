// Zod schemas for the reply checks of `RequestSettings.reply`. Kept out of the core's index so
// that only the families that check their replies bring the library along.
import { z } from 'zod';

import { MalformedReplyError, type ReplyCheck } from './reply';

// The web build's policy allows no code made at run time; zod otherwise probes for it with
// `new Function` at its first check, which the browser reports as a violation though zod catches it.
z.config({ jitless: true });

/** The check of one schema; names the first field that is wrong, never its value. */
export function replyOf<S extends z.ZodType>(schema: S): ReplyCheck<z.output<S>> {
  return (data) => {
    const result = schema.safeParse(data);
    if (result.success) return result.data;
    const issue = result.error.issues[0];
    const where = issue?.path.length ? issue.path.join('.') : 'reply';
    throw new MalformedReplyError(`${where}: ${issue?.code ?? 'invalid'}`);
  };
}
