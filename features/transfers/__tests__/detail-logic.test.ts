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
import { trackerLook } from '../progress-logic';

const t: TranslateFn = (key) => String(lookup(en as never, key) ?? key);

describe('transfer detail rules', () => {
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

  it.each([
    ['IN_PROCESS', [['apiV1Transfers'], ['apiV1TransfersByTransferUuidStatusLog', 'tr-1']]],
    ['COMPLETED', [['apiV1Transfers'], ['apiV1TransfersByTransferUuidStatusLog', 'tr-1'], ['wallet'], ['apiV1TransfersLimits'], ['bonusAccount'], ['drafts']]],
    ['REFUNDED', [['apiV1Transfers'], ['apiV1TransfersByTransferUuidStatusLog', 'tr-1'], ['wallet'], ['apiV1TransfersLimits']]],
  ])('a new status %s refreshes its keys', (status, keys) => {
    expect(statusInvalidations(status, 'tr-1')).toEqual(keys);
  });

  it.each([
    ['COMPLETED', 'success', 'finished'],
    ['FAILED', 'failure', 'finished'],
    ['EXPIRED', 'failure', 'finished'],
    ['HOLD', 'review', 'none'],
    ['REFUNDED', 'tracker', 'later'],
    ['BRAND_NEW', 'tracker', 'later'],
  ])('%s shows the %s look with %s actions', (status, banner, actions) => {
    expect(bannerOf(status).kind).toBe(banner);
    expect(actionsOf(status)).toBe(actions);
  });

  it('takes the instructions\' amount from the total, and the amount paid when there is none', () => {
    expect(instructedAmount({ total_amount: '1546.25', amount_source: '1500.00' })).toBe('1546.25');
    expect(instructedAmount({ total_amount: '', amount_source: '1546.25' })).toBe('1546.25');
  });

  // `amount_source` is the total paid; what is sent is that less the fee, the final one first.
  it.each([
    [{ total_amount: '1546.25', amount_source: '1546.25', fee_amount: '46.25', final_fee_amount: null }, 1500],
    [{ total_amount: '1546.25', amount_source: '1546.25', fee_amount: '46.25', final_fee_amount: '20' }, 1526.25],
    [{ total_amount: '9999.99', amount_source: '1546.25', fee_amount: '' }, 1546.25],
    [{ total_amount: '1546.25', amount_source: 'n/a', fee_amount: '46.25' }, null],
  ])('sends %j: %s', (detail, sending) => {
    expect(sendingAmount(detail as never)).toBe(sending);
  });

  it.each([
    [4500, '75:00'],
    [299, '04:59'],
    [0, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatMmSs(seconds)).toBe(text);
  });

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
  it('draws awaiting payment on five steps', () => {
    const look = trackerLook('AWAITING_PAYMENT', 'CARD', t);
    expect(look.circles).toEqual(['done', 'current', 'idle', 'idle', 'idle']);
    expect(look.lines).toEqual(['current', 'idle', 'idle', 'idle']);
    expect(look.darkLabels).toEqual([true, true, false, false, false]);
    expect(look.config).toMatchObject({ label: 'Awaiting payment', color: '#856605', icon: 'clock' });
  });

  it.each([
    ['WALLET', ['done', 'done', 'current', 'idle']],
    ['CARD', ['done', 'done', 'done', 'current', 'idle']],
    [null, ['done', 'done', 'done', 'current', 'idle']],
  ])('puts "IN_PROCESS" on its step for the %s payout', (payout, circles) => {
    expect(trackerLook('IN_PROCESS', payout, t).circles).toEqual(circles);
  });

  it('marks every step failed for a refund, and none for an expiry or a hold', () => {
    expect(trackerLook('REFUNDED', 'CARD', t).circles.every((look) => look === 'failed')).toBe(true);
    for (const status of ['EXPIRED', 'HOLD']) {
      const look = trackerLook(status, 'CARD', t);
      expect([new Set(look.circles), new Set(look.lines), look.darkLabels.some(Boolean)]).toEqual([new Set(['idle']), new Set(['idle']), false]);
    }
  });

  it('draws a status it does not know as a neutral row instead of failing', () => {
    const look = trackerLook('PROCESSING', 'CARD', t);
    expect(look.config).toBeNull();
    expect(look.circles.every((circle) => circle === 'idle')).toBe(true);
  });

  it('ends completed on the last step as current', () => {
    expect(trackerLook('COMPLETED', 'CARD', t).circles).toEqual(['done', 'done', 'done', 'done', 'current']);
  });
});
