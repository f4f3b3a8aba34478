// The shape of the profile the screens read. Fetched on demand (operations.ts names it only by
// import()), so the start draws without the schema library.
import { z } from 'zod';

import { replyOf } from '@/api/core/reply-schema';
import { absent } from '@/api/core/reply-shapes';

import type { UserProfile } from './types';

// Absent and null both mean "not given".
const text = z.string().nullish();

const profile = z.looseObject({
  kyc_level: text,
  kyc_provider: text,
  phone_masked: text,
  email_masked: text,
  email_verified: absent(z.boolean()),
  first_name: text,
  last_name: text,
  middle_name: z.string().nullish(),
  date_of_birth: text,
  country_code: text,
  language: text,
  timezone: text,
  referral_code: text,
  referrer_code: text,
  cards_on: absent(z.boolean()),
});

export const profileReply = replyOf(profile) as (data: unknown) => UserProfile;
