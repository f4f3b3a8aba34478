// Identity checks: the customer's checks and the start of a verification with a provider.
// Only one provider is switched on at a time, as in production; the other answers 409.

import { z } from 'zod';
import type { Backend, ServiceModule } from '../context';
import { fail, notFound, parse, text } from '../http';
import { findUserByPhone, type KycCheck, type KycCheckStatus, type KycProvider, nextId, nowIso, type State } from '../state';
import { customerOf, requireCustomer } from '../tokens';
// The verification page the web build frames, served on this origin as the identity-verification
// origin would serve it: the app's own page text, with the stand-in SDK.
import { buildHostedHtml, KYC_HOSTED_PAGE_PATH } from '../../../features/account/kyc/kyc-page';
import { VENDOR_SDK_STAND_IN } from '../../../features/account/kyc/vendor-sdk-stand-in';

const listQuery = z.object({
  limit: z.coerce.number().int().min(1).max(100).default(10),
  offset: z.coerce.number().int().min(0).default(0),
});

const startBody = z.object({ phone: z.string(), kyc_level: z.literal('FULL') });

const submitBody = z.object({ access_token: z.string().min(1) });

const STATUSES: readonly KycCheckStatus[] = ['PENDING', 'IN_REVIEW', 'APPROVED', 'REJECTED'];

const optionsBody = z
  .object({
    /** Answers the page-address start with a page on this origin instead of our own. */
    page_origin: z.string().url().nullable().optional(),
    /** Lists checks oldest first within the page asked for, as a careless server might. */
    unsorted: z.boolean().optional(),
  })
  .strict();

const latestBody = z.object({ phone: z.string().min(1), status: z.enum(['PENDING', 'IN_REVIEW', 'APPROVED', 'REJECTED']) });

interface KycOptions {
  pageOrigin: string | null;
  unsorted: boolean;
}

// Kept per state, so that a reset of the back end drops them with everything else.
const optionsByState = new WeakMap<State, KycOptions>();

function optionsOf(state: State): KycOptions {
  let options = optionsByState.get(state);
  if (!options) {
    options = { pageOrigin: null, unsorted: false };
    optionsByState.set(state, options);
  }
  return options;
}

function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The port this back end was reached on (the journeys run one per worker). */
function portOf(host: string): string {
  const match = /:(\d+)$/.exec(host);
  return match?.[1] ?? '80';
}

/**
 * The stand-in provider page: shows the check and lets the user submit it, as the real page does.
 * Like a real provider's flow it crosses hosts: the first address (on this machine's name) moves
 * the page to a sign-in sub-host, which frames a check widget from the back end's own address.
 */
function providerPage(check: KycCheck | undefined, id: string, port: string): string {
  const widget = `http://127.0.0.1:${port}/__kyc/mts/${encodeURIComponent(id)}/widget`;
  const status = check ? check.status : 'unknown';
  const form =
    check && check.status === 'PENDING'
      ? `<form method="post" enctype="text/plain" action="/__kyc/mts/${encodeURIComponent(id)}/submit">` +
        `<button id="provider-submit" type="submit" style="height:48px;font-size:16px;padding:0 24px">Submit documents</button></form>`
      : '';
  return (
    `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>Verification</title><body style="font-family:sans-serif;padding:24px"><h1>Identity verification</h1>` +
    `<p>Local stand-in of the provider's page. Check status: <b id="status">${escapeHtml(status)}</b>.</p>` +
    `<iframe id="provider-widget" title="Check" src="${escapeHtml(widget)}" style="border:0;width:100%;height:48px"></iframe>${form}</body></html>`
  );
}

function checkReply(check: KycCheck): Record<string, unknown> {
  return {
    id: check.id,
    status: check.status,
    created_at: check.created_at,
    rejection_reason: check.rejection_reason,
    provider: check.provider,
  };
}

/** Moves a check on; an approval raises the customer's level, as the provider's callback does. */
export function advanceKycCheck(backend: Backend, id: string, status: string): boolean {
  const check = backend.state.kycChecks.find((item) => item.id === id);
  if (!check || !STATUSES.includes(status as KycCheckStatus)) return false;
  check.status = status as KycCheckStatus;
  check.rejection_reason =
    check.status === 'REJECTED' ? text('The document photo is not readable', 'Фото документа нечитаемо') : null;
  const user = backend.state.users.get(check.user_id);
  if (user && check.status === 'APPROVED') user.kyc_level = 'FULL';
  return true;
}

export const kycService: ServiceModule = (app, backend) => {
  const authenticated = { preHandler: requireCustomer(backend) };
  backend.advancers.set('kyc', (id, status) => advanceKycCheck(backend, id, status));

  const checksOf = (userId: string) =>
    backend.state.kycChecks
      .filter((check) => check.user_id === userId)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id));

  app.get('/kyc/api/v1/kyc/checks', authenticated, async (request) => {
    const { user } = customerOf(request);
    const query = parse(listQuery, request.query, 'query');
    const page = checksOf(user.id).slice(query.offset, query.offset + query.limit);
    if (optionsOf(backend.state).unsorted) page.reverse();
    return page.map(checkReply);
  });

  app.get<{ Params: { id: string } }>('/kyc/api/v1/kyc/checks/:id', authenticated, async (request) => {
    const { user } = customerOf(request);
    const check = checksOf(user.id).find((item) => item.id === request.params.id);
    if (!check) throw notFound('Check not found');
    return checkReply(check);
  });

  const start = (provider: KycProvider) => async (request: Parameters<typeof customerOf>[0]) => {
    const { user } = customerOf(request);
    parse(startBody, request.body);
    const active = backend.state.kycProvider;
    if (provider !== active) throw fail(409, { code: 'KYC_PROVIDER_DISABLED', active });
    if (user.kyc_level === 'FULL') throw fail(400, text('Identity is already verified', 'Личность уже подтверждена'));
    const open = checksOf(user.id).find((check) => check.status === 'PENDING' || check.status === 'IN_REVIEW');
    const check: KycCheck = open ?? {
      id: nextId(backend.state, 'kyc'),
      user_id: user.id,
      status: 'PENDING',
      created_at: nowIso(),
      rejection_reason: null,
      provider,
    };
    if (!open) backend.state.kycChecks.push(check);
    // The provider's page is on this machine's name, not the back end's address (see providerPage).
    const origin = optionsOf(backend.state).pageOrigin ?? `http://localhost:${portOf(request.host)}`;
    return provider === 'idngo'
      ? { access_token: `idngo-${check.id}` }
      : { identification_url: `${origin}/__kyc/mts/${check.id}` };
  };

  app.post('/api/v1/kyc/mts/start', authenticated, start('mts_id'));
  app.post('/api/v1/kyc/idngo/start', authenticated, start('idngo'));

  app.get<{ Params: { first: string; second: string } }>(
    '/api/v1/kyc/mts/status/:first/:second',
    authenticated,
    async (request) => {
      const { user } = customerOf(request);
      const latest = checksOf(user.id)[0];
      return { status: latest?.status ?? 'NONE', kyc_level: user.kyc_level };
    },
  );

  // The provider's page, as far as a local run needs one: it shows the check and takes the
  // submission, which moves the check on the server; the app learns of it by polling.
  app.get<{ Params: { id: string } }>('/__kyc/mts/:id', async (request, reply) => {
    const port = portOf(request.host);
    if (request.hostname === 'localhost') {
      return reply.redirect(`http://signin.localhost:${port}/__kyc/mts/${encodeURIComponent(request.params.id)}`, 302);
    }
    const check = backend.state.kycChecks.find((item) => item.id === request.params.id);
    return reply.type('text/html; charset=utf-8').send(providerPage(check, request.params.id, port));
  });

  app.get<{ Params: { id: string } }>('/__kyc/mts/:id/widget', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><body style="margin:0;font-family:sans-serif"><p id="widget-ready">Check passed</p></body>'),
  );

  app.post<{ Params: { id: string } }>('/__kyc/mts/:id/submit', async (request, reply) => {
    const check = backend.state.kycChecks.find((item) => item.id === request.params.id);
    if (check && check.status === 'PENDING') check.status = 'IN_REVIEW';
    return reply.type('text/html; charset=utf-8').send(providerPage(check, request.params.id, portOf(request.host)));
  });

  const hostedPage = buildHostedHtml(VENDOR_SDK_STAND_IN);
  app.get(KYC_HOSTED_PAGE_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(hostedPage));

  // The vendor's API as the stand-in SDK calls it, with the access token of the start.
  app.post('/__kyc/idngo/submit', async (request) => {
    const { access_token: token } = parse(submitBody, request.body);
    const check = backend.state.kycChecks.find((item) => `idngo-${item.id}` === token);
    if (!check) throw notFound('Unknown access token');
    if (check.status === 'PENDING') check.status = 'IN_REVIEW';
    return { ok: true };
  });

  app.post('/__test/kyc/options', async (request) => {
    const body = parse(optionsBody, request.body);
    const options = optionsOf(backend.state);
    if (body.page_origin !== undefined) options.pageOrigin = body.page_origin;
    if (body.unsorted !== undefined) options.unsorted = body.unsorted;
    return { page_origin: options.pageOrigin, unsorted: options.unsorted };
  });

  // Moves the user's newest check (made now when there is none), e.g. to reject it with a reason.
  app.post('/__test/kyc/latest', async (request) => {
    const body = parse(latestBody, request.body);
    const user = findUserByPhone(backend.state, body.phone);
    if (!user) throw notFound('No user with that phone');
    let check = checksOf(user.id)[0];
    if (!check) {
      check = {
        id: nextId(backend.state, 'kyc'),
        user_id: user.id,
        status: 'PENDING',
        created_at: nowIso(),
        rejection_reason: null,
        provider: backend.state.kycProvider,
      };
      backend.state.kycChecks.push(check);
    }
    advanceKycCheck(backend, check.id, body.status);
    return checkReply(check);
  });

  // An older check put in next to the newest, so that readers must pick by `created_at`.
  app.post('/__test/kyc/older', async (request) => {
    const body = parse(latestBody, request.body);
    const user = findUserByPhone(backend.state, body.phone);
    if (!user) throw notFound('No user with that phone');
    const check: KycCheck = {
      id: nextId(backend.state, 'kyc'),
      user_id: user.id,
      status: body.status,
      created_at: '2020-01-01T00:00:00.000Z',
      rejection_reason: null,
      provider: backend.state.kycProvider,
    };
    backend.state.kycChecks.push(check);
    return checkReply(check);
  });
};
