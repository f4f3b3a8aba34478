import type { QueryClient } from '@tanstack/react-query';

import { contractHarness, makeClient } from '@/jest/api-contract';

import { disputePollInterval, useMyDispute, useSubmitDisputeContact, type Dispute } from '../api';
import { contactBlock, formatDisputeAmount, formatDisputeDate, isValidEmail } from '../dispute-rules';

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
    expect([run.invalidated, run.skipGlobalError]).toEqual([[['dispute', 'my']], true]);
  });

  it.each<[string | undefined, number | false]>([
    ['OPEN', 30000],
    ['REFUNDED', false],
    ['REFUND_FAILED', false],
    [undefined, false],
  ])('polls a %s dispute: %s', (status, interval) => {
    const client: QueryClient = makeClient();
    client.setQueryData(['dispute', 'my'], status ? { status } : undefined);
    const query = client.getQueryCache().build<Dispute, Error>(client, { queryKey: ['dispute', 'my'] });
    expect(disputePollInterval(query)).toBe(interval);
  });
});

describe('dispute rules', () => {
  it.each<[string, boolean]>([
    ['anna@example.com', true],
    ['a@b.c.d', true],
    ['anna@example', false],
    ['an na@example.com', false],
    ['@example.com', false],
    ['anna@@example.com', false],
  ])('%j is an e-mail: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it.each<[unknown, string, string]>([
    ['15000.5', '15,000.50', '15\u00a0000,50'],
    ['1500.50', '1,500.50', '1\u00a0500,50'],
    [1234.5678, '1,234.57', '1\u00a0234,57'],
    ['12abc', '12.00', '12,00'],
    ['n/a', 'n/a', 'n/a'],
    [null, '', ''],
  ])('amount %j is %j in English and %j in Russian', (value, english, russian) => {
    expect(formatDisputeAmount(value, 'en')).toBe(english);
    expect(formatDisputeAmount(value, 'ru')).toBe(russian);
  });

  it('shows an unreadable date as sent', () => {
    expect(formatDisputeDate('soon', 'en')).toBe('soon');
  });

  it.each([
    { status: 'OPEN', email: null, editing: false, block: 'form' },
    { status: 'OPEN', email: 'a@b.co', editing: false, block: 'sent' },
    { status: 'OPEN', email: 'a@b.co', editing: true, block: 'form' },
    { status: 'REFUND_FAILED', email: null, editing: false, block: 'form' },
    { status: 'REFUNDED', email: null, editing: false, block: 'none' },
    { status: 'REFUNDED', email: 'a@b.co', editing: true, block: 'sent' },
    { status: 'SOMETHING_ELSE', email: 'a@b.co', editing: false, block: 'sent' },
  ])('$status with e-mail $email, editing $editing: $block', ({ status, email, editing, block }) => {
    expect(contactBlock({ status, contact_email: email }, editing)).toBe(block);
  });
});
