// Card-processing service, served under its own base address ("/cards/" here). Card tokens
// listed by user id are for the back end's own services only.

import { z } from 'zod';
import type { ServiceModule } from '../context';
import { forbidden, parse } from '../http';
import { requireCustomer } from '../tokens';

export const CARDS_PREFIX = '/cards';

const binQuery = z.object({ bin_digits: z.string().regex(/^\d{6}$/, 'bin_digits must be six digits') });

export function brandOf(bin: string): string {
  if (bin.startsWith('4')) return 'VISA';
  const two = Number(bin.slice(0, 2));
  const four = Number(bin.slice(0, 4));
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return 'MASTERCARD';
  if (four >= 2200 && four <= 2204) return 'MIR';
  return 'UNKNOWN';
}

export const cardsService: ServiceModule = (app, backend) => {
  const authenticated = { preHandler: requireCustomer(backend) };

  app.get(`${CARDS_PREFIX}/api/v1/bin`, authenticated, async (request) => {
    const query = parse(binQuery, request.query, 'query');
    return { bin: query.bin_digits, brand: brandOf(query.bin_digits) };
  });

  app.get(`${CARDS_PREFIX}/api/v1/tokens/user/:user_id`, authenticated, async () => {
    throw forbidden();
  });
};
