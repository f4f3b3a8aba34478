// Transfers service. Payment-provider callbacks and notices from other services arrive here
// too; they are never a customer's to call.

import type { ServiceModule } from '../context';
import { forbidden } from '../http';
import { requireCustomer } from '../tokens';
import { registerOperationAdvancers } from './operations';

export const transfersService: ServiceModule = (app, backend) => {
  registerOperationAdvancers(backend);
  const authenticated = { preHandler: requireCustomer(backend) };
  const staffOnly = async () => {
    throw forbidden();
  };
  app.all('/api/v1/webhooks/*', authenticated, staffOnly);
  app.all('/api/v1/internal/*', authenticated, staffOnly);
};
