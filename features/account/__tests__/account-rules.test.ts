/*
 * Checks the rules behind the account screens as plain functions, without rendering anything. Most
 * cases are tables: a row's input goes through one function and the result is compared with the
 * row's last columns. The change-PIN cases instead replay a list of events through the reducer and
 * then ask which view the resulting state gives. The deletion clean-up works on the shared secure
 * storage, so it hydrates and empties that first. The unlink texts pass through two steps, an
 * error parsed for a locale and then worded with that locale's translator.
 */
import { parseCodeError } from '@/features/auth/code-toolkit';
import { translatorFor } from '@/shell/i18n/translate';
import { StorageKeys } from '@/shell/storage/keys';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import { changePinReducer, changePinView, initialChangePin, type ChangePinEvent } from '../change-pin-machine';
import { confirmsDeletion, forgetDeletedAccount } from '../delete-account';
import { emailProblem, lifetimeOf, profileUpdateBody, verifyFailureOf } from '../email/email-rules';
import { isBanned, unlinkFailureText } from '../email/unlink-rules';
import { enabledSinceText, toTwoFaSetup } from '../two-fa/two-fa-state';

const INFO = { channel: 'sms', maskedDestination: '+7 ***', expiresIn: 60, pendingPinToken: 'reset-1' };

describe('the change-PIN steps', () => {
  // Folds the events from the initial state, so each row has to spell out its whole history; an
  // empty list gives the initial state itself.
  const run = (events: ChangePinEvent[]) => events.reduce(changePinReducer, initialChangePin);

  // Step and view are separate columns because one step can show different views: 'set-new-pin'
  // gives 'pin' with the token 'pin-1' but 'dead-end' with an empty one.
  it.each<[string, ChangePinEvent[], string, string]>([
    ['opening', [], 'send-code', 'sending'],
    ['the code sent', [{ type: 'sent', codeInfo: INFO }], 'verify-code', 'code'],
    ['a resend', [{ type: 'sent', codeInfo: INFO }, { type: 'send' }], 'send-code', 'sending'],
    ['the code verified', [{ type: 'sent', codeInfo: INFO }, { type: 'codeVerified', token: 'pin-1' }], 'set-new-pin', 'pin'],
    ['back from the new PIN', [{ type: 'sent', codeInfo: INFO }, { type: 'codeVerified', token: 'pin-1' }, { type: 'backToCode' }], 'verify-code', 'code'],
    // Neither step could do anything here: the screen offers a way back instead.
    ['a verified code without a token', [{ type: 'sent', codeInfo: INFO }, { type: 'codeVerified', token: '' }], 'set-new-pin', 'dead-end'],
    ['a new PIN that asks for a second factor', [{ type: 'sent', codeInfo: INFO }, { type: 'codeVerified', token: 'pin-1' }, { type: 'secondFactorAsked', token: '2fa-1' }], 'second-factor', 'second-factor'],
    ['a second factor asked for without a token', [{ type: 'sent', codeInfo: INFO }, { type: 'codeVerified', token: 'pin-1' }, { type: 'secondFactorAsked', token: '' }], 'second-factor', 'dead-end'],
  ])('%s', (_, events, step, view) => {
    const state = run(events);
    expect(state.step).toBe(step);
    expect(changePinView(state)).toBe(view);
  });

  it('the code step without code information still shows the sending view; an unknown event changes nothing', () => {
    expect(changePinView({ ...initialChangePin, step: 'verify-code' })).toBe('sending');
    const state = run([{ type: 'sent', codeInfo: INFO }]);
    // toBe compares references, so the reducer must hand back the same state object; an equal copy
    // would fail. The cast is needed because the event type does not admit 'odd'.
    expect(changePinReducer(state, { type: 'odd' } as unknown as ChangePinEvent)).toBe(state);
  });

  it('keeps the code information of the last send for a return to the code', () => {
    const later = { ...INFO, pendingPinToken: 'reset-2' };
    // The second 'sent' must replace the first: after going back, the state has to hold 'reset-2',
    // not the 'reset-1' of the earlier send.
    const state = run([{ type: 'sent', codeInfo: INFO }, { type: 'send' }, { type: 'sent', codeInfo: later }, { type: 'codeVerified', token: 'p' }, { type: 'backToCode' }]);
    expect(state.codeInfo).toEqual(later);
  });
});

describe('the deletion word', () => {
  it.each([
    ['DELETE', 'DELETE', true],
    ['delete', 'DELETE', false],
    ['DELETE ', 'DELETE', false],
    [' DELETE', 'DELETE', false],
    ['УДАЛИТЬ', 'УДАЛИТЬ', true],
    ['DELETE', 'УДАЛИТЬ', false],
    ['', 'DELETE', false],
  ])('%p against %p: %p', (typed, word, ok) => {
    // The match is exact, with no trimming or case folding, and against the word passed in:
    // 'DELETE' does not confirm when 'УДАЛИТЬ' is expected.
    expect(confirmsDeletion(typed, word)).toBe(ok);
  });

  it('a deletion forgets the phone, its pending money keys, the pending referral and the campaign code, and nothing else', async () => {
    await hydrateSecureStorage();
    storage.clear();
    const held = { 'card-issue': { key: 'k-1', at: Date.now() } };
    // Pending keys are grouped by phone, and both phones hold the same value, so just the phone
    // tells the entries apart.
    storage.setItem(StorageKeys.PENDING_MONEY_KEYS, JSON.stringify({ '+79990000001': held, '+77010000002': held }));
    // The clean-up takes no argument; the phone stored here is the one whose pending keys must
    // disappear.
    storage.setItem(StorageKeys.ONBOARDING_DATA, '{"phone":"+79990000001"}');
    storage.setItem(StorageKeys.PENDING_REFERRAL, 'ANNA2025');
    storage.setItem(StorageKeys.UTM_CODE, 'spring');
    storage.setItem(StorageKeys.APP_LOCALE, 'ru');
    forgetDeletedAccount();
    expect(storage.getItem(StorageKeys.ONBOARDING_DATA)).toBeNull();
    expect(storage.getItem(StorageKeys.PENDING_REFERRAL)).toBeNull();
    expect(storage.getItem(StorageKeys.UTM_CODE)).toBeNull();
    // The language outlives the account, so clearing the whole storage would fail here.
    expect(storage.getItem(StorageKeys.APP_LOCALE)).toBe('ru');
    // Another account of this device keeps its own.
    expect(JSON.parse(storage.getItem(StorageKeys.PENDING_MONEY_KEYS) ?? '{}')).toEqual({ '+77010000002': held });
  });
});

describe('the e-mail form and its requests', () => {
  it.each([
    ['', 'emailForm.emailRequired'],
    ['anna@example.com', null],
    ['Anna.P+tag@Mail.Example.ORG', null],
    ['anna@example', 'forms.invalidEmail'],
    [' anna@example.com', 'forms.invalidEmail'],
    ['anna@example.c', 'forms.invalidEmail'],
    ['anna example@x.com', 'forms.invalidEmail'],
    ['anna@example.com ', 'forms.invalidEmail'],
    ['anna@example.com!', 'forms.invalidEmail'],
  ])('%p: %p', (value, problem) => {
    // A problem is a translation key, and null means the address is fine. Surrounding spaces are
    // refused rather than trimmed, and so is a one-letter ending such as 'example.c'.
    expect(emailProblem(value)).toBe(problem);
  });

  it('sends the whole editable profile with the address; an empty middle name as null', () => {
    // kyc_level is here to be left out: toEqual rejects an extra field, so passing the whole
    // profile through would fail.
    const profile = { first_name: 'A', last_name: 'P', middle_name: '', date_of_birth: '1990-01-01', country_code: 'RU', language: 'ru', timezone: 'Europe/Moscow', kyc_level: 'FULL' };
    expect(profileUpdateBody('a@b.co', profile)).toEqual({
      email: 'a@b.co',
      first_name: 'A',
      last_name: 'P',
      middle_name: null,
      date_of_birth: '1990-01-01',
      country_code: 'RU',
      language: 'ru',
      timezone: 'Europe/Moscow',
    });
  });

  it.each([
    [400, 'email.invalidOrExpiredCode', 'reset'],
    [429, 'email.tooManyAttempts', 'back'],
    [503, 'email.serviceUnavailable', 'stay'],
    [500, 'email.verificationError', 'stay'],
    [null, 'email.verificationError', 'stay'],
  ])('a code check failing with %p falls back to %s and then %s', (status, fallback, then) => {
    // A null status, with no HTTP code to go by, is treated like a 500: the general message, and
    // the user stays.
    expect(verifyFailureOf(status)).toEqual({ fallback, then });
  });

  it.each([
    [{ expires_in: 300 }, 300],
    [{}, undefined],
    [{ expires_in: 0 }, undefined],
    [null, undefined],
    [{ expires_in: '300' }, undefined],
    [{ expires_in: -5 }, undefined],
    [{ expires_in: Number.POSITIVE_INFINITY }, undefined],
  ])('a send reply %p gives the lifetime %p', (reply, lifetime) => {
    // A lifetime has to be a positive, finite number; the string '300' is not converted, and zero
    // gives undefined.
    expect(lifetimeOf(reply)).toBe(lifetime);
  });
});

describe('the unlink screen', () => {
  it.each([
    [null, 0, false],
    [{ until: 1000 }, 30, true],
    [{ until: 1000 }, 0, false],
    // No end named: banned until a send succeeds.
    [{ until: null }, 0, true],
  ])('ban %j with %p s left: banned %p', (ban, remaining, banned) => {
    // With an end named, the seconds left decide: the same until of 1000 is a ban at 30 and none
    // at 0.
    expect(isBanned(ban, remaining)).toBe(banned);
  });

  it.each([
    ['en', { detail: 'Wrong code', attempts_left: 3 }, 'Wrong code · 3 attempts left'],
    ['en', { attempts_left: 1 }, 'Invalid code · 1 attempt left'],
    ['ru', { detail: { ru: 'Неверный код', en: 'Wrong' }, attempts_left: 3 }, 'Неверный код · Осталось 3 попытки'],
    ['ru', { detail: 'x', attempts_left: 0 }, 'x · Осталось 0 попыток'],
    ['en', { detail: 'Wrong code' }, 'Wrong code'],
    ['en', { detail: 'Wrong code', attempts_left: -1 }, 'Wrong code'],
  ] as const)('in %s, %j reads %p', (locale, data, text) => {
    // The detail may be a plain string or a map by language, from which the locale picks its text.
    const info = parseCodeError({ response: { status: 400, data } }, locale);
    // Without a detail the general 'Invalid code' stands in. A count of 0 is still shown, while a
    // missing or negative one drops the suffix; the noun follows the number, as in '3 попытки' and
    // '0 попыток'.
    expect(unlinkFailureText(info, translatorFor(locale), locale)).toBe(text);
  });
});

describe('the second-factor setup data', () => {
  it.each([
    [{ totp_uri: 'otpauth://totp/x?secret=S', secret: 'S' }, { totpUri: 'otpauth://totp/x?secret=S', secret: 'S' }],
    [{ totp_uri: '', secret: 'S' }, null],
    [{ secret: 'S' }, null],
    [{ totp_uri: 'otpauth://x', secret: 7 }, null],
    [{ totp_uri: 7, secret: 'S' }, null],
    [{ totp_uri: 'otpauth://x', secret: '' }, null],
    [null, null],
  ])('%j gives %j', (reply, setup) => {
    // Both fields must be non-empty strings; one bad field makes the whole setup null instead of a
    // half-filled object.
    expect(toTwoFaSetup(reply)).toEqual(setup);
  });

  it.each([
    ['2026-03-05T10:00:00Z', 'ru', '05.03.2026'],
    ['2026-03-05T10:00:00Z', 'en', '3/5/2026'],
    // In the jest zone (UTC-10) these all fall on the evening before.
    ['2026-03-05T05:00:00Z', 'en', '3/4/2026'],
    ['2026-03-05T05:00:00', 'en', '3/4/2026'],
    ['2026-03-05T08:00:00+03:00', 'ru', '04.03.2026'],
    [undefined, 'en', ''],
    ['not a date', 'en', ''],
  ])('switched on at %p reads %p in %s', (at, locale, text) => {
    // The day is the device's local one: 05:00Z less ten hours is 19:00 on 4 March, while 10:00Z
    // is exactly midnight on the 5th. A time without a zone must be read as UTC, since read as
    // local it would give 3/5/2026. A missing or unreadable date gives an empty text.
    expect(enabledSinceText(at, locale)).toBe(text);
  });
});
