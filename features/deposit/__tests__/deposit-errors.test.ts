import { RpcError } from '@/shell/rpc';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import { getDepositErrorAction, parseDepositError, shouldClearDeposit, type DepositErrorType } from '../deposit-errors';

const reply = (status: number, detail: unknown) => ({ response: { status, data: { detail } } });

beforeAll(() => hydrateSecureStorage());
beforeEach(() => storage.setItem('app_locale', 'en'));

describe('parseDepositError', () => {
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
    expect(parseDepositError(reply(404, 'x')).message).toBe('Deposit not found. It may have been cancelled or expired.');
    storage.setItem('app_locale', 'ru');
    expect(parseDepositError(reply(400, 'network down')).message).toBe('Ошибка соединения. Проверьте интернет-подключение.');
  });

  it('keeps the server text for an unknown failure, and the unknown text when there is none', () => {
    expect(parseDepositError(reply(400, 'Something odd'))).toEqual({
      type: 'UNKNOWN',
      message: 'Something odd',
      originalMessage: 'Something odd',
    });
    expect(parseDepositError({ response: { status: 500, data: '<html>' } })).toEqual({
      type: 'UNKNOWN',
      message: 'An error occurred. Please try again.',
      originalMessage: '',
    });
  });
});

describe('what a deposit error leads to', () => {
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
    const error = { type, message: '', originalMessage: '' };
    expect([getDepositErrorAction(error), shouldClearDeposit(error)]).toEqual([action, clear]);
  });
});
