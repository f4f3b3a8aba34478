/*
 * Signs users in through the Customer helper, makes real operations and checks that the figures
 * the back end returns agree with each other. A test usually reads a starting figure, carries out
 * operations, moves their status with backend.advance and reads the figure again. The order
 * matters: a baseline read after the operation would already contain it. Comparisons of limits are
 * made in minor units through cents, while wallet balances and rates are compared as plain
 * numbers.
 */
import { randomUUID } from 'node:crypto';

import { expect, test } from '../fixtures';
import { cents, Customer, type HistoryItem } from './customer';

// The figures the back end shows agree with the operations the user made: the limits' usage,
// the balances after a refund, and each history entry's rate against its amounts.

const QR_FIXED = 'OMBRISA-QR|MERCHANT|Siam Coffee|Kasikorn Bank|0105558123456|THB|150.00';
/**
 * A transfer in one of these statuses no longer counts towards usage. Any other status counts, so
 * a transfer still under way uses up the limit just as a completed one does.
 */
const ENDED = new Set(['FAILED', 'CANCELLED', 'EXPIRED', 'REFUNDED']);

/**
 * Gives the first instant of the current month in UTC as epoch milliseconds, so it compares
 * directly with the result of Date.parse. Building it from local date parts would shift the
 * boundary by the machine's offset and put operations near the turn of the month on the wrong
 * side.
 */
function monthStart(): number {
  const now = new Date();
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
}

/** What this month's transfers of a history sent (fee left out), by source currency. */
function sentThisMonth(history: HistoryItem[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const item of history) {
    if (item.type !== 'TRANSFER' || ENDED.has(item.status)) continue;
    // The Z makes the timestamp read as UTC. A date and time without an offset is parsed as local
    // time, which would not match the UTC month start.
    if (Date.parse(`${item.created_at}Z`) < monthStart()) continue;
    // The source amount includes the fee, so the fee comes off again. For a transfer of 10,000
    // with a fee of 100 the sum grows by 1,010,000 - 10,000 = 1,000,000 minor units. A currency
    // seen for the first time starts from zero.
    sums.set(item.source_currency, (sums.get(item.source_currency) ?? 0) + cents(item.amount_source) - cents(item.fee_amount));
  }
  return sums;
}

test.describe('monthly usage of the limits', () => {
  test('is what this month\'s transfers of the history sent, and a refund takes its transfer out again', async ({ request, backend }) => {
    const settings = await backend.settings();
    const anna = await Customer.signIn(request, settings, settings.phones.demo);
    // Asks the back end anew on each call, so it can be used before and after an operation. A
    // currency without a usage row counts as zero, because a user with no transfers gets an empty
    // list rather than rows of zeros.
    const usedRub = async () => cents((await anna.limits()).usage_by_currency.find((item) => item.currency === 'RUB')?.total_amount ?? 0);

    const before = await anna.limits();
    // The demo user may already have transfers this month, so the expected usage is worked out
    // from the history before a new one is made. Later checks add to this baseline instead of
    // expecting fixed totals.
    const seeded = sentThisMonth(await anna.history());
    expect(await usedRub()).toBe(seeded.get('RUB') ?? 0);
    expect(cents(before.current_usage.total_amount)).toBe(seeded.get('RUB') ?? 0);

    const id = await anna.transfer(10_000);
    // The fee (100.00) is paid but not sent: 10,000 counts.
    expect(await usedRub()).toBe((seeded.get('RUB') ?? 0) + 1_000_000);
    const after = await anna.limits();
    const rub = after.usage_by_currency.find((item) => item.currency === 'RUB');
    expect(rub?.total_count).toBe((before.usage_by_currency.find((item) => item.currency === 'RUB')?.total_count ?? 0) + 1);
    expect(after.usage_by_currency[0]?.currency).toBe('RUB');
    expect(cents(after.current_usage.total_amount)).toBe((seeded.get('RUB') ?? 0) + 1_000_000);
    // An exchange is no transfer.
    await anna.exchange(101, 2_000);
    expect(await usedRub()).toBe((seeded.get('RUB') ?? 0) + 1_000_000);

    // The refunded status is in the ended set, so the usage has to fall back to exactly the
    // baseline.
    await backend.advance('transfer', id, 'REFUNDED');
    expect(await usedRub()).toBe(seeded.get('RUB') ?? 0);
  });

  test('counts the deposits credited this month, and nothing for a user who made none', async ({ request, backend }) => {
    const settings = await backend.settings();
    const galina = await Customer.signIn(request, settings, settings.phones.noPin);
    const empty = await galina.limits();
    expect(empty.usage_by_currency).toEqual([]);
    expect(empty.deposit_usage_by_currency).toEqual([]);
    expect(empty.current_usage.total_amount).toBe('0.00');

    const deposit = await galina.deposit(1_500);
    // A deposit that is only created must not show yet. It enters the usage once its status is
    // COMPLETED.
    expect((await galina.limits()).deposit_usage_by_currency).toEqual([]);
    await backend.advance('deposit', deposit, 'COMPLETED');
    expect((await galina.limits()).deposit_usage_by_currency).toEqual([{ currency: 'RUB', total_amount: '1500.00' }]);
  });
});

test.describe('money that comes back', () => {
  const cases = [
    { name: 'a wallet-paid transfer refunded', paid: 'WALLET', statuses: ['REFUNDED'], back: true },
    { name: 'a wallet-paid transfer that fails, then is marked refunded', paid: 'WALLET', statuses: ['FAILED', 'REFUNDED'], back: true },
    { name: 'a wallet-paid transfer refunded twice', paid: 'WALLET', statuses: ['REFUNDED', 'REFUNDED'], back: true },
    { name: 'a completed transfer', paid: 'WALLET', statuses: ['COMPLETED'], back: false },
    // SBP takes the money from the payer's bank, and gives it back there.
    { name: 'an SBP transfer refunded', paid: 'SBP', statuses: ['PAYMENT_COMPLETED', 'REFUNDED'], back: false },
  ] as const;

  for (const item of cases) {
    test(`${item.name}: ${item.back ? 'credits the wallet once and shows the return' : 'changes no balance'}`, async ({ request, backend }) => {
      const settings = await backend.settings();
      const anna = await Customer.signIn(request, settings, settings.phones.demo);
      const start = await anna.balance('RUB');
      const id = await anna.transfer(6_000, item.paid);
      // The wallet pays 6,000 plus a fee of 60. An SBP transfer leaves the wallet alone from the
      // start, so its expected debit is zero and the final balance equals the starting one.
      const paid = item.paid === 'WALLET' ? 6_060 : 0;
      expect(await anna.balance('RUB')).toBe(start - paid);
      // The statuses are applied one after another, since the cases depend on their order, such as
      // FAILED before REFUNDED.
      for (const status of item.statuses) await backend.advance('transfer', id, status);

      expect(await anna.balance('RUB')).toBe(item.back ? start : start - paid);
      // The balance alone would not show a return recorded twice, so the REFUND entries are
      // counted as well. Even the case with two refunds must leave one entry, for 6060.00 with the
      // fee included.
      const returns = (await anna.history()).filter((entry) => entry.type === 'REFUND');
      if (item.back) {
        expect(returns).toHaveLength(1);
        expect(returns[0]).toMatchObject({ status: 'COMPLETED', source_currency: 'RUB', amount_source: '6060.00', payout_method: 'WALLET' });
        expect(returns[0]?.recipient_name).toMatchObject({ en: expect.stringMatching(/^Refund/), ru: expect.stringMatching(/^Возврат/) });
      } else {
        expect(returns).toEqual([]);
      }
    });
  }

  test('a QR payment refunded after the debit gives it back once', async ({ request, backend }) => {
    const settings = await backend.settings();
    const anna = await Customer.signIn(request, settings, settings.phones.demo);
    const start = await anna.balance('RUB');
    const payment = await anna.qrPayment(QR_FIXED, 'RUB');
    // The debit is measured from the balance rather than written down, so the test does not depend
    // on the rate. The check above zero matters: with no debit at all, the later return to the
    // starting balance would prove nothing.
    const debited = start - (await anna.balance('RUB'));
    expect(debited).toBeGreaterThan(0);
    await backend.advance('qrPayment', payment, 'REFUNDED');
    // The repeated refund must neither credit the wallet again nor add a second history entry.
    await backend.advance('qrPayment', payment, 'REFUNDED');
    expect(await anna.balance('RUB')).toBe(start);
    expect((await anna.history()).filter((entry) => entry.type === 'REFUND').map((entry) => entry.amount_source)).toEqual([debited.toFixed(2)]);
  });
});

test.describe('rates in the operations history', () => {
  test('every kind of entry: the amount sent times the rate is what arrived', async ({ request, backend }) => {
    const settings = await backend.settings();
    const anna = await Customer.signIn(request, settings, settings.phones.demo);
    await anna.transfer(6_000);
    await anna.exchange(101, 5_000);
    await anna.exchange(102, 20);
    await anna.cardTopup(1_000, 'RUB');
    await anna.cardTopup(20, 'USD');
    await anna.ok('POST', '/card-issuing/api/v1/card-issuing/cards', { fee_currency: 'RUB' }, { 'Idempotency-Key': randomUUID() });
    await anna.qrPayment(QR_FIXED, 'RUB');
    await anna.qrPayment(QR_FIXED, 'USD');
    await anna.ok('POST', '/api/v1/esim/orders', { package_id: 'tr-1005', currency: 'RUB', idempotency_key: randomUUID() });
    await backend.advance('deposit', await anna.deposit(1_000), 'COMPLETED');
    const refunded = await anna.transfer(1_000);
    await backend.advance('transfer', refunded, 'REFUNDED');

    const history = await anna.history();
    // Makes sure the loop below really meets every kind of entry. A kind missing from the history
    // would otherwise go unchecked without failing the test.
    expect(new Set(history.map((item) => item.type))).toEqual(
      new Set(['TRANSFER', 'EXCHANGE', 'DEPOSIT', 'PAYMENT', 'CARD_TOPUP', 'CARD_ISSUE', 'ESIM', 'REFUND']),
    );
    for (const item of history) {
      const sent = Number(item.amount_source) - Number(item.fee_amount);
      const arrived = Number(item.amount_target);
      const label = `${item.type} ${item.id}: ${item.amount_source} ${item.source_currency} less ${item.fee_amount}, at ${item.fx_rate}, gives ${item.amount_target} ${item.target_currency}`;
      // Amounts and rates arrive rounded, so a small gap is allowed: one hundredth plus 0.1% of
      // the amount that arrived. For 150.00 arrived that is 0.01 + 0.15 = 0.16. The label puts the
      // entry's own figures into the failure message.
      expect(Math.abs(sent * Number(item.fx_rate) - arrived), label).toBeLessThanOrEqual(0.01 + arrived * 0.001);
      // Within one currency the tolerance does not apply, and the rate has to be exactly 1.
      if (item.source_currency === item.target_currency) expect(Number(item.fx_rate), label).toBe(1);
    }
    // The card top-up from roubles reads dollars per rouble.
    const fromRub = history.find((item) => item.type === 'CARD_TOPUP' && item.source_currency === 'RUB');
    // About 0.01081, held to within 0.000005. A rate given the other way round, 92.5, would fail
    // here.
    expect(Number(fromRub?.fx_rate)).toBeCloseTo(1 / 92.5, 5);
  });
});

test('the seeded exchange reads the same in the history and on its own page', async ({ request, backend }) => {
  const settings = await backend.settings();
  const anna = await Customer.signIn(request, settings, settings.phones.demo);
  // Both routes are asked for the same id, and the amounts are compared as strings, so even a
  // difference in formatting such as 20.5 against 20.50 fails.
  const entry = await anna.ok<HistoryItem>('GET', '/api/v1/transfers/tr-demo-003');
  const exchange = await anna.ok<{ quote: { total_amount: string; amount_target: string; fee_amount: string } }>('GET', '/api/v1/exchanges/tr-demo-003');
  expect([entry.amount_source, entry.amount_target, entry.fee_amount]).toEqual([
    exchange.quote.total_amount,
    exchange.quote.amount_target,
    exchange.quote.fee_amount,
  ]);
});
