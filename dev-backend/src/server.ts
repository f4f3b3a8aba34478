// Builds the local back end: one Fastify instance that answers the main address, the binary
// RPC, the card-processing address (under "/cards/"), the chat socket, the IP-geolocation
// stand-in and the test controls.

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { BackendConfig } from './config';
import { Backend, type ServiceModule } from './context';
import { Faults, pathOf } from './control/faults';
import { RequestLog } from './control/request-log';
import { registerControl } from './control/routes';
import { HttpError } from './http';
import { bodyTimeout, refuseWrongContentType, RouteTable } from './request-rules';
import { encodeRet, isRpcPath, registerRpc } from './rpc';
import { authService } from './services/auth';
import { bonusesService, referralService } from './services/bonuses';
import { cardIssuingService } from './services/card-issuing';
import { qrPaymentsService } from './services/qr-payments';
import { cardsService } from './services/cards';
import { complianceService } from './services/compliance';
import { depositsService } from './services/deposits';
import { emailService } from './services/email';
import { disputesService } from './services/disputes';
import { esimService } from './services/esim';
import { exchangesService } from './services/exchanges';
import { fxService } from './services/fx';
import { geoService } from './services/geo';
import { healthService } from './services/health';
import { kycService } from './services/kyc';
import { limitsService } from './services/limits';
import { securityService } from './services/security';
import { supportService } from './services/support';
import { transferDraftsService } from './services/transfer-drafts';
import { transfersService } from './services/transfers';
import { usersService } from './services/users';
import { walletsService } from './services/wallets';

/** One module per back-end service; a new family of endpoints is a new entry here. */
const SERVICES: readonly ServiceModule[] = [
  healthService,
  authService,
  securityService,
  emailService,
  usersService,
  kycService,
  walletsService,
  fxService,
  transfersService,
  transferDraftsService,
  complianceService,
  bonusesService,
  referralService,
  depositsService,
  limitsService,
  disputesService,
  exchangesService,
  supportService,
  cardsService,
  cardIssuingService,
  qrPaymentsService,
  esimService,
  geoService,
];

const ALLOWED_HEADERS = ['Authorization', 'Accept', 'Accept-Language', 'Content-Type', 'Idempotency-Key'];
const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

/**
 * Whether a request may be answered as coming from the demo's web app: it names one of its
 * origins, or none at all (a script or curl; a browser names the page's origin on every
 * cross-origin call). This back end's own pages (the verification page) call it same-origin and
 * need no permission.
 */
export function isAllowedOrigin(origin: string | undefined, config: BackendConfig): boolean {
  return origin === undefined || config.webOrigins.includes(origin);
}

export interface BuiltServer {
  app: FastifyInstance;
  backend: Backend;
}

export async function buildServer(config: BackendConfig): Promise<BuiltServer> {
  const backend = new Backend(config);
  const faults = new Faults();
  const log = new RequestLog(config.logRequests);
  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true } });
  const routes = new RouteTable();
  routes.watch(app);

  await app.register(cors, {
    origin: (origin, callback) => callback(null, isAllowedOrigin(origin, config)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 } });
  await app.register(websocket);

  // The controls hand out sign-in codes, PINs and authenticator codes: no other page may ask.
  app.addHook('onRequest', async (request, reply) => {
    if (!pathOf(request.url).startsWith('/__test')) return undefined;
    if (isAllowedOrigin(request.headers.origin, config)) return undefined;
    return reply.code(403).send({ detail: 'Test controls answer only the demo itself' });
  });
  // Every reply is what its type says, never sniffed into something else.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  app.addHook('onRequest', bodyTimeout(config.bodyTimeoutMs));
  app.addHook('onRequest', faults.hook());
  app.addHook('preValidation', refuseWrongContentType);
  app.addHook('onResponse', log.hook());

  // An empty JSON body counts as no body (the 2FA setup posts nothing), not as an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const source = typeof body === 'string' ? body : body.toString('utf8');
    if (source.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(source));
    } catch {
      done(new HttpError(400, { detail: 'Request body is not valid JSON' }), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    let status: number;
    let body: Record<string, unknown>;
    if (error instanceof HttpError) {
      status = error.statusCode;
      body = error.body;
    } else if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      // Fastify's own refusals: unsupported media type, body too large, bad multipart...
      status = error.statusCode;
      body = { detail: error.message };
    } else {
      status = 500;
      body = { detail: 'Internal Server Error' };
      // Message only: requests carry tokens.
      process.stderr.write(`dev-backend: ${request.method} ${request.url.split('?')[0]} failed: ${error.message}\n`);
    }
    if (isRpcPath(request.url.split('?')[0] ?? '')) {
      return reply.code(200).type('application/x-protobuf').send(encodeRet({ c: status, e: String(body.detail ?? '') }));
    }
    return reply.code(status).send(body);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const allowed = routes.methodsFor(path);
    if (allowed.length > 0) {
      return reply.code(405).header('allow', allowed.join(', ')).send({ detail: `Method Not Allowed: ${request.method} ${path}` });
    }
    return reply.code(404).send({ detail: `Not Found: ${request.method} ${path}` });
  });

  registerRpc(app, backend);
  registerControl(app, backend, faults, log);
  for (const service of SERVICES) service(app, backend);

  return { app, backend };
}
