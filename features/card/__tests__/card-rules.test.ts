/*
 * Pins down the rules that the card screens use for wording, colours, polling and figures, by
 * comparing plain function results with tables of expected values. Nothing is rendered or
 * requested, so a failing row points straight at a rule. Many rows sit on edges: Russian plural
 * endings, statuses that merely resemble a known one, amounts that do not parse, and dates from
 * different years.
 */
import type { CardTransaction } from '@/api/card-issuing';

import {
  canOpenCard,
  cardCountKey,
  cardListPollInterval,
  dailyBarPercent,
  formatExpiry,
  groupCardNumber,
  groupTransactionsByDay,
  isDetailPending,
  isListPending,
  isPositiveAmount,
  listStatus,
  txStatus,
} from '../card-rules';

describe('card count line', () => {
  // Russian goes by the last digits: 21 and 101 count like 1, 22 and 104 like 2 to 4, but 11, 12
  // and 14 take the "many" form, and so do 111 and 112. English keeps the singular for 1 alone, so
  // 21 is plural there.
  it.each<[number, 'en' | 'ru', string]>([
    [1, 'en', 'card.entry.cardCountOne'],
    [0, 'en', 'card.entry.cardCountMany'],
    [2, 'en', 'card.entry.cardCountMany'],
    [21, 'en', 'card.entry.cardCountMany'],
    [1, 'ru', 'card.entry.cardCountOne'],
    [21, 'ru', 'card.entry.cardCountOne'],
    [101, 'ru', 'card.entry.cardCountOne'],
    [2, 'ru', 'card.entry.cardCountFew'],
    [4, 'ru', 'card.entry.cardCountFew'],
    [22, 'ru', 'card.entry.cardCountFew'],
    [104, 'ru', 'card.entry.cardCountFew'],
    [5, 'ru', 'card.entry.cardCountMany'],
    [11, 'ru', 'card.entry.cardCountMany'],
    [12, 'ru', 'card.entry.cardCountMany'],
    [14, 'ru', 'card.entry.cardCountMany'],
    [111, 'ru', 'card.entry.cardCountMany'],
    [112, 'ru', 'card.entry.cardCountMany'],
  ])('%i in %s takes %s', (count, locale, key) => {
    expect(cardCountKey(count, locale)).toBe(key);
  });
});

describe('card status in the list and on the detail screen', () => {
  // The list treats PENDING and whatever starts with PENDING_ as pending, so the underscore
  // matters: PENDINGX does not count. The detail screen accepts the exact word only, which is why
  // PENDING_KYC differs between the two columns.
  it.each<[string | null | undefined, boolean, boolean]>([
    ['PENDING', true, true],
    ['PENDING_KYC', true, false],
    ['PENDING_', true, false],
    ['PENDINGX', false, false],
    ['ACTIVE', false, false],
    ['XPENDING', false, false],
    ['XPENDING_KYC', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%s: pending in the list %s, on the detail screen %s', (status, list, detail) => {
    expect(isListPending(status)).toBe(list);
    expect(isDetailPending(status)).toBe(detail);
  });

  // An unknown status gets no label and a grey tone. The toString row guards the lookup: plain
  // objects inherit that name, so a bare index into a table would return a function instead of
  // nothing.
  it.each<[string, string | null, string, boolean]>([
    ['ACTIVE', 'card.entry.status.active', 'green', false],
    ['PENDING_ISSUE', 'card.entry.status.pending', 'amber', true],
    ['PENDING', 'card.entry.status.pending', 'amber', true],
    ['BLOCKED', 'card.entry.status.blocked', 'red', false],
    ['INACTIVE', 'card.entry.status.inactive', 'grey', false],
    ['CLOSED', 'card.entry.status.closed', 'grey', false],
    ['EXPIRED', 'card.entry.status.expired', 'grey', false],
    ['LOST', null, 'grey', false],
    ['toString', null, 'grey', false],
  ])('%s is labelled %s in %s', (status, labelKey, tone, pulsing) => {
    expect(listStatus(status)).toEqual({ labelKey, tone, pulsing });
  });

  // Two things keep a card closed: a pending status and the digits 0000, even on an active card. A
  // status the app does not know still opens.
  it.each<[string, string, boolean]>([
    ['ACTIVE', '4242', true],
    ['ACTIVE', '0000', false],
    ['PENDING_KYC', '4242', false],
    ['SOMETHING_NEW', '4242', true],
  ])('a %s card ending %s opens: %s', (status, last_four, opens) => {
    expect(canOpenCard({ status, last_four })).toBe(opens);
  });

  // The constructor row is the same inherited-name trap as toString in the list table.
  it.each<[string, string | null, string]>([
    ['COMPLETED', 'card.detail.txStatus.completed', 'grey'],
    ['PENDING', 'card.detail.txStatus.pending', 'amber'],
    ['DECLINED', 'card.detail.txStatus.declined', 'red'],
    ['REFUNDED', 'card.detail.txStatus.refunded', 'green'],
    ['REVERSED', null, 'grey'],
    ['constructor', null, 'grey'],
  ])('transaction status %s is labelled %s in %s', (status, labelKey, tone) => {
    expect(txStatus(status)).toEqual({ labelKey, tone });
  });

  // The result is a delay in milliseconds, or false for no polling. One pending card among others
  // is enough to poll, but only while the list is shown.
  it.each<[string, { status: string }[] | undefined, boolean, number | false]>([
    ['a card being made, shown', [{ status: 'ACTIVE' }, { status: 'PENDING_ISSUE' }], true, 3_000],
    ['a card being made, not shown', [{ status: 'PENDING' }], false, false],
    ['no card being made', [{ status: 'ACTIVE' }, { status: 'BLOCKED' }], true, false],
    ['no list yet', undefined, true, false],
  ])('the card list with %s polls: %s', (_, cards, shown, interval) => {
    expect(cardListPollInterval(cards, shown)).toBe(interval);
  });
});

describe('card detail figures', () => {
  // The bar stays within 0 to 100: 150 of 100 is capped and -5 counts as nothing. A limit of zero
  // or below is full as soon as something is spent, so 5 of 0 gives 100 while 0 of 0 gives 0. Text
  // that is no number on either side gives 0, not NaN.
  it.each<[string | undefined, string | undefined, number]>([
    ['25', '100', 25],
    ['150', '100', 100],
    ['5', '0', 100],
    ['0', '0', 0],
    [undefined, '100', 0],
    ['abc', '100', 0],
    ['-5', '100', 0],
    ['25', 'abc', 0],
    ['25', undefined, 0],
    ['5', '-1', 100],
    ['100', '100', 100],
  ])('spent %s of %s fills %d per cent', (spent, limit, percent) => {
    expect(dailyBarPercent(spent, limit)).toBe(percent);
  });

  it('writes the expiry as month and two-digit year, the number in fours', () => {
    expect(formatExpiry({ expiry_month: '09', expiry_year: '2029' })).toBe('09/29');
    // The month is not padded, and a year that arrives as a number despite its declared type must
    // still be cut to its last two digits.
    expect(formatExpiry({ expiry_month: '9', expiry_year: 2031 as unknown as string })).toBe('9/31');
    expect(formatExpiry({ expiry_month: '12', expiry_year: '31' })).toBe('12/31');
    expect(groupCardNumber('4000123498764242')).toBe('4000 1234 9876 4242');
    // Spaces and tabs already in the number are dropped before grouping; otherwise they would
    // count towards the fours.
    expect(groupCardNumber('4000 1234  9876\t4242')).toBe('4000 1234 9876 4242');
    expect(groupCardNumber('123456789')).toBe('1234 5678 9');
  });

  // Infinity parses as a number above zero, so a bare comparison would accept it; the rule also
  // has to require a finite amount. Missing values are not income either.
  it.each<[string | number | null | undefined, boolean]>([
    ['0.01', true],
    [5, true],
    ['0', false],
    ['-1', false],
    ['abc', false],
    ['Infinity', false],
    [null, false],
    [undefined, false],
  ])('%j is money coming in: %s', (amount, positive) => {
    expect(isPositiveAmount(amount)).toBe(positive);
  });

  it('groups transactions by day and month across years, in the order their first one stands', () => {
    const tx = (id: string, created_at: string): CardTransaction => ({ id, created_at, amount: '-1', currency: 'USD', status: 'COMPLETED' });
    const groups = groupTransactionsByDay(
      [tx('a', '2026-03-05T10:00:00Z'), tx('b', '2026-03-04T10:00:00Z'), tx('c', '2025-03-05T10:00:00Z')],
      'en-US',
    );
    // The title carries no year, so a (2026) and c (2025) share March 05 although b stands between
    // them. That group comes first because a does.
    expect(groups.map((group) => [group.title, group.items.map((item) => item.id)])).toEqual([
      ['March 05', ['a', 'c']],
      ['March 04', ['b']],
    ]);
    expect(groupTransactionsByDay([tx('a', '2026-03-05T10:00:00Z')], 'ru-RU')[0].title).toBe('05 марта');
    // Dates that cannot be read, the empty one included, are kept together under a dash instead of
    // being dropped or throwing.
    expect(groupTransactionsByDay([tx('a', 'yesterday'), tx('b', '')], 'en-US')).toEqual([{ title: '—', items: [tx('a', 'yesterday'), tx('b', '')] }]);
  });
});
