/*
 * Checks the helpers behind the code-entry steps, with the device clock frozen so that every
 * instant can be given as an offset from `NOW`. The thread through the groups is the server clock:
 * `recordServerTime`, `parseSendCodeResponse` and `parseCodeError` learn its offset from replies,
 * and `serverNow`, `isBanError` and `useCodeTimer` judge time by it. The offset outlives a single
 * call, so each test starts by forgetting it. The remaining groups cover reading replies and
 * errors with missing or malformed fields, and the countdown text.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import type { SendCodeResponse } from '@/api/auth';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import {
  forgetClockOffset,
  formatMmSs,
  isBanError,
  normalizeChannel,
  parseCodeError,
  parseSendCodeResponse,
  recordServerTime,
  serverNow,
  type CodeErrorInfo,
} from '../code-toolkit';
import { useCodeTimer, type CodeTimer } from '../use-code-timer';

const NOW = Date.parse('2025-03-01T12:00:00.000Z');
/**
 * Gives an ISO text in UTC, as a reply would carry it; a positive offset lies after the device's
 * clock, a negative one before it.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/** A rejected request as the HTTP client gives it. */
function replyFailure(status: number, data: unknown, message = `Request failed with status code ${status}`) {
  // The same config goes to the error and to its response. The response, the last argument, is
  // what separates a refused request from one that got no reply at all.
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(message, 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  });
}

// The store has to be opened before the `storage.clear()` of each test.
beforeAll(async () => {
  await hydrateSecureStorage();
});

// The offset lives in two places, the store and the module's own memory, so both are cleared.
// Otherwise one test's offset would shift the times expected by the next.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  storage.clear();
  forgetClockOffset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the clock offset', () => {
  // The second reply replaces the offset and does not add to it: after +90 s and then -5 s the
  // result is -5 s, not +85 s.
  it('is learned from server_time, stored as decimal text, and the last reply wins', () => {
    recordServerTime(at(90_000));
    expect(serverNow()).toBe(NOW + 90_000);
    expect(storage.getItem('code_system_clock_offset_ms')).toBe('90000');

    recordServerTime(at(-5_000));
    expect(serverNow()).toBe(NOW - 5_000);
    expect(storage.getItem('code_system_clock_offset_ms')).toBe('-5000');
  });

  // All three texts name the same instant, 12:01:30 UTC, 90 s after `NOW`. The one without a zone
  // is the delicate case, as JavaScript's own date parsing reads such a text as local time.
  it.each([
    ['"Z"', '2025-03-01T12:01:30Z'],
    ['no zone, which is UTC', '2025-03-01T12:01:30'],
    ['a negative offset', '2025-03-01T09:01:30-03:00'],
  ])('reads a server time with %s on the server clock', (_case, time) => {
    recordServerTime(time);
    expect(serverNow()).toBe(NOW + 90_000);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not a date', 'yesterday'],
  ])('ignores a server time that is %s', (_case, time) => {
    // A good offset is recorded first, so that ignoring the bad time (still +30 s) can be told
    // from resetting the offset (back to `NOW`).
    recordServerTime(at(30_000));
    recordServerTime(time);
    expect(serverNow()).toBe(NOW + 30_000);
  });

  it.each([
    ['a stored offset seeds it after a restart', '4500', NOW + 4_500],
    ['a stored text that is not a number counts as none', 'abc', NOW],
    ['an empty stored text counts as none', '', NOW],
  ])('%s', (_case, stored, expected) => {
    // Written after the reset in `beforeEach` and before the first `serverNow`, which is how a
    // stored offset is met after a restart.
    storage.setItem('code_system_clock_offset_ms', stored);
    expect(serverNow()).toBe(expected);
  });

  it('without an open store still learns the offset and reads 0 before any reply', () => {
    // An isolated registry loads a second copy of the toolkit with its own store, which the
    // `beforeAll` above did not open. The offset must then be held in memory alone. The fake clock
    // is shared, so `NOW` still applies.
    jest.isolateModules(() => {
      // A fresh store module that was never opened: every call throws.
      const fresh = jest.requireActual<{ serverNow: () => number; recordServerTime: (time: string) => void }>(
        '../code-toolkit',
      );
      expect(fresh.serverNow()).toBe(NOW);
      fresh.recordServerTime(at(60_000));
      expect(fresh.serverNow()).toBe(NOW + 60_000);
    });
  });
});

// Case does not matter, 'phone' is another word for 'sms', and a channel outside the known ones
// gives null instead of passing through.
describe('normalizeChannel', () => {
  it.each([
    ['PHONE', 'sms'],
    ['phone', 'sms'],
    ['Telegram', 'telegram'],
    ['email', 'email'],
    ['push', 'push'],
    ['whatsapp', null],
    ['', null],
    [undefined, null],
  ])('%p gives %p', (channel, expected) => {
    expect(normalizeChannel(channel)).toBe(expected);
  });
});

describe('parseSendCodeResponse', () => {
  // Instants stay on the server clock: a code sent 5 s before a server time of +90 s is kept as
  // `NOW + 85_000`, not moved back to device time. The cooldown of 48 and the highest ban level of
  // 5 differ from the defaults of 60 and 7, so they show that the reply's own values are used.
  it('reads a full reply, counting instants on the server clock', () => {
    const info = parseSendCodeResponse({
      server_time: at(90_000),
      code_last_sent_at: at(85_000),
      code_ttl_seconds: 300,
      resend_cooldown_seconds: 48,
      channel: 'sms',
      masked_destination: '+7 999 ***-**-01',
      available_channels: ['sms', 'telegram'],
      attempts_left: 4,
      attempts_total: 5,
      ban_level: 1,
      ban_level_max: 5,
      ban_active_until: at(600_000),
      watch_window_until: at(3_600_000),
      next_ban_duration_seconds: 120,
    });
    expect(info).toEqual({
      channel: 'sms',
      maskedDestination: '+7 999 ***-**-01',
      codeLastSentAt: NOW + 85_000,
      resendCooldownSeconds: 48,
      codeTtlSeconds: 300,
      availableChannels: ['telegram'],
      attemptsLeft: 4,
      attemptsTotal: 5,
      banLevel: 1,
      banLevelMax: 5,
      banActiveUntil: NOW + 600_000,
      watchWindowUntil: NOW + 3_600_000,
      nextBanDurationSeconds: 120,
    });
    expect(serverNow()).toBe(NOW + 90_000);
  });

  // `expires_in` fills in for either missing time, and the defaults of 60 and 300 come after it.
  // In the last case a truthiness test would take 0 for missing and give 90.
  it.each<[string, SendCodeResponse, { resendCooldownSeconds: number; codeTtlSeconds: number }]>([
    ['only expires_in', { expires_in: 120 }, { resendCooldownSeconds: 120, codeTtlSeconds: 120 }],
    ['none of the three', {}, { resendCooldownSeconds: 60, codeTtlSeconds: 300 }],
    ['zeros, taken as they are', { resend_cooldown_seconds: 0, code_ttl_seconds: 0, expires_in: 90 }, { resendCooldownSeconds: 0, codeTtlSeconds: 0 }],
  ])('times with %s', (_case, reply, expected) => {
    expect(parseSendCodeResponse(reply)).toMatchObject(expected);
  });

  // The server time has to be recorded before the fallback is worked out, or the first result
  // would be `NOW`. The second reply carries no `server_time` and still gives +90 s, because the
  // offset learned from the first one stays, so the order of these two calls matters.
  it('without code_last_sent_at takes the server current time from the reply itself', () => {
    expect(parseSendCodeResponse({ server_time: at(90_000) }).codeLastSentAt).toBe(NOW + 90_000);
    // An unparseable time counts as absent.
    expect(parseSendCodeResponse({ code_last_sent_at: 'soon' }).codeLastSentAt).toBe(NOW + 90_000);
  });

  it('gives the defaults for an absent reply', () => {
    expect(parseSendCodeResponse(undefined)).toMatchObject({
      channel: null,
      maskedDestination: null,
      availableChannels: [],
      attemptsLeft: null,
      banLevel: 0,
      banLevelMax: 7,
      banActiveUntil: null,
    });
  });

  it('counts a field of the wrong kind or a number too large to hold as absent', () => {
    // JSON reads an over-long number as Infinity; a quoted figure is text, not a number.
    const reply = JSON.parse(
      '{"resend_cooldown_seconds":"48","code_ttl_seconds":1e999,"attempts_left":null,"ban_level":"2","ban_level_max":1e999,"next_ban_duration_seconds":"120"}',
    ) as SendCodeResponse;
    expect(parseSendCodeResponse(reply)).toMatchObject({
      resendCooldownSeconds: 60,
      codeTtlSeconds: 300,
      attemptsLeft: null,
      banLevel: 0,
      banLevelMax: 7,
      nextBanDurationSeconds: null,
    });
  });

  // Only the channel used is normalised, not the entries offered. With 'phone' the used channel
  // becomes 'sms', so the entry 'sms' is dropped while 'phone' stays. 'fax' normalises to null,
  // which equals no text entry.
  it.each<[string, string | undefined, unknown[], string[]]>([
    ['keeps only texts', 'sms', ['sms', 5, null, { name: 'email' }, 'email'], ['email']],
    ['drops the channel used', 'sms', ['sms', 'email'], ['email']],
    ['compares with the normalised channel, entries as sent', 'phone', ['phone', 'sms', 'email'], ['phone', 'email']],
    ['drops nothing when the channel is unknown', 'fax', ['sms', 'email'], ['sms', 'email']],
  ])('available channels: %s', (_case, channel, offered, expected) => {
    const reply = { channel, available_channels: offered } as SendCodeResponse;
    expect(parseSendCodeResponse(reply).availableChannels).toEqual(expected);
  });
});

describe('parseCodeError', () => {
  // The detail comes in two languages and the second argument picks one. The two fields the reply
  // does not carry, the last send time and the resend cooldown, come out as null.
  it('reads a ban reply and learns the server clock from it', () => {
    const info = parseCodeError(
      replyFailure(429, {
        detail: { ru: 'Слишком много попыток', en: 'Too many attempts' },
        server_time: at(10_000),
        error_code: 'account_temporarily_banned',
        invalid_code: true,
        attempts_left: 0,
        ban_active_until: at(70_000),
        ban_duration_seconds: 60,
        ban_level: 1,
        ban_level_max: 7,
        next_ban_duration_seconds: 120,
        retry_after_seconds: 60,
      }),
      'en',
    );
    expect(info).toEqual<CodeErrorInfo>({
      errorCode: 'account_temporarily_banned',
      message: 'Too many attempts',
      invalidCode: true,
      attemptsLeft: 0,
      banActiveUntil: NOW + 70_000,
      banDurationSeconds: 60,
      banLevel: 1,
      banLevelMax: 7,
      nextBanDurationSeconds: 120,
      retryAfterSeconds: 60,
      codeLastSentAt: null,
      resendCooldownSeconds: null,
    });
    expect(serverNow()).toBe(NOW + 10_000);
  });

  // Once there is a reply, only its `detail` counts: without one the message is empty, and the
  // HTTP client's "Request failed" text is not shown. The failure's own message is used only when
  // no reply came, and only if it is text. A detail in two languages falls back to the other when
  // the asked one is absent.
  it.each<[string, unknown, 'ru' | 'en', string]>([
    ['a text detail, unchanged', replyFailure(400, { detail: 'Неверный код' }), 'en', 'Неверный код'],
    ['an empty text detail stays empty', replyFailure(400, { detail: '' }), 'en', ''],
    ['a two-language detail in the asked language', replyFailure(400, { detail: { ru: 'Код', en: 'Code' } }), 'en', 'Code'],
    ['a two-language detail without the asked language', replyFailure(400, { detail: { ru: 'Код' } }), 'en', 'Код'],
    ['a reply without detail: empty, for the caller\'s fallback', replyFailure(400, {}, 'Request failed with status code 400'), 'ru', ''],
    ['a gateway reply with an empty body: empty, for the caller\'s fallback', replyFailure(502, ''), 'ru', ''],
    ['no reply at all', new Error('Network Error'), 'en', 'Network Error'],
    ['a thrown text', 'Offline', 'en', 'Offline'],
    ['a failure record with its own text and no reply', { message: 'Timed out' }, 'ru', 'Timed out'],
    ['a failure record whose text is no text', { message: 42 }, 'en', ''],
    ['nothing usable anywhere', {}, 'en', ''],
    ['a failure of nothing', null, 'en', ''],
    ['a failure of no value', undefined, 'ru', ''],
  ])('message from %s', (_case, failure, language, expected) => {
    expect(parseCodeError(failure, language).message).toBe(expected);
  });

  // The duration is in seconds and the result in milliseconds: `NOW` plus 900 s gives `NOW +
  // 900_000`. An explicit end wins even when it is earlier, here +5 s against +900 s. A duration
  // of zero gives no end at all, not an end at the start time.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['banned_at plus the duration', { banned_at: at(0), ban_duration_seconds: 900 }, NOW + 900_000],
    ['a zero duration', { banned_at: at(0), ban_duration_seconds: 0 }, null],
    ['no duration', { banned_at: at(0) }, null],
    ['a duration without its start', { ban_duration_seconds: 900 }, null],
    ['a start that is no time', { banned_at: 'now', ban_duration_seconds: 900 }, null],
    ['an explicit end first', { ban_active_until: at(5_000), banned_at: at(0), ban_duration_seconds: 900 }, NOW + 5_000],
  ])('ban end from %s', (_case, body, expected) => {
    expect(parseCodeError(replyFailure(429, body), 'en').banActiveUntil).toBe(expected);
  });

  // Null says that the reply named no level; the send reply reads the same absence as 0 and 7.
  it('has no defaults for the ban levels, unlike the send reply', () => {
    expect(parseCodeError(replyFailure(400, {}), 'en')).toMatchObject({ banLevel: null, banLevelMax: null, invalidCode: false });
  });
});

describe('isBanError', () => {
  // Built while the tests are being collected, before the store is opened and the clock is frozen.
  // The empty body carries no times, so nothing in it depends on either.
  const base = parseCodeError(replyFailure(400, {}), 'en');

  // The ban code is enough by itself, even with no end known. Otherwise the end must lie strictly
  // after the server's present, `NOW + 90_000`. The third case ends at `NOW + 89_000`, still ahead
  // on the device clock, so judging by that clock would wrongly give true.
  it.each<[string, Partial<CodeErrorInfo>, boolean]>([
    ['the ban code without an end', { errorCode: 'account_temporarily_banned' }, true],
    ['an end in the future', { errorCode: 'invalid_code', banActiveUntil: NOW + 90_000 + 1_000 }, true],
    ['an end one second in the past, server time', { errorCode: 'invalid_code', banActiveUntil: NOW + 90_000 - 1_000 }, false],
    ['an end at this very moment, server time: over', { errorCode: 'invalid_code', banActiveUntil: NOW + 90_000 }, false],
    ['neither', { errorCode: 'invalid_code' }, false],
  ])('%s', (_case, fields, expected) => {
    // The server is 90 s ahead: the ban end is judged on its clock.
    recordServerTime(at(90_000));
    expect(isBanError({ ...base, ...fields })).toBe(expected);
  });
});

// 754 is 12 × 60 + 34. Minutes are not turned into hours, so 6000 gives '100:00'. Fractions are
// cut, not rounded, and negative or NaN input reads as zero.
describe('formatMmSs', () => {
  it.each([
    [5, '00:05'],
    [60, '01:00'],
    [754, '12:34'],
    [6000, '100:00'],
    [59.9, '00:59'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%p seconds give %p', (seconds, text) => {
    expect(formatMmSs(seconds)).toBe(text);
  });
});

describe('useCodeTimer', () => {
  it('counts a server-clock target down, not the device difference', () => {
    recordServerTime(at(90_000));
    // The target is `NOW + 150_000`, so subtracting the device clock would show 150 seconds
    // instead of 60.
    const { result } = renderHook(() => useCodeTimer(serverNow() + 60_000));
    expect(result.current).toEqual({ remainingSeconds: 60, expired: false });
  });

  it('ticks once a second and stops at zero', () => {
    const { result } = renderHook(() => useCodeTimer(NOW + 3_000));
    expect(result.current.remainingSeconds).toBe(3);
    act(() => jest.advanceTimersByTime(1_000));
    expect(result.current.remainingSeconds).toBe(2);
    act(() => jest.advanceTimersByTime(2_000));
    expect(result.current).toEqual({ remainingSeconds: 0, expired: true });
    // No timer may be left once zero is reached, or the hook would go on ticking for as long as it
    // is mounted.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, number | null]>([
    ['a null target', null],
    ['a target that has passed', NOW - 5_000],
    ['a target at this very moment', NOW],
  ])('%s reads 0 and expired at once, and never ticks', (_case, target) => {
    const { result } = renderHook(() => useCodeTimer(target));
    expect(result.current).toEqual({ remainingSeconds: 0, expired: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  // The clock is not advanced between renders, so 120 cannot come from a tick: the new target has
  // to be worked out during the render itself. The final count of 0 shows that neither earlier
  // target left a timer behind.
  it('works a new target out in the same render and drops the old tick', () => {
    const { result, rerender } = renderHook<CodeTimer, { value: number | null }>(({ value }) => useCodeTimer(value), {
      initialProps: { value: NOW + 10_000 },
    });
    rerender({ value: NOW + 120_000 });
    expect(result.current.remainingSeconds).toBe(120);
    rerender({ value: null });
    expect(result.current.expired).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('takes an offset learned while it runs at the next tick', () => {
    const target = NOW + 60_000;
    const { result } = renderHook(() => useCodeTimer(target));
    // Recording the time does not redraw the hook; the next tick has to ask for the server time
    // afresh. An offset fixed when the hook mounted would leave 59 here.
    recordServerTime(at(30_000));
    act(() => jest.advanceTimersByTime(1_000));
    // 60 s away on the device clock, the server is 30 s ahead and one second has passed.
    expect(result.current.remainingSeconds).toBe(29);
  });
});
