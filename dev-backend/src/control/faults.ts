// Injected failures: the next N requests to a path answer a given status and body, or wait
// first. The path is matched without its query; a trailing "*" matches a prefix.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { encodeRet, isRpcPath } from '../rpc';

export interface Fault {
  id: number;
  path: string;
  method: string | null;
  status: number | null;
  body: unknown;
  remaining: number;
  delay_ms: number;
}

export type FaultInput = Omit<Fault, 'id'>;

const DEFAULT_BODIES: Record<number, unknown> = {
  401: { detail: 'Token expired' },
  413: { detail: 'Payload too large' },
  453: { detail: 'Account blocked for review', block_reason: 'Account blocked for review' },
  454: { detail: 'Go back to the home screen' },
  455: { detail: 'Personal QR codes are not supported' },
  456: { detail: { required: '1000.00', available: '10.00', currency: 'RUB' } },
  500: { detail: 'Internal Server Error' },
  502: { detail: 'Bad Gateway' },
  503: { detail: 'Service Unavailable' },
};

export function pathOf(url: string): string {
  const path = url.split('?')[0] ?? url;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method !== method) return false;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  return pathOf(fault.path) === path;
}

export class Faults {
  private faults: Fault[] = [];
  private lastId = 0;

  add(input: FaultInput): Fault {
    this.lastId += 1;
    const fault = { ...input, id: this.lastId };
    this.faults.push(fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault that matches, if any. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((item) => matches(item, method, path));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((item) => item !== fault);
    return fault;
  }

  /** onRequest hook; control and preflight requests are never touched. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      const path = pathOf(request.url);
      if (request.method === 'OPTIONS' || path.startsWith('/__test')) return undefined;
      const fault = this.take(request.method, path);
      if (!fault) return undefined;
      if (fault.delay_ms > 0) await new Promise((resolve) => setTimeout(resolve, fault.delay_ms));
      if (fault.status === null) return undefined;
      const body = fault.body ?? DEFAULT_BODIES[fault.status] ?? { detail: `Injected status ${fault.status}` };
      if (isRpcPath(path)) {
        // RPC callers read only envelopes: carry the status inside one.
        const detail = (body as { detail?: unknown }).detail;
        return reply
          .code(200)
          .type('application/x-protobuf')
          .send(encodeRet({ c: fault.status, e: typeof detail === 'string' ? detail : '' }));
      }
      return reply.code(fault.status).send(body);
    };
  }
}
