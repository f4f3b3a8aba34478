import { z } from 'zod';

import { MalformedReplyError } from '../reply';
import { replyOf } from '../reply-schema';

describe('reply checks', () => {
  // The web build's policy forbids code made at run time and reports every attempt, even a
  // caught one. This file's first object check is the one that would probe for it.
  it('never make code at run time', () => {
    const RealFunction = globalThis.Function;
    const madeCode = jest.fn(() => {
      throw new EvalError('Refused to evaluate a string as JavaScript');
    });
    globalThis.Function = madeCode as unknown as FunctionConstructor;
    try {
      const check = replyOf(z.looseObject({ id: z.string(), rows: z.array(z.looseObject({ amount: z.number() })) }));
      expect(check({ id: 'a', rows: [{ amount: 1 }] })).toEqual({ id: 'a', rows: [{ amount: 1 }] });
      expect(() => check({ id: 'a', rows: [{ amount: '1' }] })).toThrow('rows.0.amount: invalid_type');
    } finally {
      globalThis.Function = RealFunction;
    }
    expect(madeCode).not.toHaveBeenCalled();
  });

  it('reports a refusal that names no issue as a malformed reply of the whole reply', () => {
    const silent = { safeParse: () => ({ success: false, error: { issues: [] } }) } as unknown as z.ZodType<unknown>;
    const failure = (() => {
      try {
        return replyOf(silent)({});
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(MalformedReplyError);
    expect((failure as MalformedReplyError).problem).toBe('reply: invalid');
  });
});
