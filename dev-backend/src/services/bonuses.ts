// Bonus service: the customer's bonus balance, which the home screen's bonus chip shows.

import type { ServiceModule } from '../context';
import { customerOf, requireCustomer, requireUnblocked } from '../tokens';

/** Seeded balances; every other user has none yet. */
const BALANCES: Record<string, number> = { 'u-demo': 350 };

export const bonusesService: ServiceModule = (app, backend) => {
  const customerOnly = { preHandler: [requireCustomer(backend), requireUnblocked] };

  app.get('/bonuses/api/v1/bonuses/account', customerOnly, async (request) => ({
    balance: BALANCES[customerOf(request).user.id] ?? 0,
    currency: 'USD',
  }));
};
