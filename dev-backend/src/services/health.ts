// Health probes at the root of the main address, shared by every service.

import type { ServiceModule } from '../context';

export const healthService: ServiceModule = (app) => {
  const ok = async () => ({ status: 'ok' });
  for (const path of ['/health', '/live', '/ready', '/health/live', '/health/ready']) app.get(path, ok);
};
