// Wallets service: the customer's wallets and the ways to top them up.

import type { ServiceModule } from '../context';
import { fail, text } from '../http';
import { fromMinor } from '../money';
import type { Wallet } from '../state';
import { customerOf, requireCustomer, requireUnblocked } from '../tokens';

/**
 * Leaves user_id out of the reply and converts the integer balance with its currency, so 150050
 * RUB kopecks would read as 1500.50.
 */
function walletReply(wallet: Wallet): Record<string, unknown> {
  return {
    id: wallet.id,
    currency: wallet.currency,
    available_balance: fromMinor(wallet.balance_minor, wallet.currency),
    country_code: wallet.country_code,
    is_active: wallet.is_active,
  };
}

const PAYMENT_METHODS = [
  { code: 'CARD', title: { ru: 'Банковская карта', en: 'Bank card' }, currencies: ['RUB', 'USD'], is_active: true },
  { code: 'SBP', title: { ru: 'СБП', en: 'Faster Payments' }, currencies: ['RUB'], is_active: true },
];

export const walletsService: ServiceModule = (app, backend) => {
  // The order matters: requireCustomer puts the customer on the request and requireUnblocked reads
  // it from there. Swapped, the block check would find no customer and pass.
  const customerOnly = { preHandler: [requireCustomer(backend), requireUnblocked] };

  // Both wallet routes start from this owner filter, so another user's currency is answered like a
  // missing one.
  const walletsOf = (userId: string) => backend.state.wallets.filter((wallet) => wallet.user_id === userId);

  app.get('/wallets/api/v1/wallets/me', customerOnly, async (request) => ({
    wallets: walletsOf(customerOf(request).user.id).map(walletReply),
  }));

  app.get<{ Params: { currency: string } }>('/wallets/api/v1/wallets/me/:currency', customerOnly, async (request) => {
    // Accepts /me/rub as well as /me/RUB; the stored code is compared unchanged and so must be
    // upper case.
    const currency = request.params.currency.toUpperCase();
    const wallet = walletsOf(customerOf(request).user.id).find((item) => item.currency === currency);
    if (!wallet) throw fail(404, text(`No ${currency} wallet`, `Нет кошелька в ${currency}`));
    return walletReply(wallet);
  });

  app.get('/wallets/api/v1/payment-methods', customerOnly, async () => PAYMENT_METHODS);
};
