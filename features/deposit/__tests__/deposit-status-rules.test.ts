/*
 * Pins the rules behind the deposit status page as plain functions, with nothing rendered. Server
 * replies are folded into a view by applyDepositReply, beginning with INITIAL_VIEW; a test that
 * needs an earlier state applies one reply and hands its view to the next call. The other
 * functions turn a status, an id, a time or the QR fields straight into what is drawn. Labels and
 * end notices are also looked up in the English dictionary, which ties their keys to the words
 * shown.
 */
import { checkServerUrl } from '@/features/shared/server-url';
import { en } from '@/shell/i18n/dictionaries/en';
import { lookup } from '@/shell/i18n/translate';

import type { Deposit } from '../api';
import {
  applyDepositReply,
  bannerOf,
  buttonsOf,
  endNotice,
  fmtTime,
  formatDateTime,
  getStatusConfig,
  historyTone,
  INITIAL_VIEW,
  isSettled,
  qrSourceOf,
  secondsLeft,
  shortId,
  trackerLayout,
  TRACKER_STEPS,
} from '../status-rules';

const deposit = (fields: Partial<Deposit> = {}): Deposit => ({
  deposit_uuid: 'dep-1',
  amount: '1050',
  fee_amount: '50',
  currency: 'RUB',
  ...fields,
});

describe('a deposit reply', () => {
  it('reads amounts as numbers, an absent status as PENDING, and the expiry of the first reply only', () => {
    // 10:00 at offset -03:00 is 13:00 UTC, hence hour 13 below; the month argument of Date.UTC
    // counts from 0, so 0 is January.
    const first = applyDepositReply(INITIAL_VIEW, deposit({ fee_amount: undefined, expires_at: '2030-01-01T10:00:00-03:00' }));
    expect(first.view).toMatchObject({ status: 'PENDING', deadline: Date.UTC(2030, 0, 1, 13), deposit: { amount: 1050, fee_amount: 0 } });
    const later = applyDepositReply(first.view, deposit({ status: 'PROCESSING', expires_at: '2031-01-01T00:00:00Z' }));
    expect(later.view.deadline).toBe(Date.UTC(2030, 0, 1, 13));
  });

  it('reads unreadable amounts as 0, an empty status as PENDING, and no deadline without an expiry', () => {
    const { view } = applyDepositReply(INITIAL_VIEW, deposit({ amount: 'n/a', fee_amount: 'x', status: '' as never }));
    expect(view).toMatchObject({ status: 'PENDING', deadline: null, deposit: { amount: 0, fee_amount: 0 } });
    // The first reply settles the deadline even when it carries none: null is kept as the answer,
    // not as a gap that a later expiry may fill.
    const later = applyDepositReply(view, deposit({ expires_at: '2031-01-01T00:00:00Z' }));
    expect(later.view.deadline).toBeNull();
  });

  // A null before means the page has seen no reply yet. endedAs is set when a watched deposit
  // reaches an end: PROCESSING to COMPLETED gives COMPLETED, but COMPLETED as the first reply
  // gives null although the status changed. HOLD counts as an end and still lets another follow,
  // while FAILED to COMPLETED reports none.
  it.each([
    { name: 'the first reply', before: null, after: 'PENDING', changed: true, ended: null },
    { name: 'no change', before: 'PENDING', after: 'PENDING', changed: false, ended: null },
    { name: 'paid while watched', before: 'PROCESSING', after: 'COMPLETED', changed: true, ended: 'COMPLETED' },
    { name: 'already over when opened', before: null, after: 'COMPLETED', changed: true, ended: null },
    { name: 'held for review', before: 'PROCESSING', after: 'HOLD', changed: true, ended: 'HOLD' },
    { name: 'released from the hold', before: 'HOLD', after: 'COMPLETED', changed: true, ended: 'COMPLETED' },
    { name: 'an ended deposit changing again', before: 'FAILED', after: 'COMPLETED', changed: true, ended: null },
    { name: 'an unknown status', before: 'PENDING', after: 'AWAITING_BANK', changed: true, ended: null },
    { name: 'a hold released into another hold-like end', before: 'HOLD', after: 'FROZEN', changed: true, ended: 'FROZEN' },
    { name: 'cancelled while watched', before: 'QR_GENERATED', after: 'CANCELLED', changed: true, ended: 'CANCELLED' },
  ])('$name', ({ before, after, changed, ended }) => {
    const view = before === null ? INITIAL_VIEW : applyDepositReply(INITIAL_VIEW, deposit({ status: before })).view;
    const { effects } = applyDepositReply(view, deposit({ status: after }));
    expect(effects).toEqual({ statusChanged: changed, endedAs: ended });
  });

  // HOLD is reported as an end above, yet it is not settled, because a held deposit can still be
  // released. An unknown status and the null before the first reply keep polling too.
  it.each<[string | null, boolean]>([
    [null, false],
    ['PENDING', false],
    ['HOLD', false],
    ['AWAITING_BANK', false],
    ['COMPLETED', true],
    ['FROZEN', true],
  ])('polling stops for %s: %s', (status, settled) => {
    expect(isSettled(status)).toBe(settled);
  });

  it('counts whole seconds down to the deadline and never below zero', () => {
    // 10_999 - 1_000 leaves 9_999 ms, which is 9 whole seconds, not 10. A deadline 4 seconds gone
    // gives 0, while no deadline gives null, so the two stay distinguishable.
    expect([secondsLeft(10_999, 1_000), secondsLeft(1_000, 5_000), secondsLeft(null, 0)]).toEqual([9, 0, null]);
  });

  it.each<[string, string | null]>([
    ['COMPLETED', 'deposit.success'],
    ['FAILED', 'deposit.failed'],
    ['EXPIRED', 'deposit.paymentTimeExpired'],
    ['CANCELLED', 'deposit.cancelled'],
    ['FROZEN', null],
    ['HOLD', null],
  ])('the end as %s tells %s', (status, key) => {
    expect(endNotice(status)?.key ?? null).toBe(key);
  });
});

describe('tracker and page by status', () => {
  // A connector takes the state of the step it leads to: for PENDING the first connector is
  // current because the second step is. COMPLETED leaves its last step current rather than done.
  // HOLD and an unknown status light nothing, unlike FROZEN, which is drawn as failed.
  it.each([
    { status: 'PENDING', steps: ['done', 'current', 'upcoming', 'upcoming'], connectors: ['current', 'upcoming', 'upcoming'] },
    { status: 'PROCESSING', steps: ['done', 'done', 'current', 'upcoming'], connectors: ['done', 'current', 'upcoming'] },
    { status: 'COMPLETED', steps: ['done', 'done', 'done', 'current'], connectors: ['done', 'done', 'current'] },
    { status: 'FROZEN', steps: ['failed', 'failed', 'failed', 'failed'], connectors: ['failed', 'failed', 'failed'] },
    { status: 'HOLD', steps: ['upcoming', 'upcoming', 'upcoming', 'upcoming'], connectors: ['upcoming', 'upcoming', 'upcoming'] },
    { status: 'AWAITING_BANK', steps: ['upcoming', 'upcoming', 'upcoming', 'upcoming'], connectors: ['upcoming', 'upcoming', 'upcoming'] },
  ])('$status', ({ status, steps, connectors }) => {
    expect(trackerLayout(status)).toMatchObject({ steps, connectors });
  });

  // Steps count from 1, and 0 means no step is current. The number alone does not tell failure
  // from waiting: FAILED and HOLD both have 0, yet the tracker draws one as failed and the other
  // as upcoming.
  it.each([
    ['PENDING', 'depositProgress.awaitingPayment', 'clock', 2],
    ['QR_GENERATED', 'depositProgress.awaitingPayment', 'clock', 2],
    ['PROCESSING', 'depositProgress.processingPayment', 'clock', 3],
    ['COMPLETED', 'depositProgress.completed', 'check', 4],
    ['FAILED', 'depositProgress.error', 'cross', 0],
    ['EXPIRED', 'depositProgress.timeExpired', 'cross', 0],
    ['CANCELLED', 'depositProgress.cancelled', 'cross', 0],
    ['FROZEN', 'depositProgress.frozen', 'snowflake', 0],
    ['HOLD', 'depositProgress.hold', 'hourglass', 0],
  ])('%s reads %s with a %s at step %i', (status, label, icon, step) => {
    expect(getStatusConfig(status)).toMatchObject({ label, icon, step });
  });

  it.each(['FAILED', 'CANCELLED', 'EXPIRED'])('%s draws every step and connector as failed', (status) => {
    expect(trackerLayout(status)).toEqual({ steps: ['failed', 'failed', 'failed', 'failed'], connectors: ['failed', 'failed', 'failed'], failed: true });
  });

  it('draws a deposit under way as not failed', () => {
    expect(trackerLayout('QR_GENERATED')).toMatchObject({ failed: false, steps: ['done', 'current', 'upcoming', 'upcoming'] });
  });

  it('draws a status it does not know as a neutral step', () => {
    // The label says pending, but step 0 keeps this apart from a real PENDING, which sits at step
    // 2 under the awaiting-payment label.
    expect(getStatusConfig('AWAITING_BANK')).toEqual({ label: 'depositProgress.pending', color: '#636469', icon: 'clock', step: 0 });
  });

  // Statuses without a banner get the later button. FROZEN and HOLD have a banner but no buttons,
  // so no restart is offered there, unlike after COMPLETED or FAILED.
  it.each<[string, string | null, string]>([
    ['PENDING', null, 'later'],
    ['AWAITING_BANK', null, 'later'],
    ['COMPLETED', 'completed', 'restart'],
    ['EXPIRED', 'expired', 'restart'],
    ['FROZEN', 'frozen', 'none'],
    ['HOLD', 'hold', 'none'],
    ['FAILED', 'failed', 'restart'],
    ['CANCELLED', 'cancelled', 'restart'],
    ['PROCESSING', null, 'later'],
    ['QR_GENERATED', null, 'later'],
  ])('%s: banner %s, buttons %s', (status, banner, buttons) => {
    expect([bannerOf(status), buttonsOf(status)]).toEqual([banner, buttons]);
  });

  // The order is picture, link, picture text. A picture the URL check refuses gives way to the
  // link, or to broken when there is no link. An empty qr_payload still counts as given, so the
  // picture text beside it is not tried. Null is kept for a deposit with none of the three fields.
  it.each([
    { name: 'picture and link', fields: { qr_image: 'https://x/qr.png', qr_payload: 'https://pay' }, source: { kind: 'image', uri: 'https://x/qr.png' } },
    { name: 'a plain-http picture and a link', fields: { qr_image: 'http://tracker.example/qr.png', qr_payload: 'https://pay' }, source: { kind: 'code', value: 'https://pay' } },
    { name: 'a refused picture alone', fields: { qr_image: 'javascript:alert(1)' }, source: { kind: 'broken' } },
    { name: 'link only', fields: { qr_payload: 'https://pay' }, source: { kind: 'code', value: 'https://pay' } },
    { name: 'picture text only', fields: { qr_picture: 'QRTEXT' }, source: { kind: 'code', value: 'QRTEXT' } },
    { name: 'an empty link beside picture text', fields: { qr_payload: '', qr_picture: 'QRTEXT' }, source: { kind: 'broken' } },
    { name: 'none of the three', fields: {}, source: null },
  ])('QR with $name', ({ fields, source }) => {
    expect(qrSourceOf(fields, (raw) => checkServerUrl(raw))).toEqual(source);
  });
});

describe('the words the status page shows', () => {
  const english = (key: string) => lookup(en, key);

  it.each<[string, string, string | null]>([
    ['PENDING', 'Awaiting payment', null],
    ['QR_GENERATED', 'Awaiting payment', null],
    ['PROCESSING', 'Processing payment', null],
    ['COMPLETED', 'Completed', 'Deposit completed successfully!'],
    ['FAILED', 'Error', 'Deposit failed'],
    ['EXPIRED', 'Time expired', 'Payment time expired'],
    ['CANCELLED', 'Cancelled', 'Deposit cancelled'],
    ['FROZEN', 'Frozen', null],
    ['HOLD', 'On hold', null],
    ['SOMETHING_NEW', 'Pending', null],
  ])('%s reads "%s" with the end notice %p', (status, label, notice) => {
    expect(english(getStatusConfig(status).label)).toBe(label);
    const end = endNotice(status);
    expect(end === null ? null : english(end.key)).toBe(notice);
  });

  it('names the tracker steps in order', () => {
    expect(TRACKER_STEPS.map(english)).toEqual(['Created', 'Payment', 'Processing', 'Done']);
  });
});

describe('formatting of the status page', () => {
  // Minutes are not folded into hours: 7500 / 60 gives 125:00. Fractions are cut, so 59.9 stays
  // below a minute, and a negative rest reads as zero.
  it.each<[number, string]>([
    [7500, '125:00'],
    [299, '04:59'],
    [0, '00:00'],
    [-5, '00:00'],
    [59.9, '00:59'],
    [60, '01:00'],
  ])('fmtTime(%i) is %s', (seconds, text) => {
    expect(fmtTime(seconds)).toBe(text);
  });

  it('shortens ids above 12 characters', () => {
    expect(shortId('123456789012')).toBe('123456789012');
    expect(shortId('3f2504e0-4f89-11d3-9a0c-0305e82c3301')).toBe('3f2504…3301');
  });

  it('shows nothing for a time that is not given', () => {
    expect([formatDateTime(null, 'en-US'), formatDateTime(undefined, 'en-US'), formatDateTime('', 'en-US')]).toEqual(['', '', '']);
  });

  it('shortens an id of 13 characters', () => {
    // Thirteen is the first length to be cut: six characters, the ellipsis and the last four make
    // 11, shorter than the id itself.
    expect(shortId('1234567890123')).toBe('123456…0123');
  });

  it('shows an unreadable date as sent', () => {
    expect(formatDateTime('not a date', 'en-US')).toBe('not a date');
    // The pattern allows two days because the result may depend on the local time zone: 09:00 UTC
    // is still 14 January at UTC-10, and 15 January at UTC+14.
    expect(formatDateTime('2025-01-15T09:00:00Z', 'en-US')).toMatch(/January 1[45], 2025/);
  });

  // The tone hangs on the English text inside the object. A bare string, or an object with the
  // Russian text alone, falls back to accent, and so does Created, which has no tone of its own.
  it.each<[unknown, string]>([
    [{ ru: 'Завершён', en: 'Completed' }, 'green'],
    [{ ru: 'Ошибка', en: 'Failed' }, 'red'],
    [{ ru: 'Истёк', en: 'Expired' }, 'grey'],
    ['Completed', 'accent'],
    [{ ru: 'Создан', en: 'Created' }, 'accent'],
    [{ ru: 'Завершён' }, 'accent'],
    [null, 'accent'],
  ])('history dot of %j is %s', (status, tone) => {
    expect(historyTone(status)).toBe(tone);
  });
});
