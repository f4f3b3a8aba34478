// How the back end refuses requests before any operation sees them: a known path asked with
// another method (405), a body of a type the path does not take (415), and a body that stops
// arriving (408, connection closed), as a production gateway does.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http';
import { isRpcPath, RPC_CONTENT_TYPE } from './rpc';

interface KnownRoute {
  pattern: RegExp;
  methods: Set<string>;
}

const METHODS_WITH_BODY = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function patternOf(url: string): RegExp {
  const source = url
    .replace(/\/+$/, '')
    .split('/')
    .map((part) => {
      if (part === '*') return '.*';
      if (part.startsWith(':')) return '[^/]+';
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return new RegExp(`^${source || ''}/?$`);
}

/** Remembers every route as it is added, so that a 404 can tell "no such path" from "wrong method". */
export class RouteTable {
  private readonly routes = new Map<string, KnownRoute>();

  watch(app: FastifyInstance): void {
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      const known = this.routes.get(route.url) ?? { pattern: patternOf(route.url), methods: new Set<string>() };
      for (const method of methods) known.methods.add(method.toUpperCase());
      this.routes.set(route.url, known);
    });
  }

  /** The methods a concrete path answers, HEAD and OPTIONS left out; empty for an unknown path. */
  methodsFor(path: string): string[] {
    const found = new Set<string>();
    for (const route of this.routes.values()) {
      if (!route.pattern.test(path)) continue;
      for (const method of route.methods) if (method !== 'HEAD' && method !== 'OPTIONS') found.add(method);
    }
    return [...found].sort();
  }
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  if (length !== undefined) return Number(length) > 0;
  return request.headers['transfer-encoding'] !== undefined;
}

function mediaTypeOf(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * preValidation: the binary RPC takes only protobuf envelopes, every other path JSON or an
 * upload form. Types no parser knows are refused by Fastify itself (also 415).
 */
export async function refuseWrongContentType(request: FastifyRequest): Promise<void> {
  if (!METHODS_WITH_BODY.has(request.method) || !hasBody(request)) return;
  const type = mediaTypeOf(request);
  const rpc = isRpcPath(request.url.split('?')[0] ?? '');
  const accepted = rpc ? type === RPC_CONTENT_TYPE : type === 'application/json' || type === 'multipart/form-data';
  if (!accepted) {
    throw new HttpError(415, { detail: `Unsupported Media Type: ${type || 'none'}` });
  }
}

/** onRequest: a body still incomplete after `timeoutMs` gets 408 and its connection is closed. */
export function bodyTimeout(timeoutMs: number) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!METHODS_WITH_BODY.has(request.method) || !hasBody(request)) return;
    const raw = request.raw;
    const timer = setTimeout(() => {
      if (raw.complete || reply.raw.headersSent) return;
      reply.raw.writeHead(408, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
      reply.raw.end(JSON.stringify({ detail: 'Request body timed out' }), () => raw.socket.destroy());
    }, timeoutMs);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
  };
}
