// Every request the app makes, for the request-count benchmark and for tests that check that
// a screen asked (or did not ask) for something.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from './faults';

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  at: number;
  duration_ms: number;
}

const LIMIT = 20_000;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly echo: boolean) {}

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }

  hook() {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const path = pathOf(request.url);
      if (path.startsWith('/__test')) return;
      const entry: LoggedRequest = {
        method: request.method,
        path,
        status: reply.statusCode,
        at: Date.now(),
        duration_ms: Math.round(reply.elapsedTime),
      };
      if (this.entries.length >= LIMIT) this.entries.shift();
      this.entries.push(entry);
      // Paths only: queries may carry tokens (the chat socket's).
      if (this.echo) process.stdout.write(`${entry.method} ${entry.path} ${entry.status} ${entry.duration_ms}ms\n`);
    };
  }
}
