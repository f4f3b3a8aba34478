/*
 * Pins how one entry of the operations history is shown and where it leads. The type chooses the
 * detail screen, the title used as a fallback and the card icon; the status chooses a label and a
 * colour. Types and statuses the app does not know still give a usable result, so a new value from
 * the server cannot break the list. Dates are written by locale, with care for which day a time
 * falls on.
 */
import {
  formatHistoryDate,
  historyDetailPath,
  historyFallbackTitle,
  historyStatusBadge,
  isCardOperation,
} from '../operations-history/history';

describe('historyDetailPath', () => {
  // The pathname stays a route pattern and the id travels as a parameter, so the slash in "op/1"
  // cannot split the path. An unknown type opens the transfer screen.
  it.each([
    ['EXCHANGE', '/(app)/exchange/status/[id]'],
    ['DEPOSIT', '/(app)/deposits/[id]'],
    ['PAYMENT', '/(app)/payments/[id]/receipt'],
    ['TRANSFER', '/(app)/transfers/[id]'],
    ['SOMETHING_NEW', '/(app)/transfers/[id]'],
  ])('opens %s at %s with the id as a parameter', (type, pathname) => {
    expect(historyDetailPath('op/1', type)).toEqual({ pathname, params: { id: 'op/1' } });
  });

  // The transfer screen would show them as money sent to a recipient.
  it.each(['CARD_ISSUE', 'CARD_TOPUP', 'ESIM', 'ESIM_TOPUP'])('opens no screen for %s', (type) => {
    expect(historyDetailPath('op/1', type)).toBeNull();
  });
});

describe('the row by type', () => {
  // PAYMENT and TRANSFER share one title; only the two card types get the card icon.
  it.each([
    ['EXCHANGE', 'home.exchange', false],
    ['DEPOSIT', 'home.deposit', false],
    ['CARD_ISSUE', 'home.cardIssue', true],
    ['CARD_TOPUP', 'home.cardTopup', true],
    ['PAYMENT', 'transfers.transfer', false],
    ['TRANSFER', 'transfers.transfer', false],
  ])('%s is titled %s, card icon %s', (type, title, card) => {
    expect(historyFallbackTitle(type)).toBe(title);
    expect(isCardOperation(type)).toBe(card);
  });
});

describe('historyStatusBadge', () => {
  // Every plain object inherits toString, so a bare lookup by key would find a function instead of
  // falling back. Null and 42 show that a status need not be text.
  it.each([
    ['COMPLETED', 'transfers.completed', '#157b3b'],
    ['AWAITING_PAYMENT', 'transfers.inProgress', '#b44c05'],
    ['PAYMENT_PROCESSING', 'transfers.inProgress', '#b44c05'],
    ['PAYMENT_COMPLETED', 'transfers.inProgress', '#b44c05'],
    ['IN_PROCESS', 'transfers.inProgress', '#b44c05'],
    ['CREATED', 'transfers.inProgress', '#b44c05'],
    ['PENDING', 'transfers.inProgress', '#b44c05'],
    ['PROCESSING', 'transfers.inProgress', '#b44c05'],
    ['FAILED', 'transfers.failed', '#cd1212'],
    ['CANCELLED', 'transfers.cancelled', '#cd1212'],
    ['EXPIRED', 'transfers.expired', '#6b7280'],
    ['FROZEN', 'transfers.frozen', '#0766db'],
    ['HOLD', 'transfers.hold', '#b44c05'],
    ['REFUNDED', 'transfers.refund', '#0b61ee'],
    ['BRAND_NEW', 'transfers.unknown', '#6b7280'],
    ['toString', 'transfers.unknown', '#6b7280'],
    [null, 'transfers.unknown', '#6b7280'],
    [42, 'transfers.unknown', '#6b7280'],
  ])('%s shows %s', (status, label, color) => {
    expect(historyStatusBadge(status)).toEqual({ label, color });
  });
});

// Jest runs in Honolulu (UTC-10): a time with a zone is shown on the day it falls on there.
describe('formatHistoryDate', () => {
  // A text without a zone keeps the day it is written with. With a zone it moves to local time:
  // 01:00 at +03:00 on 7 March is 22:00 UTC on the 6th, noon in Honolulu, so 06.03. A bare date
  // must not be parsed by Date as UTC midnight, which is still 6 March there. Unreadable text
  // comes back unchanged.
  it.each([
    ['2025-03-07T23:30:00', 'ru-RU', '07.03.2025'],
    ['2025-03-07T23:30:00', 'en-US', '03/07/2025'],
    ['2025-03-07T00:30:00', 'ru-RU', '07.03.2025'],
    ['2025-03-07', 'en-US', '03/07/2025'],
    ['2025-03-07T23:30:00+05:00', 'ru-RU', '07.03.2025'],
    ['2025-03-07T01:00:00+03:00', 'ru-RU', '06.03.2025'],
    ['2025-03-07T02:00:00Z', 'ru-RU', '06.03.2025'],
    ['2025-03-07T02:00:00Z', 'en-US', '03/06/2025'],
    ['2025-03-07T12:00:00Z', 'ru-RU', '07.03.2025'],
    ['2025-03-06T20:00:00-10:00', 'ru-RU', '06.03.2025'],
    ['no date', 'ru-RU', 'no date'],
    [null, 'ru-RU', ''],
  ])('%s in %s reads %s', (text, locale, shown) => {
    // The cast lets the null row through a parameter typed as text.
    expect(formatHistoryDate(text as string, locale)).toBe(shown);
  });
});
