import type { AxiosRequestConfig } from 'axios';
import type MockAdapter from 'axios-mock-adapter';

type Outcome = [status: number, body: unknown];

function idempotencyKeyOf(config: AxiosRequestConfig): string {
  const headers = config.headers as { get?: (name: string) => unknown } & Record<string, unknown>;
  const value = typeof headers?.get === 'function' ? headers.get('Idempotency-Key') : headers?.['Idempotency-Key'];
  return typeof value === 'string' ? value : '';
}

/**
 * A back end's money operation as payment services run it: carried out once per
 * "Idempotency-Key", every repeat under the key answered with the first outcome whatever its
 * body, a refusal not remembered. `loseNextReply` carries the next operation out and lets its
 * reply go missing. `performed` lists the bodies that moved money.
 */
export function keyedMoneyOperation(mock: MockAdapter, url: string, perform: (body: Record<string, unknown>) => Outcome) {
  const done = new Map<string, Outcome>();
  const performed: Record<string, unknown>[] = [];
  let lost = 0;
  mock.onPost(url).reply((config) => {
    const key = idempotencyKeyOf(config);
    let outcome = key ? done.get(key) : undefined;
    if (!outcome) {
      const body = JSON.parse(String(config.data ?? '{}')) as Record<string, unknown>;
      outcome = perform(body);
      if (outcome[0] < 300) {
        done.set(key, outcome);
        performed.push(body);
      }
    }
    if (lost > 0) {
      lost -= 1;
      return Promise.reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }));
    }
    return outcome;
  });
  return {
    performed,
    loseNextReply() {
      lost += 1;
    },
  };
}
