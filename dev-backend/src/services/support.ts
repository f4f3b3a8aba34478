// Support service: the administration calls are staff-only; the ticket-chat socket lives at
// "/ws/tickets/<ticket id>" with the access token and language as query parameters.

import type { ServiceModule } from '../context';
import { forbidden } from '../http';
import { requireCustomer, resolveAccessToken } from '../tokens';

/** Close codes of the ticket socket (4000 + the HTTP status it stands for). */
const CLOSE_UNAUTHORIZED = 4401;
const CLOSE_NOT_FOUND = 4404;

export const supportService: ServiceModule = (app, backend) => {
  const authenticated = { preHandler: requireCustomer(backend) };
  app.all('/support/api/v1/support/admin/*', authenticated, async () => {
    throw forbidden();
  });

  app.get<{ Params: { ticketId: string }; Querystring: { token?: string } }>(
    '/ws/tickets/:ticketId',
    { websocket: true },
    (socket, request) => {
      const customer = resolveAccessToken(backend, request.query.token ?? '');
      if (typeof customer === 'string') {
        socket.close(CLOSE_UNAUTHORIZED, 'Not authenticated');
        return;
      }
      // No tickets exist until the support feature adds them.
      socket.close(CLOSE_NOT_FOUND, 'Ticket not found');
    },
  );
};
