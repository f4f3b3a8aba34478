/*
 * Pins the pure rules behind the transfer detail page: how long to poll, which cached queries a
 * status makes stale, which banner and actions go with it, and how amounts and times are worked
 * out. The second half checks the progress tracker, first as single status rows and then as the
 * full look built from a status and a payout method. Results depend on the arguments alone, so
 * nothing is rendered and the cases need no order. The tracker functions also take a translate
 * function, here one that reads the English dictionary directly.
 */
import { en } from '@/shell/i18n/dictionaries/en';
import { lookup } from '@/shell/i18n/translate';
import type { TranslateFn } from '@/shell/i18n';

import {
  actionsOf,
  instructedAmount,
  bannerOf,
  detailPollInterval,
  formatMmSs,
  sendingAmount,
  statusDotColor,
  statusInvalidations,
} from '../detail-logic';
import { getStatusConfigDefault, getStatusConfigWallet, trackerLook } from '../progress-logic';

/**
 * A key missing from the dictionary comes back as itself, so a case that expects an English label
 * fails when its entry is gone.
 */
const t: TranslateFn = (key) => String(lookup(en as never, key) ?? key);

describe('transfer detail rules', () => {
  // Polling stops with false, not with 0, and it also stops while the status is still undefined.
  it.each([
    ['CREATED', 5000],
    ['AWAITING_PAYMENT', 5000],
    ['PAYMENT_PROCESSING', 5000],
    ['PAYMENT_COMPLETED', 5000],
    ['IN_PROCESS', 5000],
    ['COMPLETED', false],
    ['FROZEN', false],
    [undefined, false],
  ])('%s polls every %s', (status, interval) => {
    expect(detailPollInterval(status)).toBe(interval);
  });

  // The list and the transfer's own log go stale on each status here. Statuses that end or hold a
  // transfer add the wallet and the limits, and only COMPLETED adds the bonus account and the
  // drafts. The comparison covers the order of the keys too.
  it.each<[string, unknown[]]>([
    ['IN_PROCESS', [['apiV1Transfers'], ['apiV1TransfersByTransferUuidStatusLog', 'tr-1']]],
    ['COMPLETED', [['apiV1Transfers'], ['apiV1TransfersByTransferUuidStatusLog', 'tr-1'], ['wallet'], ['apiV1TransfersLimits'], ['bonusAccount'], ['drafts']]],
    ...['REFUNDED', 'FAILED', 'CANCELLED', 'EXPIRED', 'FROZEN', 'HOLD'].map(
      (status): [string, unknown[]] => [status, [['apiV1Transfers'], ['apiV1TransfersByTransferUuidStatusLog', 'tr-1'], ['wallet'], ['apiV1TransfersLimits']]],
    ),
    ['PAYMENT_COMPLETED', [['apiV1Transfers'], ['apiV1TransfersByTransferUuidStatusLog', 'tr-1']]],
  ])('a new status %s refreshes its keys', (status, keys) => {
    expect(statusInvalidations(status, 'tr-1')).toEqual(keys);
  });

  // A status the rules do not know falls back to the tracker with the later action, so a new
  // backend status still gives a usable page. REFUNDED takes that same path, while HOLD and FROZEN
  // offer no action at all.
  it.each([
    ['COMPLETED', 'success', 'finished'],
    ['FAILED', 'failure', 'finished'],
    ['EXPIRED', 'failure', 'finished'],
    ['HOLD', 'review', 'none'],
    ['FROZEN', 'review', 'none'],
    ['CANCELLED', 'failure', 'finished'],
    ['REFUNDED', 'tracker', 'later'],
    ['BRAND_NEW', 'tracker', 'later'],
  ])('%s shows the %s look with %s actions', (status, banner, actions) => {
    expect(bannerOf(status).kind).toBe(banner);
    expect(actionsOf(status)).toBe(actions);
  });

  // Empty, null and absent totals all fall through to the amount paid, but a numeric 0 is a real
  // total and reads '0', so a plain truthiness check would break it. With neither field the result
  // is an empty string.
  it('takes the instructions\' amount from the total, and the amount paid when there is none', () => {
    expect(instructedAmount({ total_amount: '1546.25', amount_source: '1500.00' })).toBe('1546.25');
    expect(instructedAmount({ total_amount: '', amount_source: '1546.25' })).toBe('1546.25');
    expect(instructedAmount({ total_amount: null, amount_source: '1546.25' } as never)).toBe('1546.25');
    expect(instructedAmount({ amount_source: '1546.25' } as never)).toBe('1546.25');
    expect(instructedAmount({ total_amount: 0, amount_source: '1546.25' } as never)).toBe('0');
    expect(instructedAmount({} as never)).toBe('');
  });

  // `amount_source` is the total paid; what is sent is that less the fee, the final one first.
  it.each([
    [{ total_amount: '1546.25', amount_source: '1546.25', fee_amount: '46.25', final_fee_amount: null }, 1500],
    [{ total_amount: '1546.25', amount_source: '1546.25', fee_amount: '46.25', final_fee_amount: '20' }, 1526.25],
    [{ total_amount: '9999.99', amount_source: '1546.25', fee_amount: '' }, 1546.25],
    [{ total_amount: '1546.25', amount_source: 'n/a', fee_amount: '46.25' }, null],
    [{ amount_source: '1546.25', fee_amount: null, final_fee_amount: '' }, 1546.25],
    [{ amount_source: '1546.25', fee_amount: '46.25', final_fee_amount: 'n/a' }, 1500],
    [{ amount_source: '', fee_amount: '46.25' }, null],
    [{ amount_source: null, fee_amount: '46.25' }, null],
  ])('sends %j: %s', (detail, sending) => {
    // Worked through: 1546.25 - 46.25 = 1500, and with a final fee of 20 it is 1526.25. The
    // 9999.99 total plays no part. An unreadable final fee falls back to the first fee, a blank
    // fee takes nothing off, and an amount that is not a number gives null.
    expect(sendingAmount(detail as never)).toBe(sending);
  });

  // Minutes do not roll over into hours: 4500 / 60 gives 75:00. Fractions are cut, not rounded, so
  // 59.9 stays at 00:59, and a negative rest reads as zero.
  it.each([
    [4500, '75:00'],
    [299, '04:59'],
    [0, '00:00'],
    [59.9, '00:59'],
    [-5, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatMmSs(seconds)).toBe(text);
  });

  // The argument is the wording of a log entry, not the upper-case status code used by the other
  // rules.
  it.each([
    ['Completed', '#157b3b'],
    ['Failed', '#cd1212'],
    ['Expired', '#6b7280'],
    ['Paid', '#ff5700'],
  ])('a %s entry has the %s dot', (status, color) => {
    expect(statusDotColor(status)).toBe(color);
  });
});

describe('trackerLook', () => {
  // The last two columns are the step on the four-step and on the five-step track. They part at
  // IN_PROCESS (3 against 4) because the longer track has a sending step of its own. Step 0 marks
  // a status with no place on the track.
  it.each([
    ['CREATED', 'Created', 'clock', '#636469', 1, 1],
    ['AWAITING_PAYMENT', 'Awaiting payment', 'clock', '#856605', 2, 2],
    ['PAYMENT_PROCESSING', 'Processing payment', 'clock', '#0b61ee', 3, 3],
    ['PAYMENT_COMPLETED', 'Payment received', 'check', '#0b61ee', 3, 3],
    ['IN_PROCESS', 'Sending to recipient', 'clock', '#0b61ee', 3, 4],
    ['COMPLETED', 'Completed', 'check', '#157b3b', 4, 5],
    ['FAILED', 'Error', 'crossed', '#cd1212', 0, 0],
    ['CANCELLED', 'Cancelled', 'crossed', '#636469', 0, 0],
    ['REFUNDED', 'Refunded', 'back', '#b44c05', 0, 0],
    ['EXPIRED', 'Expired', 'crossed', '#6b7280', 0, 0],
    ['FROZEN', 'Frozen', 'snowflake', '#60a5fa', 0, 0],
    ['HOLD', 'On hold', 'hourglass', '#b23d00', 0, 0],
  ])('%s reads "%s" with the %s icon in %s, on step %i of four and %i of five', (status, label, icon, color, wallet, standard) => {
    expect(getStatusConfigWallet(status, t)).toEqual({ label, icon, color, step: wallet });
    expect(getStatusConfigDefault(status, t)).toEqual({ label, icon, color, step: standard });
  });

  // A one-item list would name a known status once turned into a key.
  it.each([['PENDING'], [undefined], ['toString'], [['CREATED']]])('has no row for %p', (status) => {
    // 'toString' stands for names that a plain object inherits: a bare lookup would find a
    // function there instead of no row.
    expect([getStatusConfigWallet(status, t), getStatusConfigDefault(status, t)]).toEqual([null, null]);
  });

  it('labels the four and the five steps', () => {
    expect(trackerLook('CREATED', 'WALLET', t).steps).toEqual(['depositProgress.created', 'depositProgress.payment', 'depositProgress.processing', 'depositProgress.done']);
    expect(trackerLook('CREATED', 'CARD', t).steps).toEqual([
      'depositProgress.created',
      'depositProgress.payment',
      'depositProgress.processing',
      'transferProgress.sending',
      'depositProgress.done',
    ]);
  });

  // Five circles have four lines between them. Step 3 makes the line from 1 to 2 done and the line
  // from 2 to 3 current, and labels are dark up to and including the current step. CREATED is step
  // 1, which no line leads into, so its lines stay idle.
  it('joins the steps before the status by done lines and the one into it by the current line', () => {
    const look = trackerLook('PAYMENT_PROCESSING', 'CARD', t);
    expect(look.lines).toEqual(['done', 'current', 'idle', 'idle']);
    expect(look.darkLabels).toEqual([true, true, true, false, false]);
    expect(trackerLook('CREATED', 'CARD', t).lines).toEqual(['idle', 'idle', 'idle', 'idle']);
  });

  it.each([['FAILED'], ['CANCELLED'], ['FROZEN']])('draws %s in the failure look: red circles, plain lines, no dark label', (status) => {
    const look = trackerLook(status, 'WALLET', t);
    expect([look.circles, look.lines, look.darkLabels]).toEqual([Array(4).fill('failed'), Array(3).fill('idle'), Array(4).fill(false)]);
  });

  it('draws awaiting payment on five steps', () => {
    const look = trackerLook('AWAITING_PAYMENT', 'CARD', t);
    expect(look.circles).toEqual(['done', 'current', 'idle', 'idle', 'idle']);
    expect(look.lines).toEqual(['current', 'idle', 'idle', 'idle']);
    expect(look.darkLabels).toEqual([true, true, false, false, false]);
    expect(look.config).toMatchObject({ label: 'Awaiting payment', color: '#856605', icon: 'clock' });
  });

  // A payout method that is not known yet (null) gets the five-step track, as a card does.
  it.each([
    ['WALLET', ['done', 'done', 'current', 'idle']],
    ['CARD', ['done', 'done', 'done', 'current', 'idle']],
    [null, ['done', 'done', 'done', 'current', 'idle']],
  ])('puts "IN_PROCESS" on its step for the %s payout', (payout, circles) => {
    expect(trackerLook('IN_PROCESS', payout, t).circles).toEqual(circles);
  });

  // Comparing sets checks that each entry is idle without fixing how many there are. HOLD stays
  // neutral here although FROZEN is drawn as a failure.
  it('marks every step failed for a refund, and none for an expiry or a hold', () => {
    expect(trackerLook('REFUNDED', 'CARD', t).circles.every((look) => look === 'failed')).toBe(true);
    for (const status of ['EXPIRED', 'HOLD']) {
      const look = trackerLook(status, 'CARD', t);
      expect([new Set(look.circles), new Set(look.lines), look.darkLabels.some(Boolean)]).toEqual([new Set(['idle']), new Set(['idle']), false]);
    }
  });

  // Only PAYMENT_PROCESSING has a row, not PROCESSING, so the config is null and whoever draws the
  // look has to allow for that.
  it('draws a status it does not know as a neutral row instead of failing', () => {
    const look = trackerLook('PROCESSING', 'CARD', t);
    expect(look.config).toBeNull();
    expect(look.circles.every((circle) => circle === 'idle')).toBe(true);
  });

  // COMPLETED is step 5 of 5, and the circle of the status itself is marked current even at the
  // end; only the four before it are done.
  it('ends completed on the last step as current', () => {
    expect(trackerLook('COMPLETED', 'CARD', t).circles).toEqual(['done', 'done', 'done', 'done', 'current']);
  });
});
