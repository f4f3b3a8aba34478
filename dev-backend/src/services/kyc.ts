// Identity checks: the customer's checks and the start of a verification with a provider.
// Only one provider is switched on at a time, as in production; the other answers 409.

import { z } from 'zod';
import type { Backend, ServiceModule } from '../context';
import { fail, notFound, parse, text } from '../http';
import { type KycCheck, type KycCheckStatus, type KycProvider, nextId, nowIso } from '../state';
import { customerOf, requireCustomer } from '../tokens';

const listQuery = z.object({
  limit: z.coerce.number().int().min(1).max(100).default(10),
  offset: z.coerce.number().int().min(0).default(0),
});

const startBody = z.object({ phone: z.string(), kyc_level: z.literal('FULL') });

const STATUSES: readonly KycCheckStatus[] = ['PENDING', 'IN_REVIEW', 'APPROVED', 'REJECTED'];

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
      .sort((a, b) => b.created_at.localeCompare(a.created_at));

  app.get('/kyc/api/v1/kyc/checks', authenticated, async (request) => {
    const { user } = customerOf(request);
    const query = parse(listQuery, request.query, 'query');
    return checksOf(user.id)
      .slice(query.offset, query.offset + query.limit)
      .map(checkReply);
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
    const origin = `${request.protocol}://${request.host}`;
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

  // The provider's page, as far as a local run needs one: it only says where the user is.
  app.get<{ Params: { id: string } }>('/__kyc/mts/:id', async (request, reply) => {
    const check = backend.state.kycChecks.find((item) => item.id === request.params.id);
    const status = check ? check.status : 'unknown';
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta name="viewport" content="width=device-width"><title>Verification</title>` +
          `<body style="font-family:sans-serif;padding:24px"><h1>Identity verification</h1>` +
          `<p>Local stand-in of the provider's page. Check status: <b id="status">${status}</b>.</p></body>`,
      );
  });
};
