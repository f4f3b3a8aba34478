// The card prefix lookup as the deposit form reads it. Fetched on demand (operations.ts names it
// only by import()).
import { z } from 'zod';

import { replyOf } from '@/api/core/reply-schema';
import { text } from '@/api/core/reply-shapes';

import type { BinInfo } from './types';

// A prefix the service does not know may come without a scheme: the form then shows none.
export const binReply = replyOf(z.looseObject({ brand: text })) as (data: unknown) => BinInfo;
