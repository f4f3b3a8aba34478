/*
 * Defines the wallet reads and the hooks that cache them under `walletKeys`. The two wallet
 * requests pass their replies through schemas imported on demand, while the payment methods reply
 * has no schema.
 */
import { byPath, fixed, queryOp, queryOpNeedingIds, replyLater } from '@/api/core';

import type { PaymentMethodsReply, Wallet, WalletCurrencyParams, WalletsMe } from './types';

// Every wallet key begins with "wallet": money movements invalidate the root to refresh all
// balances at once, card changes only `me`.
export const walletKeys = {
  all: ['wallet'],
  me: ['wallet', 'me'],
  balance: (currency: string) => ['wallet', 'balance', currency],
  paymentMethods: ['wallet', 'payment-methods'],
} as const;

/**
 * Kept as a function so that nothing is imported when this module loads; a static import would
 * pull the schema library in with it.
 */
const schemas = () => import('./schemas');

export const getApiV1WalletsMe = fixed<WalletsMe>('get', 'wallets/api/v1/wallets/me', {
  reply: replyLater(schemas, (s) => s.walletsReply),
});
export const getApiV1WalletsMeByCurrency = byPath<WalletCurrencyParams, Wallet>(
  'get',
  'wallets/api/v1/wallets/me/{currency}',
  { reply: replyLater(schemas, (s) => s.walletReply) },
);
export const getApiV1PaymentMethods = fixed<PaymentMethodsReply>('get', 'wallets/api/v1/payment-methods');

export const useGetApiV1WalletsMe = queryOp(walletKeys.me, getApiV1WalletsMe);
/**
 * The last argument names the ids the query needs: while the currency is an empty string, nothing
 * is sent.
 */
export const useGetApiV1WalletsMeByCurrency = queryOpNeedingIds(
  (params: WalletCurrencyParams) => walletKeys.balance(params.currency),
  getApiV1WalletsMeByCurrency,
  (params) => [params.currency],
);
export const useGetApiV1PaymentMethods = queryOp(walletKeys.paymentMethods, getApiV1PaymentMethods);
