/*
 * Pins the dispute feature on two levels: requests run through the contract harness, which reports
 * what was sent, the query keys and the invalidations, while the rules are called directly with
 * tables of inputs. The request cases agree on the key ['dispute', 'my'], since sending a contact
 * has to invalidate the very entry the dispute is read from.
 */
import type { QueryClient } from '@tanstack/react-query';

import { contractHarness, makeClient } from '@/jest/api-contract';

import { disputePollInterval, useMyDispute, useSubmitDisputeContact, type Dispute } from '../api';
import { canEditContact, contactBlock, formatDisputeAmount, formatDisputeDate, isValidEmail } from '../dispute-rules';

const harness = contractHarness();

describe('dispute requests', () => {
  it('reads the dispute under its key', async () => {
    const run = await harness.runQuery(() => useMyDispute());
    expect(run.request).toMatchObject({ method: 'GET', url: 'payments/api/v1/disputes/my' });
    expect(run.keys).toEqual([['dispute', 'my']]);
  });

  it('sends the contact quietly and reads the dispute again', async () => {
    const run = await harness.runMutation(useSubmitDisputeContact, { email: 'a@b.co' });
    expect(run.request).toMatchObject({ method: 'POST', url: 'payments/api/v1/disputes/my/contact', body: { email: 'a@b.co' } });
    // Without the invalidation the cached dispute would keep its old contact; the flag is expected
    // because the screen shows the error itself.
    expect([run.invalidated, run.skipGlobalError]).toEqual([[['dispute', 'my']], true]);
  });

  it.each<[string | undefined, number | false]>([
    ['OPEN', 30000],
    ['REFUNDED', false],
    ['REFUND_FAILED', false],
    [undefined, false],
  ])('polls a %s dispute: %s', (status, interval) => {
    const client: QueryClient = makeClient();
    // Seeds the cache so that the query built below under the same key finds this status;
    // undefined stores nothing, which gives the case of a dispute not loaded yet.
    client.setQueryData(['dispute', 'my'], status ? { status } : undefined);
    const query = client.getQueryCache().build<Dispute, Error>(client, { queryKey: ['dispute', 'my'] });
    expect(disputePollInterval(query)).toBe(interval);
  });
});

describe('dispute rules', () => {
  // The text is matched whole and untrimmed, so a leading space or trailing words fail. The domain
  // needs a dot with text on both sides.
  it.each<[string, boolean]>([
    ['anna@example.com', true],
    ['a@b.c.d', true],
    ['anna@example', false],
    ['an na@example.com', false],
    ['@example.com', false],
    ['anna@@example.com', false],
    ['anna@example.com more', false],
    [' anna@example.com', false],
    ['anna@examplecom', false],
    ['anna@.com', false],
    ['anna@example.', false],
    ['', false],
  ])('%j is an e-mail: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  // Only the leading number counts, so '12abc' becomes 12.00, while 'n/a' has none and comes back
  // as sent. Russian groups digits with a no-break space.
  it.each<[unknown, string, string]>([
    ['15000.5', '15,000.50', '15\u00a0000,50'],
    ['1500.50', '1,500.50', '1\u00a0500,50'],
    [1234.5678, '1,234.57', '1\u00a0234,57'],
    ['12abc', '12.00', '12,00'],
    ['n/a', 'n/a', 'n/a'],
    [null, '', ''],
    [undefined, '', ''],
    [0, '0.00', '0,00'],
  ])('amount %j is %j in English and %j in Russian', (value, english, russian) => {
    expect(formatDisputeAmount(value, 'en')).toBe(english);
    expect(formatDisputeAmount(value, 'ru')).toBe(russian);
  });

  it('shows an unreadable date as sent, and nothing without one', () => {
    expect(formatDisputeDate('soon', 'en')).toBe('soon');
    expect(formatDisputeDate(null, 'en')).toBe('');
    expect(formatDisputeDate('', 'ru')).toBe('');
  });

  it('writes the date with the month in words, in each language', () => {
    const en = formatDisputeDate('2026-03-05T14:07:00Z', 'en');
    const ru = formatDisputeDate('2026-03-05T14:07:00Z', 'ru');
    // The hour is left open because it shifts with the zone; day and minute are pinned, which
    // suits whole-hour zones where 14:07 UTC is still March 5.
    expect(en).toMatch(/^March 5, 2026(,| at) \d{2}:07 (AM|PM)$/);
    expect(ru).toMatch(/^5 марта 2026 г\.(,| в) \d{2}:07$/);
  });

  it.each<[string, boolean]>([
    ['OPEN', true],
    ['REFUND_FAILED', true],
    ['REFUNDED', false],
    ['CLOSED', false],
  ])('a %s case lets the contact be changed: %p', (status, editable) => {
    expect(canEditContact({ status })).toBe(editable);
  });

  // Editing counts only where contact is still allowed: a REFUNDED case with an e-mail stays
  // 'sent' even while editing. An empty e-mail counts as none.
  it.each([
    { status: 'OPEN', email: null, editing: false, block: 'form' },
    { status: 'OPEN', email: 'a@b.co', editing: false, block: 'sent' },
    { status: 'OPEN', email: 'a@b.co', editing: true, block: 'form' },
    { status: 'REFUND_FAILED', email: null, editing: false, block: 'form' },
    { status: 'REFUNDED', email: null, editing: false, block: 'none' },
    { status: 'REFUNDED', email: 'a@b.co', editing: true, block: 'sent' },
    { status: 'REFUND_FAILED', email: 'a@b.co', editing: false, block: 'sent' },
    { status: 'REFUND_FAILED', email: 'a@b.co', editing: true, block: 'form' },
    { status: 'CLOSED', email: '', editing: true, block: 'none' },
    { status: 'SOMETHING_ELSE', email: 'a@b.co', editing: false, block: 'sent' },
  ])('$status with e-mail $email, editing $editing: $block', ({ status, email, editing, block }) => {
    expect(contactBlock({ status, contact_email: email }, editing)).toBe(block);
  });
});
