import { formatDateTime as depositTime } from '@/features/deposit/status-rules';
import { formatDisputeDate } from '@/features/dispute/dispute-rules';
import { formatDateTime as exchangeTime } from '@/features/exchange/exchange-rules';
import { formatDateTime as receiptTime } from '@/features/qr-pay/receipt-rules';
import { newestCheck } from '@/shell/app-layout/kyc-watch';

// Under the tests' zone (Honolulu, UTC−10): a time the back end writes without a zone is UTC,
// so 10:00 written is midnight here; one with "Z" or an offset keeps its zone.
const WRITTEN: [string, string, RegExp][] = [
  ['no zone', '2026-03-01T10:00:00', /March 1, 2026.*12:00\s?AM/],
  ['"Z"', '2026-03-01T10:00:00Z', /March 1, 2026.*12:00\s?AM/],
  ['an offset', '2026-03-01T10:00:00+03:00', /February 28, 2026.*09:00\s?PM/],
  ['a blank for the "T"', '2026-03-01 10:00:00', /March 1, 2026.*12:00\s?AM/],
];

describe('server times on the screens that write them', () => {
  const screens: [string, (value: string) => string][] = [
    ['deposit status', (value) => depositTime(value, 'en-US')],
    ['dispute', (value) => formatDisputeDate(value, 'en')],
    ['exchange result', (value) => exchangeTime(value, 'en-US')],
    ['QR receipt', (value) => receiptTime(value, 'en-US')],
  ];

  it.each(screens)('%s reads each form in its zone', (_, write) => {
    for (const [form, value, shown] of WRITTEN) expect([form, write(value)]).toEqual([form, expect.stringMatching(shown)]);
    // Text that is no time is shown as it came.
    expect(write('yesterday')).toBe('yesterday');
  });

  it('takes the newest verification check by the instant its time names', () => {
    const checks = [
      { id: 'a', status: 'PENDING' as const, created_at: '2026-03-01T10:00:00+03:00', rejection_reason: null },
      // Later as an instant, though its written hour is earlier.
      { id: 'b', status: 'IN_REVIEW' as const, created_at: '2026-03-01T08:00:00Z', rejection_reason: null },
      { id: 'c', status: 'PENDING' as const, created_at: '2026-03-01T07:30:00', rejection_reason: null },
    ];
    expect(newestCheck(checks)?.id).toBe('b');
  });
});
