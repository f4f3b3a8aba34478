/*
 * Posts protobuf envelopes to the RPC paths and checks that failures travel as a status inside the
 * reply envelope, not as an HTTP status. envelope() builds the request bytes, and call() posts
 * them, insists on HTTP 200 and decodes the answer, so that rule is tested by each call made here.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import type { APIRequestContext } from '@playwright/test';
import { EnvSchema, RetSchema } from '../../dev-backend/src/gen/envelope_pb';
import { expect, test } from '../fixtures';
import { signIn } from './sign-in';

/**
 * The order matters: the position of a path gives the thousands of its operation numbers. The
 * first path gets 1011, the payments path 2011 and the eighth 8011.
 */
const SERVICE_PATHS = [
  '/api/v1/auth/rpc',
  '/payments/api/v1/rpc',
  '/api/v1/wallets/rpc',
  '/api/v1/transfers/rpc',
  '/api/v1/users/rpc',
  '/api/v1/fx/rpc',
  '/api/v1/esim/rpc',
  '/api/v1/notifications/rpc',
];

test.describe('binary RPC envelopes', () => {
  async function call(request: APIRequestContext, path: string, body: Buffer) {
    const response = await request.post(path, { data: body, headers: { 'content-type': 'application/x-protobuf' } });
    expect(response.status(), 'the HTTP status of an RPC answer is always 200').toBe(200);
    return fromBinary(RetSchema, await response.body());
  }

  const envelope = (op: number, token = '', p = '') =>
    Buffer.from(toBinary(EnvSchema, create(EnvSchema, { op, d: new Uint8Array([1, 2, 3]), t: token, p })));

  test('every service path answers with an envelope, 401 without a token', async ({ request }) => {
    for (const [index, path] of SERVICE_PATHS.entries()) {
      const ret = await call(request, path, envelope((index + 1) * 1000 + 11));
      expect(ret.c, path).toBe(401);
    }
  });

  test('failures are statuses inside the envelope', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    // All four go to the payments path, whose operations are in the 2000s. So 3001 belongs to
    // another service and 2099 is in range but does not exist; both carry a real token, so the 404
    // is not about sign-in.
    const cases = [
      { name: 'bytes that are not an envelope', body: Buffer.from([0xff, 0xff, 0xff]), c: 400 },
      { name: 'an operation of another service', body: envelope(3001, accessToken), c: 404 },
      { name: 'an operation the service does not have', body: envelope(2099, accessToken), c: 404 },
      { name: 'an unknown token', body: envelope(2011, 'at_made_up'), c: 401 },
    ];
    for (const item of cases) {
      const ret = await call(request, '/payments/api/v1/rpc', item.body);
      expect(ret.c, item.name).toBe(item.c);
      expect(ret.e, item.name).not.toBe('');
    }
  });

  test('an injected failure on an RPC path arrives as an envelope', async ({ request, backend }) => {
    await backend.addFault({ path: '/payments/api/v1/rpc', status: 503 });
    // call() still demands HTTP 200 here, so the injected 503 has to show up in the envelope's c.
    const ret = await call(request, '/payments/api/v1/rpc', envelope(2011));
    expect(ret.c).toBe(503);
  });
});
