// A reply lost on the way back: the operation is done, the status line and headers go out, and
// the connection closes before the body has arrived.
//
// Closing before any byte would not lose the reply at all: a browser sends a request again by
// itself when a kept-alive connection closes without an answer, and the second request would
// meet the finished operation instead. Once the headers are there, nothing is retried and the
// app sees a network failure, as it would on a real network.

import type { FastifyReply, FastifyRequest } from 'fastify';

/** Promised body length: more than the one byte that is sent, so the body is cut short. */
const PROMISED_BYTES = 512;

export function cutReplyAfterHeaders(request: FastifyRequest, reply: FastifyReply, status = 200): FastifyReply {
  // The headers gathered so far (CORS among them): without them the browser would report a
  // refused cross-origin answer instead of a cut one.
  const gathered = reply.getHeaders();
  reply.hijack();
  const raw = reply.raw;
  for (const [name, value] of Object.entries(gathered)) {
    if (value !== undefined) raw.setHeader(name, value as string | number | readonly string[]);
  }
  raw.setHeader('content-type', 'application/json; charset=utf-8');
  raw.setHeader('x-content-type-options', 'nosniff');
  raw.setHeader('content-length', String(PROMISED_BYTES));
  raw.setHeader('connection', 'close');
  raw.writeHead(status);
  raw.write('{', () => request.raw.socket.destroy());
  return reply;
}
