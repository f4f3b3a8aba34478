/*
 * Checks the plain rules behind issuing a card: how a typed name is cut and counted, which message
 * a failed request leads to, and which balance a currency tile shows. The functions are called
 * directly with literal input, so nothing is rendered or requested.
 */
import { clampCardName, issueFailure, nameRemaining, tileBalance } from '../issue-rules';

describe('card name', () => {
  // Names are cut at 24: typing 30 leaves 0, not -6. The warning starts at 5 left, so 19
  // characters warn (24 - 19 = 5) and 18 don't.
  it.each<[number, number, number, boolean]>([
    [30, 24, 0, true],
    [24, 24, 0, true],
    [19, 19, 5, true],
    [18, 18, 6, false],
    [0, 0, 24, false],
  ])('%i characters keep %i, leaving %i (warning %s)', (typed, kept, left, warn) => {
    const name = clampCardName('x'.repeat(typed));
    expect(name).toHaveLength(kept);
    expect(nameRemaining(name)).toEqual({ left, warn });
  });
});

describe('a failed issue', () => {
  it.each<[number | undefined, string, string | undefined, boolean]>([
    [456, 'insufficient', undefined, false],
    [409, 'verify', 'card.errors.kycRequired', false],
    [403, 'toast', 'card.errors.requiresApproval', true],
    [502, 'toast', 'card.errors.providerUnavailable', false],
    [429, 'toast', 'card.errors.tooManyAttempts', false],
    [500, 'toast', 'card.errors.generic', false],
    [undefined, 'toast', 'card.errors.generic', false],
  ])('%s: %s %s', (status, kind, toastKey, toCards) => {
    const failure = issueFailure(status);
    expect([failure.kind, failure.toastKey, failure.toCards ?? false]).toEqual([kind, toastKey, toCards]);
  });
});

it('a currency tile shows the first wallet of its currency, "0" when it has no balance', () => {
  const wallets = [
    { currency: 'USD', available_balance: '10.00' },
    { currency: 'USD', available_balance: '99.00' },
    { currency: 'THB', available_balance: null },
    { currency: 'EUR', available_balance: '' },
    { currency: 'RUB' },
    { currency: 'KZT', available_balance: '0.00' },
  ];
  // GBP has no wallet at all, yet reads '0' like the null, empty and absent balances; '0.00'
  // passes through unchanged.
  expect(['USD', 'THB', 'EUR', 'RUB', 'KZT', 'GBP'].map((currency) => tileBalance(wallets, currency))).toEqual(['10.00', '0', '0', '0', '0.00', '0']);
});
