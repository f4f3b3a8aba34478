// The shapes the eSIM screens read. Extra fields pass; a field of the wrong kind fails the load.
import { z } from 'zod';

import { replyOf } from '@/api/core/reply-schema';
import { absent } from '@/api/core/reply-shapes';

/**
 * Amounts pass through unconverted: "4.50" stays a text and 4.5 a number, so readers must handle
 * both.
 */
const decimal = z.union([z.string(), z.number()]);
const text = z.string().nullish();

const country = z.looseObject({
  code: z.string(),
  name: z.string(),
  name_en: text,
  packages_count: z.number(),
  image_url: z.string(),
});

const esimPackage = z.looseObject({
  package_id: z.union([z.string(), z.number()]),
  name: z.string(),
  price_in_currency: decimal,
  currency: z.string(),
  data_amount_mb: z.number().nullish(),
  validity_days: z.number(),
});

/**
 * Plain fields, not a schema, so they can be spread into both the order and the SIM.
 */
const install = {
  qr_code_url: text,
  activation_code: text,
  apple_installation_url: text,
  smdp_address: text,
  matching_id: text,
  apn_value: text,
};

/**
 * Status and type accept any text, so a value not known to the screens does not fail the load.
 */
const order = z.looseObject({
  ...install,
  uuid: z.string(),
  order_type: z.string(),
  status: z.string(),
  package_name: z.string(),
  country_code: z.string(),
  data_amount_mb: z.number().nullish(),
  validity_days: z.number(),
  amount_charged: decimal,
  charged_currency: z.string(),
  created_at: z.string(),
});

/**
 * A null total stays null, whereas null voice and text amounts become undefined.
 */
const usage = z.looseObject({
  status: text,
  is_unlimited: z.boolean(),
  total: z.number().nullish(),
  remaining: z.number(),
  expired_at: text,
  total_voice: absent(z.number()),
  remaining_voice: absent(z.number()),
  total_text: absent(z.number()),
  remaining_text: absent(z.number()),
});

const sim = z.looseObject({
  ...install,
  iccid: z.string(),
  status: z.string(),
  package_name: z.string(),
  country_code: z.string(),
  validity_days: z.number(),
  created_at: z.string(),
  amount_charged: decimal,
  charged_currency: z.string(),
  usage: usage.nullish(),
});

/**
 * One bad row fails the whole list; a missing name in the second country is reported as "1.name:
 * invalid_type".
 */
export const countriesReply = replyOf(z.array(country));
export const packagesReply = replyOf(z.array(esimPackage));
export const orderReply = replyOf(order);
/**
 * Null or absent orders pass unchanged, so readers cannot count on an array.
 */
export const ordersReply = replyOf(z.looseObject({ orders: z.array(order).nullish() }));
export const simsReply = replyOf(z.array(sim));
