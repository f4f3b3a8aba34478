/*
 * Turns failed deposit requests of many shapes into an error type and a text for the user, then
 * checks what each type leads to. The failures pass through parseDepositError, whose type, message
 * and original text are compared; the type alone then drives getDepositErrorAction and
 * shouldClearDeposit. The message depends on the locale kept in shared storage, so that storage is
 * hydrated once and the locale is put back to English before each test.
 */
import { RpcError } from '@/shell/rpc';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import { getDepositErrorAction, parseDepositError, shouldClearDeposit, type DepositErrorType } from '../deposit-errors';

/**
 * Builds just the part of an HTTP failure these tests rely on: the status and the detail under
 * response.data. The detail is left as unknown because it can be a plain text or an object with
 * one text per language.
 */
const reply = (status: number, detail: unknown) => ({ response: { status, data: { detail } } });

beforeAll(() => hydrateSecureStorage());
// Some tests switch the locale to Russian and leave it there. Writing English again before each
// test keeps the expected messages independent of the order the tests run in.
beforeEach(() => storage.setItem('app_locale', 'en'));

describe('parseDepositError', () => {
  // The precedence between checks is pinned here as well as the wordings. "Invalid amount" with
  // status 404 is DEPOSIT_NOT_FOUND, so the status beats the text, and "Deposit amount invalid" is
  // DEPOSIT_EXPIRED although it also mentions an amount. Repeated spaces and upper case make no
  // difference to a match.
  it.each<[string, unknown, DepositErrorType]>([
    ['a 404 that speaks of an amount', reply(404, 'Invalid amount'), 'DEPOSIT_NOT_FOUND'],
    ['"deposit" followed later by "invalid", tried before the amount types', reply(400, 'Deposit amount invalid'), 'DEPOSIT_EXPIRED'],
    ['a Russian expiry', reply(400, 'Депозит истёк'), 'DEPOSIT_EXPIRED'],
    ['not found in any case', reply(400, 'DEPOSIT was NOT FOUND'), 'DEPOSIT_NOT_FOUND'],
    ['an invalid amount', reply(400, 'invalid   amount'), 'INVALID_AMOUNT'],
    ['a minimum in a localized detail', reply(400, { ru: 'Минимальная сумма 100', en: 'Minimum amount is 100' }), 'MIN_AMOUNT_NOT_MET'],
    ['a limit in Russian', reply(400, 'Превышен месячный лимит'), 'MAX_AMOUNT_EXCEEDED'],
    ['an unavailable method', reply(400, 'Payment method not available'), 'METHOD_NOT_AVAILABLE'],
    ['a failure without reply that names the network', new Error('Network Error'), 'NETWORK_ERROR'],
    ['an RPC failure', new RpcError('Card declined by the issuing bank', 422, { detail: 'Card declined by the issuing bank' }), 'UNKNOWN'],
  ])('%s', (_, failure, type) => {
    expect(parseDepositError(failure).type).toBe(type);
  });

  it('gives the type text in the current language, falling back to Russian', () => {
    // The detail "x" matches no known wording, so the 404 alone decides the type, and the user
    // gets the text of that type instead of the server's "x".
    expect(parseDepositError(reply(404, 'x')).message).toBe('Deposit not found. It may have been cancelled or expired.');
    // The new locale counts from the next call on, so a message must be chosen when the failure is
    // parsed and not once at import.
    storage.setItem('app_locale', 'ru');
    expect(parseDepositError(reply(400, 'network down')).message).toBe('Ошибка соединения. Проверьте интернет-подключение.');
  });

  it('keeps the server text for an unknown failure, and the unknown text when there is none', () => {
    expect(parseDepositError(reply(400, 'Something odd'))).toEqual({
      type: 'UNKNOWN',
      message: 'Something odd',
      originalMessage: 'Something odd',
    });
    // An HTML body is a plain string with no detail to read, which leaves nothing from the server
    // to show. The general text takes its place.
    expect(parseDepositError({ response: { status: 500, data: '<html>' } })).toEqual({
      type: 'UNKNOWN',
      message: 'An error occurred. Please try again.',
      originalMessage: '',
    });
  });
});

describe('each wording a deposit error is known by', () => {
  // Each row is sent with status 400, which settles no type by itself, so only the wording
  // decides. Word order matters: "An invalid deposit-free amount" has "deposit" after "invalid"
  // and stays INVALID_AMOUNT, while the reverse order counts as an expired deposit.
  it.each<[string, DepositErrorType]>([
    ['The deposit session has expired', 'DEPOSIT_EXPIRED'],
    ['This deposit draft is no longer valid: invalid', 'DEPOSIT_EXPIRED'],
    ['Срок депозита уже истёк', 'DEPOSIT_EXPIRED'],
    ['Время на пополнение уже истекло', 'DEPOSIT_EXPIRED'],
    ['The deposit you asked for was not found', 'DEPOSIT_NOT_FOUND'],
    ['Этот депозит не был найден', 'DEPOSIT_NOT_FOUND'],
    ['Такое пополнение не найдено', 'DEPOSIT_NOT_FOUND'],
    // Words may stand between the parts of a wording.
    ['The deposit was not yet found', 'DEPOSIT_NOT_FOUND'],
    ['Этот депозит пока не найден', 'DEPOSIT_NOT_FOUND'],
    ['Такое пополнение пока не было найдено', 'DEPOSIT_NOT_FOUND'],
    ['An invalid deposit-free amount', 'INVALID_AMOUNT'],
    ['Указана неверная итоговая сумма', 'INVALID_AMOUNT'],
    ['Below the minimum allowed amount', 'MIN_AMOUNT_NOT_MET'],
    ['min. allowed amount is 100', 'MIN_AMOUNT_NOT_MET'],
    ['Минимальная разрешённая сумма 100', 'MIN_AMOUNT_NOT_MET'],
    ['Above the maximum allowed amount', 'MAX_AMOUNT_EXCEEDED'],
    ['max. allowed amount is 100000', 'MAX_AMOUNT_EXCEEDED'],
    ['Максимальная разрешённая сумма 100000', 'MAX_AMOUNT_EXCEEDED'],
    ['Превышен месячный лимит', 'MAX_AMOUNT_EXCEEDED'],
    ['This method is not available now', 'METHOD_NOT_AVAILABLE'],
    ['This method is not currently available', 'METHOD_NOT_AVAILABLE'],
    ['The chosen method is unavailable', 'METHOD_NOT_AVAILABLE'],
    ['Этот способ сейчас недоступен', 'METHOD_NOT_AVAILABLE'],
    ['A network failure', 'NETWORK_ERROR'],
    ['The connection was reset', 'NETWORK_ERROR'],
    ['Request timeout', 'NETWORK_ERROR'],
    ['Card declined', 'UNKNOWN'],
  ])('%j is %s', (detail, type) => {
    expect(parseDepositError(reply(400, detail)).type).toBe(type);
  });

  // The second column is a short detail that triggers the type; the last two are the English and
  // Russian texts expected for it. A changed user text has to be changed here too.
  it.each<[DepositErrorType, string, string, string]>([
    ['DEPOSIT_EXPIRED', 'deposit expired', 'Session expired. Please start a new deposit.', 'Время сессии истекло. Пожалуйста, начните пополнение заново.'],
    ['DEPOSIT_NOT_FOUND', 'deposit not found', 'Deposit not found. It may have been cancelled or expired.', 'Пополнение не найдено. Возможно, оно было отменено или истекло.'],
    ['INVALID_AMOUNT', 'invalid amount', 'Invalid amount entered. Please check your data.', 'Указана неверная сумма. Проверьте введённые данные.'],
    ['MIN_AMOUNT_NOT_MET', 'minimum amount', 'Amount is below minimum. Increase the deposit amount.', 'Сумма меньше минимальной. Увеличьте сумму пополнения.'],
    ['MAX_AMOUNT_EXCEEDED', 'maximum amount', 'Amount exceeds maximum. Decrease the deposit amount.', 'Сумма превышает максимальную. Уменьшите сумму пополнения.'],
    ['METHOD_NOT_AVAILABLE', 'method unavailable', 'The selected payment method is temporarily unavailable.', 'Выбранный способ оплаты временно недоступен.'],
    ['NETWORK_ERROR', 'network', 'Connection error. Check your internet connection.', 'Ошибка соединения. Проверьте интернет-подключение.'],
  ])('%s tells the user in both languages', (type, detail, english, russian) => {
    // The whole object is compared, which shows that originalMessage keeps the server's detail
    // even when the user sees a translated text.
    expect(parseDepositError(reply(400, detail))).toEqual({ type, message: english, originalMessage: detail });
    storage.setItem('app_locale', 'ru');
    expect(parseDepositError(reply(400, detail)).message).toBe(russian);
  });

  it('tells an unknown failure without text in Russian too', () => {
    storage.setItem('app_locale', 'ru');
    expect(parseDepositError({ response: { status: 500, data: '<html>' } }).message).toBe('Произошла ошибка. Попробуйте ещё раз.');
  });

  it('reads the status only from a reply that has one', () => {
    // A status given as the text "404" is not taken for the number 404. If it were, this would be
    // DEPOSIT_NOT_FOUND; instead the detail is tried, matches nothing and gives UNKNOWN.
    expect(parseDepositError({ response: { status: '404', data: { detail: 'Card declined' } } }).type).toBe('UNKNOWN');
    // A failure can be null, and parsing it has to give UNKNOWN instead of throwing.
    expect(parseDepositError(null).type).toBe('UNKNOWN');
  });
});

describe('what a deposit error leads to', () => {
  // The two answers must agree: the draft is cleared for just those types whose action is
  // CLEAR_AND_RESTART. Amount, network and method errors keep it, so the user can go on with the
  // same deposit.
  it.each<[DepositErrorType, string, boolean]>([
    ['DEPOSIT_EXPIRED', 'CLEAR_AND_RESTART', true],
    ['DEPOSIT_NOT_FOUND', 'CLEAR_AND_RESTART', true],
    ['INVALID_AMOUNT', 'SHOW_AMOUNT_ERROR', false],
    ['MIN_AMOUNT_NOT_MET', 'SHOW_AMOUNT_ERROR', false],
    ['MAX_AMOUNT_EXCEEDED', 'SHOW_AMOUNT_ERROR', false],
    ['NETWORK_ERROR', 'RETRY', false],
    ['METHOD_NOT_AVAILABLE', 'SHOW_ERROR', false],
    ['UNKNOWN', 'SHOW_ERROR', false],
  ])('%s: %s', (type, action, clear) => {
    // The text fields are the same in every row, so only the type can account for a different
    // action.
    const error = { type, message: '', originalMessage: '' };
    expect([getDepositErrorAction(error), shouldClearDeposit(error)]).toEqual([action, clear]);
  });
});
