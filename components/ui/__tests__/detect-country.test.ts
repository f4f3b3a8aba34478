// Tests the country lookup by IP address against a replaced global fetch, covering the request,
// unusable replies, the time limit and the sharing of one result. The module under test remembers
// its answer, so each case installs its mock and then takes a fresh copy of the module. Every
// failure is expected to come out as null and not as a rejection, so callers need no error
// handling.
jest.mock('@/shell/config', () => ({ config: { geoIpUrl: 'https://geo.example' } }));

type Detect = () => Promise<string | null>;

// The result is kept for the life of the module, so each case loads a fresh copy.
function freshDetect(): Detect {
  // isolateModules runs its callback at once with an empty module registry, so the variable is set
  // by the time the call returns.
  let detect: Detect | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module copy per case
    ({ detectCountryCode: detect } = require('@/components/ui/detect-country') as { detectCountryCode: Detect });
  });
  // Narrows the type as well: the compiler cannot see that the callback has already assigned the
  // variable.
  if (!detect) throw new Error('detect-country did not load');
  return detect;
}

function jsonReply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A fetch that never answers by itself and rejects once its request is aborted. */
function hangingFetch(): jest.Mock {
  return jest.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Abort is the sole way this promise settles, so a lookup that waited without aborting the
        // request would hang.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      }),
  );
}

/**
 * Kept so that the hook below can put the real function back after each case.
 */
const realFetch = global.fetch;
let fetchMock: jest.Mock;

function useFetch(mock: jest.Mock) {
  fetchMock = mock;
  global.fetch = mock as unknown as typeof fetch;
}

// Timers go back to real ones even when a case fails midway, so fake time does not leak into the
// next case.
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

describe('detectCountryCode', () => {
  it('asks the lookup path with an abort signal and lower-cases the code', async () => {
    useFetch(jest.fn(async () => jsonReply({ country_code: 'RU', city: 'Moscow' })));
    const detect = freshDetect();

    await expect(detect()).resolves.toBe('ru');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://geo.example/json/');
    expect(init.signal).toBeInstanceOf(AbortSignal);
    // Neither headers nor a body may be set, which keeps the lookup a plain request that carries
    // nothing added by the app.
    expect(init.headers).toBeUndefined();
    expect(init.body).toBeUndefined();
  });

  // Each row breaks a different step: the status, the error flag, the field, its type, the JSON
  // parsing, the shape of the body and the request itself. The first two still carry a valid code,
  // so reading it without checking the status and the flag would wrongly give "ru".
  it.each<[string, () => Promise<Response>]>([
    ['status 500', async () => jsonReply({ country_code: 'RU' }, 500)],
    ['error true', async () => jsonReply({ error: true, country_code: 'RU', reason: 'RateLimited' })],
    ['no country_code', async () => jsonReply({ city: 'Nowhere' })],
    ['a number as country_code', async () => jsonReply({ country_code: 7 })],
    ['a body that is not JSON', async () => new Response('<html>oops</html>', { status: 200 })],
    ['a JSON null body', async () => jsonReply(null)],
    ['no network', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('answers null for %s and never fails', async (_case, reply) => {
    useFetch(jest.fn(reply));
    const detect = freshDetect();
    await expect(detect()).resolves.toBeNull();
  });

  // Only the boolean true counts as an error. The text "false" is truthy in JavaScript, so a loose
  // check would throw away the valid code.
  it('keeps an "error": "false" text as not an error and reads the code', async () => {
    useFetch(jest.fn(async () => jsonReply({ error: 'false', country_code: 'Kz' })));
    await expect(freshDetect()()).resolves.toBe('kz');
  });

  it('gives up after 3,000 ms of silence with null, and does not ask again', async () => {
    jest.useFakeTimers();
    useFetch(hangingFetch());
    const detect = freshDetect();

    // Undefined means still waiting and null means finished without a country, so the two must not
    // be confused below.
    let settled: string | null | undefined;
    void detect().then((code) => {
      settled = code;
    });
    // Steps to one millisecond before the limit and then over it: at 2,999 nothing has settled, at
    // 3,000 the answer is null.
    await jest.advanceTimersByTimeAsync(2999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();

    await expect(detect()).resolves.toBeNull();
    // The null is remembered like a real answer, so the second call returns without another
    // request.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('cancels its timer once a reply arrives in time', async () => {
    jest.useFakeTimers();
    useFetch(jest.fn(async () => jsonReply({ country_code: 'TH' })));
    await expect(freshDetect()()).resolves.toBe('th');
    // A timer left running would fire an abort for a request that has already finished.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends one request for callers that ask while it runs, and answers later callers from the result', async () => {
    // Holds the resolver of the pending reply, so the case decides when the request ends. The
    // empty function only satisfies the type until fetch is called.
    let answer: (response: Response) => void = () => {};
    useFetch(
      jest.fn(
        () =>
          new Promise<Response>((resolve) => {
            answer = resolve;
          }),
      ),
    );
    const detect = freshDetect();

    const callers = [detect(), detect(), detect()];
    // Checked without awaiting anything, so the first call must reach fetch synchronously and the
    // other two must join its pending promise.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    answer(jsonReply({ country_code: 'BY' }));
    await expect(Promise.all(callers)).resolves.toEqual(['by', 'by', 'by']);

    await expect(detect()).resolves.toBe('by');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('does not repeat a failed lookup in the same run', async () => {
    useFetch(jest.fn(async () => jsonReply({}, 503)));
    const detect = freshDetect();
    await expect(detect()).resolves.toBeNull();
    await expect(detect()).resolves.toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('lookup address from the build setting', () => {
  // The setting may hold a bare host or already end in the lookup path, with or without the final
  // slash. All forms must lead to one /json/ at the end, never a doubled one.
  it.each([
    ['https://geo.example', 'https://geo.example/json/'],
    ['https://geo.example/', 'https://geo.example/json/'],
    ['https://ipapi.co/json/', 'https://ipapi.co/json/'],
    ['https://ipapi.co/json', 'https://ipapi.co/json/'],
  ])('%s is asked at %s', async (setting, expected) => {
    useFetch(jest.fn(async () => jsonReply({ country_code: 'RU' })));
    // doMock is not hoisted, unlike the mock at the top, so it can use the row's setting. It has
    // to come before the fresh copy is loaded, as that copy picks up the configuration when it is
    // required.
    jest.doMock('@/shell/config', () => ({ config: { geoIpUrl: setting } }));
    const detect = freshDetect();
    await detect();
    expect(fetchMock.mock.calls[0]?.[0]).toBe(expected);
  });
});
