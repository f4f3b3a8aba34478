/*
 * Checks the eSIM country pictures and what a top-up does to a SIM the customer already has. The
 * pictures are fetched one by one and compared as text. The top-up tests share one body: it reads
 * the SIM, orders the package, reads the SIM again and hands both readings to the check of the
 * case, then looks at the installation details on the order. The ICCIDs in the cases pick seeded
 * SIMs in three different states, so those states must hold when a test starts.
 */
import { randomUUID } from 'node:crypto';

import { expect, test } from '../fixtures';
import { Customer } from './customer';

// eSIM country pictures, and top-ups that extend the SIM they top up.

interface Sim {
  iccid: string;
  status: string;
  validity_days: number;
  qr_code_url: string | null;
  activation_code: string | null;
  smdp_address: string | null;
  matching_id: string | null;
  /**
   * Both usage and its total may be null, which is why the checks below fall back to 0 before
   * adding.
   */
  usage: { status: string | null; total: number | null; remaining: number; expired_at: string | null } | null;
}

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

test('each eSIM country has a picture of its own, the worldwide offer a globe', async ({ request, backend }) => {
  const settings = await backend.settings();
  const anna = await Customer.signIn(request, settings, settings.phones.demo);
  const countries = await anna.ok<{ code: string; image_url: string }[]>('GET', '/api/v1/esim/countries');
  const pictures = new Map<string, string>();
  for (const country of countries) {
    const response = await request.get(country.image_url);
    expect(response.status(), country.code).toBe(200);
    expect(response.headers()['content-type'], country.code).toMatch(/^image\/svg\+xml/);
    const svg = await response.text();
    expect(svg, country.code).toMatch(/^<svg[\s\S]*<\/svg>$/);
    pictures.set(country.code, svg);
  }
  // Two equal pictures would collapse into one entry of the set and make it smaller than the list.
  // A repeated country code would do the same, since the map keeps one picture per code.
  expect(new Set(pictures.values()).size).toBe(countries.length);
  // Turkey's flag is red with a white crescent.
  expect(pictures.get('tr')).toContain('#E30A17');
  expect(pictures.get('global')).toContain('circle');
});

test.describe('a top-up', () => {
  // Each case brings its own check of the SIM before and after, because the same purchase counts
  // differently by the SIM's state.
  const cases = [
    {
      name: 'of an active SIM adds its data and days to what is left',
      iccid: '89970000000000000001',
      packageId: 'tr-2001',
      expect: (before: Sim, after: Sim) => {
        expect(after.usage?.total).toBe((before.usage?.total ?? 0) + 1024);
        expect(after.usage?.remaining).toBe((before.usage?.remaining ?? 0) + 1024);
        // The new days are counted from the old expiry, not from the moment of purchase, so the
        // difference is exactly seven days and no tolerance is needed.
        expect(Date.parse(String(after.usage?.expired_at)) - Date.parse(String(before.usage?.expired_at))).toBe(7 * DAY);
        expect(after.validity_days).toBe(before.validity_days + 7);
      },
    },
    {
      name: 'of an expired SIM starts a new period from now with the package alone',
      iccid: '89970000000000000007',
      packageId: 'am-2003',
      expect: (_before: Sim, after: Sim) => {
        // Nothing is carried over from the expired period: total and remaining both equal the
        // package's 3072.
        expect(after.usage).toMatchObject({ status: 'ACTIVE', total: 3072, remaining: 3072 });
        // The period starts at the back end's own clock reading, a moment before this one, so the
        // expiry is compared within a minute.
        expect(Math.abs(Date.parse(String(after.usage?.expired_at)) - (Date.now() + 15 * DAY))).toBeLessThan(60_000);
        expect(after.validity_days).toBe(15);
      },
    },
    {
      name: 'of a SIM not yet installed keeps its days for when it is',
      iccid: '89970000000000000005',
      packageId: 'ge-2001',
      expect: (before: Sim, after: Sim) => {
        // Without an installation there is no expiry to move, so it stays null and the seven days
        // go to validity_days.
        expect(after.usage?.expired_at).toBeNull();
        expect(after.validity_days).toBe(before.validity_days + 7);
        expect(after.usage?.total).toBe((before.usage?.total ?? 0) + 1024);
      },
    },
  ];

  for (const item of cases) {
    test(`${item.name}, and its order shows that SIM's installation`, async ({ request, backend }) => {
      const settings = await backend.settings();
      const anna = await Customer.signIn(request, settings, settings.phones.demo);
      // Fetches the list anew on every call, so the second reading shows the state after the
      // order.
      const simOf = async () => (await anna.ok<Sim[]>('GET', '/api/v1/esim/sims')).find((sim) => sim.iccid === item.iccid)!;
      const before = await simOf();
      const order = await anna.ok<Sim & { order_type: string; uuid: string }>('POST', '/api/v1/esim/topups', {
        package_id: item.packageId,
        iccid: item.iccid,
        currency: 'USD',
        idempotency_key: randomUUID(),
      });
      // This calls the case's own check, not Playwright's expect.
      item.expect(before, await simOf());

      expect(order.order_type).toBe('topup');
      // The order repeats the codes of the SIM it tops up; new ones would send the customer to
      // install another SIM.
      expect(order).toMatchObject({ activation_code: before.activation_code, smdp_address: before.smdp_address, matching_id: before.matching_id });
      // The order page's "Scan the QR code above" has a code above it.
      expect(order.qr_code_url).toBeTruthy();
      const picture = await request.get(String(order.qr_code_url));
      expect(picture.headers()['content-type']).toBe('image/png');
      // Opening the order later has to give the same QR link as the reply to the purchase.
      expect(await anna.ok('GET', `/api/v1/esim/orders/${order.uuid}`)).toMatchObject({ qr_code_url: order.qr_code_url });
    });
  }
});
