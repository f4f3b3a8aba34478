// Stand-in for the public IP-geolocation lookup. Any GET under "/__geo/" answers, so the
// app's setting may point at the service root or at its "/json/" path.

import type { FastifyReply } from 'fastify';
import type { ServiceModule } from '../context';

const COUNTRY_NAMES: Record<string, string> = {
  RU: 'Russia',
  BY: 'Belarus',
  KZ: 'Kazakhstan',
  TH: 'Thailand',
  US: 'United States',
  GB: 'United Kingdom',
  DE: 'Germany',
};

export const geoService: ServiceModule = (app, backend) => {
  const answer = async (_request: unknown, reply: FastifyReply) => {
    const geo = backend.state.geo;
    if (geo.delay_ms > 0) await new Promise((resolve) => setTimeout(resolve, geo.delay_ms));
    if (geo.status !== 200) return reply.code(geo.status).send({ error: true, reason: 'Service unavailable' });
    if (geo.error) return reply.send({ error: true, reason: 'RateLimited' });
    const code = geo.country_code;
    return reply.send({
      ip: '127.0.0.1',
      country_code: code,
      country_name: code ? (COUNTRY_NAMES[code] ?? code) : null,
    });
  };
  app.get('/__geo', answer);
  app.get('/__geo/*', answer);
};
