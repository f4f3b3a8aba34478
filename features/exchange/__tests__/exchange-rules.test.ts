import type { ExchangeDirection, FxQuote } from '@/api/fx/types';

import { amountReducer, initialAmountState, shownQuote, type AmountState } from '../amount-machine';
import {
  activeDirections,
  balancesByCurrency,
  checkAmount,
  coversTotal,
  directionCountLine,
  feeRowOf,
  flagCodeOf,
  formatDateTime,
  pluralizeRu,
  reverseDirection,
  shortId,
  sideLimits,
} from '../exchange-rules';

const direction = (id: number, source: string, target: string, is_active = true): ExchangeDirection => ({
  id,
  is_active,
  name: `${source} → ${target}`,
  name_en: `${source} → ${target}`,
  source_currency: source,
  target_currency: target,
  source_min_amount: '1000.00',
  source_max_amount: '100000.00',
  target_min_amount: '10.00',
  target_max_amount: '1000.00',
});

const quote = (amount_source: string, amount_target: string): FxQuote => ({
  amount_source,
  amount_target,
  fx_rate: '0.010811',
  fee_amount: '50.00',
  total_amount: String(Number(amount_source) + 50),
});

describe('direction page', () => {
  it.each<[number, string, string]>([
    [1, 'направление', 'pair'],
    [21, 'направление', 'pairs'],
    [2, 'направления', 'pairs'],
    [22, 'направления', 'pairs'],
    [5, 'направлений', 'pairs'],
    [11, 'направлений', 'pairs'],
    [12, 'направлений', 'pairs'],
    [14, 'направлений', 'pairs'],
    [111, 'направлений', 'pairs'],
  ])('%i: %s / %s', (count, russian, english) => {
    expect(pluralizeRu(count, 'направление', 'направления', 'направлений')).toBe(russian);
    expect(directionCountLine(count, 'en')).toBe(`${count} ${english} available`);
    expect(directionCountLine(count, 'ru')).toBe(`${count} ${russian}`);
  });

  it('has no count line without directions', () => {
    expect([directionCountLine(0, 'en'), directionCountLine(0, 'ru')]).toEqual([null, null]);
  });

  it('lists active directions in server order', () => {
    expect(activeDirections([direction(2, 'A', 'B'), direction(1, 'C', 'D', false), direction(3, 'E', 'F')]).map((d) => d.id)).toEqual([2, 3]);
  });

  const wallets = [
    { id: '1', currency: 'RUB', available_balance: '10.00', country_code: 'RU', is_active: true },
    { id: '2', currency: 'USD', available_balance: '0', country_code: '', is_active: true },
    { id: '3', currency: 'RUB', available_balance: '20.00', country_code: 'KZ', is_active: true },
  ];

  it('takes the later wallet of a currency, and flags from wallets before the table', () => {
    expect(balancesByCurrency(wallets).get('RUB')).toBe('20.00');
    expect([flagCodeOf('RUB', wallets), flagCodeOf('USD', wallets), flagCodeOf('thb', []), flagCodeOf('XYZ', null)]).toEqual([
      'kz',
      'us',
      'th',
      'xx',
    ]);
  });

  it('shortens ids of 13 characters or more, and shows an unreadable time as sent', () => {
    expect([shortId('123456789012'), shortId('1234567890123')]).toEqual(['123456789012', '123456…0123']);
    expect(formatDateTime('yesterday', 'en-US')).toBe('yesterday');
  });
});

describe('amount rules', () => {
  it.each<[string, string]>([
    ['', 'empty'],
    ['.', 'unreadable'],
    ['999.99', 'outOfRange'],
    ['1000', 'ok'],
    ['100000', 'ok'],
    ['100000.01', 'outOfRange'],
  ])('%j is %s', (textValue, result) => {
    expect(checkAmount(textValue, sideLimits(direction(1, 'RUB', 'USD'), 'source'))).toBe(result);
  });

  it('has no limits while the direction is unknown', () => {
    expect(sideLimits(null, 'target')).toEqual({ min: 0, max: Infinity });
  });

  it('finds the active reverse direction only', () => {
    const list = [direction(1, 'RUB', 'USD'), direction(2, 'USD', 'RUB', false), direction(3, 'USD', 'RUB')];
    expect(reverseDirection(list, 'RUB', 'USD')?.id).toBe(3);
    expect(reverseDirection([direction(1, 'RUB', 'USD')], 'RUB', 'USD')).toBeNull();
  });

  it.each<[string | null, string, boolean]>([
    ['1050.00', '1050', true],
    ['1049.99', '1050', false],
    [null, '1050', true],
  ])('balance %s covers a total of %s: %s', (balance, total, covered) => {
    expect(coversTotal(balance, { total_amount: total })).toBe(covered);
  });

  it.each<[unknown, boolean, ReturnType<typeof feeRowOf>]>([
    ['12.50', false, 'amount'],
    ['12.50', true, 'amount'],
    ['0.00', false, 'free'],
    ['0', true, null],
    [null, false, null],
    [undefined, false, null],
    ['', false, null],
    ['n/a', false, null],
  ])('a fee of %p (dialog: %s) gives the row %p', (fee, inDialog, row) => {
    expect(feeRowOf(fee, inDialog)).toBe(row);
  });
});

describe('amount screen state', () => {
  const limits = { min: 1000, max: 100000 };
  const run = (state: AmountState, ...events: Parameters<typeof amountReducer>[1][]) => events.reduce(amountReducer, state);
  const start = initialAmountState('');

  it('takes a comma as the point and refuses a third decimal', () => {
    const typed = run(start, { type: 'typed', side: 'source', text: '1500,5', limits });
    expect(typed.sell).toBe('1500.5');
    expect(run(typed, { type: 'typed', side: 'source', text: '1500.555', limits }).sell).toBe('1500.5');
  });

  it.each([
    ['5 000,50', 'sell', '5000.50'],
    ['5,000.50', 'sell', '5000.50'],
    ['5 000', 'receive', '5000'],
  ] as const)('a pasted %j lands in %s as %j', (text, field, kept) => {
    const side = field === 'sell' ? 'source' : 'target';
    expect(run(start, { type: 'typed', side, text, limits })[field]).toBe(kept);
  });

  it('writes a preview into the other field with two decimals', () => {
    const state = run(
      start,
      { type: 'typed', side: 'source', text: '1500', limits },
      { type: 'previewReplied', side: 'source', text: '1500', quote: quote('1500', '16.2162') },
    );
    expect([state.receive, state.preview?.amount_target]).toEqual(['16.22', '16.2162']);
  });

  it.each([
    {
      name: 'the amount changed since the request',
      events: [{ type: 'typed', side: 'source', text: '2000', limits }] as const,
    },
    {
      name: 'the other side is being edited now',
      events: [{ type: 'typed', side: 'target', text: '30', limits: { min: 10, max: 1000 } }] as const,
    },
    {
      name: 'Get quote has locked the amounts',
      events: [{ type: 'quoteRequested' }, { type: 'quoteSet', quote: quote('1500.00', '16.21') }] as const,
    },
  ])('drops a late preview reply when $name', ({ events }) => {
    const typed = run(start, { type: 'typed', side: 'source', text: '1500', limits });
    const before = run(typed, ...events);
    const after = amountReducer(before, { type: 'previewReplied', side: 'source', text: '1500', quote: quote('1500', '99') });
    expect(after).toBe(before);
  });

  it('clears the other field and the preview for an amount that cannot be priced', () => {
    const priced = run(
      start,
      { type: 'typed', side: 'source', text: '1500', limits },
      { type: 'previewReplied', side: 'source', text: '1500', quote: quote('1500', '16.22') },
    );
    for (const textValue of ['', '0', '999', '200000']) {
      const state = run(priced, { type: 'typed', side: 'source', text: textValue, limits });
      expect([state.receive, state.preview]).toEqual(['', null]);
    }
  });

  it('takes the whole balance cut to two decimals and unlocks', () => {
    const locked = run(start, { type: 'hydrated', quote: quote('1000', '10') });
    const state = run(locked, { type: 'usedMax', balance: '125000.999', limits });
    expect([state.sell, state.side, state.locked]).toEqual(['125000.99', 'source', false]);
  });

  it('locks the server quote as sent, keeps the dialog open while it is set, and unlocks on a failed confirmation', () => {
    const asked = run(start, { type: 'typed', side: 'source', text: '1500', limits }, { type: 'quoteRequested' });
    expect(amountReducer(asked, { type: 'dialogClosed' }).dialogOpen).toBe(true);
    const set = run(asked, { type: 'quoteSet', quote: quote('1500.00', '16.216216') });
    expect([set.sell, set.receive, set.locked, set.settingAmount]).toEqual(['1500.00', '16.216216', true, false]);
    const confirming = run(set, { type: 'confirmStarted' });
    expect(amountReducer(confirming, { type: 'typed', side: 'source', text: '5', limits })).toBe(confirming);
    expect(run(confirming, { type: 'confirmFailed' })).toMatchObject({ locked: false, confirming: false, dialogOpen: false });
  });

  it('shows the exchange quote only while locked', () => {
    const previewQuote = quote('1', '2');
    const exchangeQuote = quote('3', '4');
    const previewed = { ...start, preview: previewQuote };
    expect(shownQuote(previewed, exchangeQuote)).toBe(previewQuote);
    expect(shownQuote({ ...previewed, locked: true }, exchangeQuote)).toBe(exchangeQuote);
  });
});
