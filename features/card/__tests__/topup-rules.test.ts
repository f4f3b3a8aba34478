import { canConfirm, checkLimits, cleanAmountInput, insufficientDetail, readTopupDetail, topupBody, type ConfirmState } from '../topup-rules';

const limits = {
  source: { min_amount: '10.00', max_amount: '500.00' },
  target: { min_amount: '10', max_amount: '5000', wallet_currency: 'USD' },
};

describe('typing an amount', () => {
  it.each<[string, string | null]>([
    ['007', '7'],
    ['00.5', '0.5'],
    ['0', '0'],
    ['0.5', '0.5'],
    ['12,5', '12.5'],
    ['1.234', null],
    ['12a', null],
    ['', ''],
    // Pasted in either language's format.
    ['5 000,50', '5000.50'],
    ['5,000.50', '5000.50'],
    ['5 000', '5000'],
    ['5\u00a0000,5', '5000.5'],
  ])('%j leaves %j', (typed, kept) => {
    expect(cleanAmountInput(typed)).toBe(kept);
  });
});

describe('limits', () => {
  it.each<[string, string | null]>([
    ['9.99', 'card.topup.limits.tooLow'],
    ['10', null],
    ['500', null],
    ['500.01', 'card.topup.limits.tooHigh'],
    ['', null],
    ['.', null],
  ])('%j against 10.00–500.00 gives %s', (amount, key) => {
    expect(checkLimits(amount, limits.source, 'RUB').error?.key ?? null).toBe(key);
  });

  it('names the bound as received and the side currency', () => {
    expect(checkLimits('600', limits.source, 'RUB').error?.values).toEqual({ max: '500.00', currency: 'RUB' });
  });

  const ready: ConfirmState = {
    hasQuote: true,
    quoting: false,
    walletError: '',
    creditedError: '',
    limits,
    mode: 'wallet',
    walletAmount: '100',
    creditedAmount: '1.08',
    submitting: false,
  };
  it.each<[string, Partial<ConfirmState>, boolean]>([
    ['everything in place', {}, true],
    ['no quote', { hasQuote: false }, false],
    ['a quote on its way', { quoting: true }, false],
    ['a top-up running', { submitting: true }, false],
    ['limits not loaded', { limits: undefined }, false],
    ['an error on the other side', { creditedError: 'x' }, false],
    ['the typed side at its upper bound', { walletAmount: '500.00' }, true],
    ['the typed side outside its bounds', { mode: 'usd', creditedAmount: '5' }, false],
  ])('confirm with %s: %s', (_, change, enabled) => {
    expect(canConfirm({ ...ready, ...change })).toBe(enabled);
  });
});

describe('what a failed top-up says', () => {
  const resolve = (text: unknown) => (text as { en?: string }).en ?? '';

  it.each<[string, unknown, unknown]>([
    ['a plain text', 'Card is frozen', { text: 'Card is frozen', side: null }],
    ['a text for the credited side', { ru: 'мало', en: 'too little', side: 'target' }, { text: 'too little', side: 'credited' }],
    ['a text with bounds and no side', { ru: 'р', en: 'e', min_amount: '1', max_amount: '2' }, { text: 'e', side: 'wallet' }],
    ['an object without language texts', { code: 'LIMIT' }, null],
    ['nothing', undefined, null],
  ])('%s', (_, detail, notice) => {
    expect(readTopupDetail(detail, resolve)).toEqual(notice);
  });

  it('fills a 456 dialog, taking the chosen wallet currency when the reply names none', () => {
    const error = { response: { status: 456, data: { detail: { required: '20.00', available: '3.50' } } } };
    expect(insufficientDetail(error, 'THB')).toEqual({ required: '20.00', available: '3.50', currency: 'THB' });
  });

  it('sends only the side typed last, as numbers', () => {
    expect(topupBody('wallet', '12.5', '0.13', 'RUB')).toEqual({ wallet_amount: 12.5, wallet_currency: 'RUB' });
    expect(topupBody('usd', '1250', '13', 'RUB')).toEqual({ amount_credited: 13, wallet_currency: 'RUB' });
  });
});
