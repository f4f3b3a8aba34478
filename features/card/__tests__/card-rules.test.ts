import type { CardTransaction } from '@/api/card-issuing';

import {
  canOpenCard,
  cardCountKey,
  dailyBarPercent,
  formatExpiry,
  groupCardNumber,
  groupTransactionsByDay,
  isDetailPending,
  isListPending,
  listStatus,
  txStatus,
} from '../card-rules';

describe('card count line', () => {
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
  it.each<[string, boolean, boolean]>([
    ['PENDING', true, true],
    ['PENDING_KYC', true, false],
    ['ACTIVE', false, false],
    ['XPENDING', false, false],
  ])('%s: pending in the list %s, on the detail screen %s', (status, list, detail) => {
    expect(isListPending(status)).toBe(list);
    expect(isDetailPending(status)).toBe(detail);
  });

  it.each<[string, string | null, string, boolean]>([
    ['ACTIVE', 'card.entry.status.active', 'green', false],
    ['PENDING_ISSUE', 'card.entry.status.pending', 'amber', true],
    ['BLOCKED', 'card.entry.status.blocked', 'red', false],
    ['EXPIRED', 'card.entry.status.expired', 'grey', false],
    ['LOST', null, 'grey', false],
    ['toString', null, 'grey', false],
  ])('%s is labelled %s in %s', (status, labelKey, tone, pulsing) => {
    expect(listStatus(status)).toEqual({ labelKey, tone, pulsing });
  });

  it.each<[string, string, boolean]>([
    ['ACTIVE', '4242', true],
    ['ACTIVE', '0000', false],
    ['PENDING_KYC', '4242', false],
    ['SOMETHING_NEW', '4242', true],
  ])('a %s card ending %s opens: %s', (status, last_four, opens) => {
    expect(canOpenCard({ status, last_four })).toBe(opens);
  });

  it.each<[string, string | null]>([
    ['DECLINED', 'card.detail.txStatus.declined'],
    ['REVERSED', null],
  ])('transaction status %s', (status, key) => {
    expect(txStatus(status).labelKey).toBe(key);
  });
});

describe('card detail figures', () => {
  it.each<[string | undefined, string | undefined, number]>([
    ['25', '100', 25],
    ['150', '100', 100],
    ['5', '0', 100],
    ['0', '0', 0],
    [undefined, '100', 0],
    ['abc', '100', 0],
  ])('spent %s of %s fills %d per cent', (spent, limit, percent) => {
    expect(dailyBarPercent(spent, limit)).toBe(percent);
  });

  it('writes the expiry as month and two-digit year, the number in fours', () => {
    expect(formatExpiry({ expiry_month: '09', expiry_year: '2029' })).toBe('09/29');
    expect(groupCardNumber('4000123498764242')).toBe('4000 1234 9876 4242');
  });

  it('groups transactions by day and month across years, in the order their first one stands', () => {
    const tx = (id: string, created_at: string): CardTransaction => ({ id, created_at, amount: '-1', currency: 'USD', status: 'COMPLETED' });
    const groups = groupTransactionsByDay(
      [tx('a', '2026-03-05T10:00:00Z'), tx('b', '2026-03-04T10:00:00Z'), tx('c', '2025-03-05T10:00:00Z')],
      'en-US',
    );
    expect(groups.map((group) => [group.title, group.items.map((item) => item.id)])).toEqual([
      ['March 05', ['a', 'c']],
      ['March 04', ['b']],
    ]);
    expect(groupTransactionsByDay([tx('a', '2026-03-05T10:00:00Z')], 'ru-RU')[0].title).toBe('05 марта');
  });
});
