// The wallet shapes the screens read. Fetched on demand (operations.ts names it only by import()).
import { z } from 'zod';

import { replyOf } from '@/api/core/reply-schema';
import { absent, text } from '@/api/core/reply-shapes';

import type { Wallet, WalletsMe } from './types';

// The currency and balance are drawn; the id and the active flag each have a reading when absent.
const wallet = z.looseObject({
  id: absent(z.string()),
  currency: z.string(),
  available_balance: text,
  country_code: text,
  is_active: absent(z.boolean()),
});

export const walletReply = replyOf(wallet) as (data: unknown) => Wallet;
// A list that is not there is no wallet at all, not an empty one: home would draw "0.00".
export const walletsReply = replyOf(z.looseObject({ wallets: z.array(wallet) })) as (data: unknown) => WalletsMe;
