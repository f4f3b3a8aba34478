/*
 * Calls the transfer endpoints over HTTP with no browser page, so what is checked is the service's
 * own answers. Each test signs in through the shared helper and passes the resulting bearer header
 * with its requests. Relative paths resolve against the project's base URL, while the `/__test/`
 * controls are reached through the absolute back-end address. Exact lists and totals hold because
 * the `backend` fixture resets the server before each test, so drafts left by one test do not
 * count in the next.
 */
import { expect, test } from '../fixtures';
import { signIn } from './sign-in';

// The transfer drafts and the operations history of the local back end.

const DRAFTS = '/transfers/api/v1/drafts';

/**
 * Signs the demo number in and returns the header already shaped as request options, so a caller
 * can pass the result whole to a GET or DELETE, or spread it next to `data` in a POST.
 */
async function session(request: Parameters<typeof signIn>[0], backend: { settings: () => Promise<Parameters<typeof signIn>[1]> }) {
  const settings = await backend.settings();
  const { accessToken } = await signIn(request, settings, settings.phones.demo);
  return { headers: { Authorization: `Bearer ${accessToken}` } };
}

test.describe('transfer drafts', () => {
  test('are created, listed, read and deleted; a deleted one is gone', async ({ request, backend }) => {
    const auth = await session(request, backend);
    const created = await request.post(DRAFTS, { ...auth, data: { direction_id: 1 } });
    expect(created.status()).toBe(201);
    const draft = await created.json();
    expect(draft).toMatchObject({ status: 'ACTIVE', is_valid: true, current_step: 'calculator', direction: { id: 1, source_currency: 'RUB', target_currency: 'THB' } });
    // The service writes its times without a zone.
    expect(draft.expires_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);

    // Equality with a one-item list also proves that the demo user starts with no drafts of their
    // own after the reset.
    expect((await (await request.get(DRAFTS, auth)).json()).drafts.map((item: { id: string }) => item.id)).toEqual([draft.id]);
    expect((await request.get(`${DRAFTS}/${draft.id}`, auth)).status()).toBe(200);
    expect((await request.delete(`${DRAFTS}/${draft.id}`, auth)).status()).toBe(204);
    expect((await request.get(`${DRAFTS}/${draft.id}`, auth)).status()).toBe(404);
    // A repeated delete answers 404, not a second 204: a deleted draft is treated as unknown by
    // reads and deletes alike.
    expect((await request.delete(`${DRAFTS}/${draft.id}`, auth)).status()).toBe(404);
  });

  test('stop at five active drafts with a message naming the limit', async ({ request, backend }) => {
    const auth = await session(request, backend);
    const statuses: number[] = [];
    // The posts run one after another, since the expected array depends on order: n = 0 to 4 fill
    // the five places and n = 5 meets the limit.
    for (let n = 0; n < 6; n += 1) statuses.push((await request.post(DRAFTS, { ...auth, data: { direction_id: 2 } })).status());
    expect(statuses).toEqual([201, 201, 201, 201, 201, 400]);
    // The loop kept status codes alone, so one more refused post is needed to read the message in
    // the body.
    const refused = await request.post(DRAFTS, { ...auth, data: { direction_id: 2 } });
    expect((await refused.json()).detail).toContain('Maximum 5 active drafts');
  });

  test('write their expiry in the chosen form, and lapse once the time has passed', async ({ request, backend, backendUrl }) => {
    const auth = await session(request, backend);
    const control = (path: string, data: unknown) => request.post(`${backendUrl}/__test/transfers/${path}`, { data });
    const { id } = await (await request.post(DRAFTS, { ...auth, data: { direction_id: 1 } })).json();
    const forms: Record<string, RegExp> = { utc: /Z$/, offset: /-03:00$/, unreadable: /^soon$/, naive: /:\d{2}$/ };
    // The same draft is read again under each setting, which shows that the form is applied when
    // the answer is written, not when the draft is created.
    for (const [format, pattern] of Object.entries(forms)) {
      await control('settings', { expiry_format: format });
      expect((await (await request.get(`${DRAFTS}/${id}`, auth)).json()).expires_at).toMatch(pattern);
    }
    // Zero seconds makes the draft lapse at once, without waiting. It can still be read
    // afterwards, unlike a deleted one: the status changes instead of the answer becoming 404.
    await control(`drafts/${id}/expire`, { in_seconds: 0 });
    expect(await (await request.get(`${DRAFTS}/${id}`, auth)).json()).toMatchObject({ status: 'EXPIRED', is_valid: false });
  });

  test('belong to their user only', async ({ request, backend, backendUrl }) => {
    const settings = await backend.settings();
    // The controls create this draft for another number, so that user need not sign in. The demo
    // user then gets 404, the same answer as for a draft that does not exist.
    const other = await request.post(`${backendUrl}/__test/transfers/drafts`, { data: { phone: settings.phones.noPin } });
    const { id } = await other.json();
    const auth = await session(request, backend);
    expect((await request.get(`${DRAFTS}/${id}`, auth)).status()).toBe(404);
    expect((await request.delete(`${DRAFTS}/${id}`, auth)).status()).toBe(404);
  });
});

test.describe('operations history', () => {
  test('pages the seeded history newest first and carries every status', async ({ request, backend }) => {
    const auth = await session(request, backend);
    const first = await (await request.get('/api/v1/transfers?limit=10&offset=0&status=', auth)).json();
    const second = await (await request.get('/api/v1/transfers?limit=10&offset=10&status=', auth)).json();
    // With 14 operations and a limit of 10, the second page starts at offset 10 and holds the
    // remaining 4.
    expect([first.total, first.items.length, second.items.length]).toEqual([14, 10, 4]);
    const statuses = new Set([...first.items, ...second.items].map((item: { status: string }) => item.status));
    for (const status of ['COMPLETED', 'IN_PROCESS', 'FAILED', 'CANCELLED', 'PAYMENT_COMPLETED', 'REFUNDED', 'EXPIRED', 'FROZEN', 'HOLD']) {
      expect(statuses, status).toContain(status);
    }
    const dates = first.items.map((item: { created_at: string }) => item.created_at);
    // The copy matters because `sort` works in place and would reorder the very list being
    // compared. The dates are compared as text, which matches time order as long as they share one
    // fixed-width form.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  test('a transfer moved on by the controls shows its new status and log', async ({ request, backend }) => {
    const auth = await session(request, backend);
    await backend.advance('transfer', 'tr-demo-002', 'COMPLETED');
    expect((await (await request.get('/api/v1/transfers/tr-demo-002', auth)).json()).status).toBe('COMPLETED');
    const log = await (await request.get('/api/v1/transfers/tr-demo-002/status-log', auth)).json();
    expect(log.at(-1).new_status).toEqual({ ru: 'Выполнен', en: 'Completed' });
  });
});
