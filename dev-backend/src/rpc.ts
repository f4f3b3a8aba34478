// Binary RPC: one protobuf envelope per call, posted to the path of the operation's service
// (operation number / 100). The HTTP status is always 200; the envelope's `c` is the status.

import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import type { FastifyInstance } from 'fastify';
import { type Backend, RpcFailure, type RpcResult } from './context';
import { EnvSchema, RetSchema } from './gen/envelope_pb';
import { resolveAccessToken } from './tokens';

export const RPC_CONTENT_TYPE = 'application/x-protobuf';

/**
 * Keys are operation numbers divided by 100 and rounded down: operation 2015 gives 20 and belongs
 * to the payments path. A new service needs its entry here to get a route and to be recognised by
 * `isRpcPath`.
 */
export const RPC_PATHS: Readonly<Record<number, string>> = {
  10: '/api/v1/auth/rpc',
  20: '/payments/api/v1/rpc',
  30: '/api/v1/wallets/rpc',
  40: '/api/v1/transfers/rpc',
  50: '/api/v1/users/rpc',
  60: '/api/v1/fx/rpc',
  70: '/api/v1/esim/rpc',
  80: '/api/v1/notifications/rpc',
};

const RPC_PATH_SET = new Set(Object.values(RPC_PATHS));

/**
 * Trailing slashes are dropped because the server ignores them when routing. The caller must cut
 * off the query first, or the path will not match.
 */
export function isRpcPath(path: string): boolean {
  return RPC_PATH_SET.has(path.replace(/\/+$/, ''));
}

export function encodeRet(result: RpcResult): Buffer {
  const ret = create(RetSchema, { c: result.c, d: result.d ?? new Uint8Array(), e: result.e ?? '' });
  return Buffer.from(toBinary(RetSchema, ret));
}

/**
 * The checks run in a fixed order: envelope, path, token, operation. A call on the wrong path
 * therefore gets 404 whatever its token, and an unknown operation is reported only to a signed-in
 * caller.
 */
async function answer(backend: Backend, service: number, body: unknown): Promise<RpcResult> {
  if (!(body instanceof Buffer)) return { c: 400, e: 'Expected an application/x-protobuf envelope' };
  let env;
  try {
    env = fromBinary(EnvSchema, body);
  } catch {
    return { c: 400, e: 'Malformed envelope' };
  }
  // Operation 3005 posted to the fx path gives 30, not 60, and is refused.
  if (Math.floor(env.op / 100) !== service) return { c: 404, e: `Operation ${env.op} is not served here` };
  const customer = resolveAccessToken(backend, env.t);
  if (customer === 'unknown') return { c: 401, e: 'Not authenticated' };
  if (customer === 'expired') return { c: 401, e: 'Token expired' };
  const operation = backend.rpcOperations.get(env.op);
  if (!operation) return { c: 404, e: `Unknown operation ${env.op}` };
  try {
    // The `await` keeps a rejected operation inside this try; returning the bare promise would
    // bypass the mapping of `RpcFailure` to its own code.
    return await operation({ user: customer.user, payload: env.d, param: env.p });
  } catch (error) {
    if (error instanceof RpcFailure) return { c: error.c, e: error.message };
    return { c: 500, e: 'Internal error' };
  }
}

export function registerRpc(app: FastifyInstance, backend: Backend): void {
  // The body has to arrive as a Buffer, since `answer` refuses anything else with 400.
  app.addContentTypeParser(RPC_CONTENT_TYPE, { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  for (const [service, path] of Object.entries(RPC_PATHS)) {
    app.post(path, async (request, reply) => {
      const result = await answer(backend, Number(service), request.body);
      return reply.code(200).type(RPC_CONTENT_TYPE).send(encodeRet(result));
    });
  }
}
