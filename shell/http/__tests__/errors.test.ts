/*
 * Checks which text a user gets to see for a failure, whatever form the failure has: an HTTP or
 * RPC error, a plain error, a bare text or a value of no use. Nearly every case passes a failure
 * and a recognisable fallback to extractErrorMessage and compares the result. The first group
 * covers the full search through the reply, the second the mode that accepts nothing but the
 * reply's detail. The store is involved where the language or the default text is left to the
 * function.
 */
import { AxiosError } from 'axios';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { MalformedReplyError } from '@/api/core/reply';
import { extractErrorMessage } from '@/shell/http/errors';
import { RpcError } from '@/shell/rpc';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

/** An HTTP failure as the clients hand it back, with the client's own technical message. */
function httpFailure(status: number, data: unknown): AxiosError {
  // The error and the response share one minimal config, which is enough because the request is
  // never sent.
  const config = { headers: {} } as InternalAxiosRequestConfig;
  const response = { status, data, statusText: '', headers: {}, config } as AxiosResponse;
  // The technical message matters to the tests: a case that expects the fallback also shows that
  // 'Request failed with status code 502' does not reach the user.
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, response);
}

// Needed before the cases that store a language, since the store is used synchronously from then
// on.
beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  storage.clear();
});

describe('extractErrorMessage', () => {
  // The rows fix an order: detail, then the body's message, then its error, then the fallback.
  // Empty texts are passed over, so an empty detail with 'Body message' gives the latter. A list
  // is judged by its first item: if that is a record without msg or message, the fallback is used
  // even though the body has a message, whereas an empty list or a list of texts lets the search
  // go on.
  it.each<[string, unknown, string]>([
    ['a text', 'Plain words', 'Plain words'],
    ['a detail list, first item with msg', httpFailure(422, { detail: [{ msg: 'Phone invalid' }, { msg: 'Other' }] }), 'Phone invalid'],
    ['a detail list, first item with message', httpFailure(422, { detail: [{ message: 'Code invalid' }] }), 'Code invalid'],
    ['a detail list whose first item has neither', httpFailure(422, { detail: [{ loc: ['body'] }], message: 'm' }), 'FB'],
    ['an empty detail list and a body message', httpFailure(400, { detail: [], message: 'Body message' }), 'Body message'],
    ['a detail list of texts and a body error', httpFailure(400, { detail: ['x'], error: 'Body error' }), 'Body error'],
    ['a localized detail', httpFailure(400, { detail: { ru: 'Ошибка', en: 'Failure' } }), 'Failure'],
    ['a localized detail without the language', httpFailure(400, { detail: { ru: 'Только русский' } }), 'Только русский'],
    ['a detail record with message', httpFailure(409, { detail: { message: 'Already exists' } }), 'Already exists'],
    ['a text detail', httpFailure(400, { detail: 'Bad amount' }), 'Bad amount'],
    ['an empty text detail and a body message', httpFailure(400, { detail: '', message: 'Body message' }), 'Body message'],
    ['empty detail, message and error', httpFailure(400, { detail: '', message: '', error: '' }), 'FB'],
    ['an empty body message and a body error', httpFailure(400, { message: '', error: 'Body error' }), 'Body error'],
    ['a list whose first item has an empty msg', httpFailure(422, { detail: [{ msg: '', message: 'Item message' }] }), 'Item message'],
    ['a detail record with an empty message', httpFailure(409, { detail: { message: '' }, error: 'Body error' }), 'Body error'],
    ['a localized detail with empty members', httpFailure(400, { detail: { ru: '', en: '' }, message: 'Body message' }), 'Body message'],
    ['a localized detail with an empty language member', httpFailure(400, { detail: { ru: 'Ошибка', en: '' } }), 'Ошибка'],
    ['a body message only', httpFailure(400, { message: 'Top message' }), 'Top message'],
    ['a body error only', httpFailure(400, { error: 'Top error' }), 'Top error'],
    ['an amounts-only 456 detail', httpFailure(456, { detail: { required: '5', available: '1', currency: 'USD' } }), 'FB'],
    ['a 500 with a page of markup', httpFailure(500, '<html>Bad gateway</html>'), 'FB'],
    ['a reply with an empty body', httpFailure(502, ''), 'FB'],
    ['a reply without a body', httpFailure(504, undefined), 'FB'],
    ['a reply with a null body', httpFailure(504, null), 'FB'],
    ['a reply with an empty record', httpFailure(503, {}), 'FB'],
    ['a connection failure', new AxiosError('Network Error', 'ERR_NETWORK'), 'Network Error'],
    ['a plain error', new Error('Token refresh failed'), 'Token refresh failed'],
    ['a reply of the wrong shape', new MalformedReplyError('id: invalid_type'), 'FB'],
    ['an object without message or reply', { code: 1 }, 'FB'],
    ['a plain object with a message but no reply', { message: 'TypeError: x is undefined' }, 'FB'],
    ['a plain object with a message and an empty reply', { message: 'internal', response: { status: 502, data: '' } }, 'FB'],
    ['an error whose reply is no record', Object.assign(new Error('Socket closed'), { response: 'gone' }), 'Socket closed'],
    ['a number', 42, 'FB'],
    ['nothing', undefined, 'FB'],
    ['the empty text', '', 'FB'],
  ])('%s', (_, failure, expected) => {
    // 'FB' occurs in none of the inputs, so getting it means the fallback was used. The language
    // is passed in, so the stored one plays no part.
    expect(extractErrorMessage(failure, 'FB', 'en')).toBe(expected);
  });

  it('takes the Russian member of a localized detail in Russian', () => {
    // The same body gives 'Failure' in the English row above, so the language alone decides.
    expect(extractErrorMessage(httpFailure(400, { detail: { ru: 'Ошибка', en: 'Failure' } }), 'FB', 'ru')).toBe('Ошибка');
  });

  // An RPC failure is read through its detail like an HTTP reply. When that is empty, the fallback
  // is used and the technical 'RPC error 403' stays hidden.
  it.each([
    ['binary-RPC failure with an error text', new RpcError('Card declined', 402, { detail: 'Card declined' }), 'Card declined'],
    ['binary-RPC failure without an error text', new RpcError('RPC error 403', 403, { detail: '' }), 'FB'],
  ])('%s', (_, failure, expected) => {
    expect(extractErrorMessage(failure, 'FB', 'en')).toBe(expected);
  });

  it.each<[string | null, string]>([
    ['en', 'An error occurred'],
    ['ru', 'Произошла ошибка'],
    [null, 'An error occurred'],
  ])('without a fallback, stored language %s gives "%s"', (locale, expected) => {
    // The null row leaves the store empty and shows that English is the default.
    if (locale) storage.setItem('app_locale', locale);
    expect(extractErrorMessage(httpFailure(500, '<html>'))).toBe(expected);
  });

  it.each<['en' | 'ru', string]>([
    ['en', 'An error occurred'],
    ['ru', 'Произошла ошибка'],
  ])('a gateway reply with an empty body, in %s, reads "%s", never the client\'s own text', (locale, expected) => {
    storage.setItem('app_locale', locale);
    // The language comes from the store in the first call and from the argument in the second;
    // both have to lead to the same text.
    expect(extractErrorMessage(httpFailure(502, ''))).toBe(expected);
    expect(extractErrorMessage(httpFailure(502, ''), undefined, locale)).toBe(expected);
  });

  it.each<['en' | 'ru', string]>([
    ['en', 'An error occurred'],
    ['ru', 'Произошла ошибка'],
  ])('with the detail only and no fallback, in %s, an empty reply reads "%s"', (locale, expected) => {
    // An undefined fallback selects the translated default in this mode too, so the user is not
    // left with an empty message.
    expect(extractErrorMessage(httpFailure(400, {}), undefined, locale, { detailOnly: true })).toBe(expected);
  });

  it('uses a passed empty fallback as it is', () => {
    // Just a missing fallback brings in the default text. An empty one is a valid choice, for
    // instance for a caller that wants to show nothing.
    expect(extractErrorMessage(null, '', 'en')).toBe('');
  });
});

describe('extractErrorMessage, reply detail only', () => {
  // A text and a two-language record are the two forms of detail that count here. Lists, records
  // with a message, numbers, body messages and the error's own text all give the fallback,
  // including several that yield a text in the full search: 'nope' as a body message would be
  // shown there. An empty member is skipped, so two empty languages also end in the fallback.
  it.each<[string, unknown, string]>([
    ['a text detail', httpFailure(400, { detail: 'Неверный код' }), 'Неверный код'],
    ['a two-language detail in the current language', httpFailure(400, { detail: { ru: 'Неверный PIN', en: 'Wrong PIN' } }), 'Wrong PIN'],
    ['a two-language detail without it: Russian', httpFailure(400, { detail: { ru: 'Неверный PIN' } }), 'Неверный PIN'],
    ['an empty two-language detail', httpFailure(400, { detail: { ru: '', en: '' } }), 'FB'],
    ['an empty text detail', httpFailure(400, { detail: '' }), 'FB'],
    ['a list detail', httpFailure(422, { detail: [{ msg: 'field required' }] }), 'FB'],
    ['an object with a message', httpFailure(409, { detail: { message: 'nope' } }), 'FB'],
    ['a body message but no detail', httpFailure(400, { message: 'nope' }), 'FB'],
    ['a binary-RPC failure with a text detail', new RpcError('Card declined', 402, { detail: 'Card declined' }), 'Card declined'],
    ['no reply', new AxiosError('Network Error', 'ERR_NETWORK'), 'FB'],
    ['a failed refresh', new Error('Token refresh failed'), 'FB'],
    ['a bare text', 'boom', 'FB'],
    ['a number detail', httpFailure(400, { detail: 42 }), 'FB'],
    ['a reply with an empty body', httpFailure(502, ''), 'FB'],
    ['a reply that is no record', { response: 'gone' }, 'FB'],
    ['nothing', null, 'FB'],
  ])('%s', (_, failure, expected) => {
    // The same call as in the first table apart from the option, so a row found in both shows
    // exactly what the option changes.
    expect(extractErrorMessage(failure, 'FB', 'en', { detailOnly: true })).toBe(expected);
  });
});
