// The identity-check shapes the account and home screens read. Fetched on demand (operations.ts
// names it only by import()).
import { z } from 'zod';

import { replyOf } from '@/api/core/reply-schema';
import { localized } from '@/api/core/reply-shapes';

import type { KycCheck, KycIdngoStartResponse, KycMtsStartResponse } from './types';

const check = z.looseObject({
  id: z.string(),
  status: z.string(),
  created_at: z.string(),
  rejection_reason: localized.nullish(),
});

export const checksReply = replyOf(z.array(check)) as (data: unknown) => KycCheck[];
export const mtsStartReply = replyOf(z.looseObject({ identification_url: z.string() })) as (
  data: unknown,
) => KycMtsStartResponse;
export const idngoStartReply = replyOf(z.looseObject({ access_token: z.string() })) as (
  data: unknown,
) => KycIdngoStartResponse;
