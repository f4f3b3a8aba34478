// Pieces of reply shapes that several families' schemas share. Imported only by the families'
// schema modules, which are fetched on demand.
import { z } from 'zod';

/** An amount or rate: a decimal text, in some replies a JSON number. */
export const decimal = z.union([z.string(), z.number()]);

/** An identifier passed on exactly as the service sent it. */
export const id = z.union([z.string(), z.number()]);

/** A text the service sends in both languages, or as one text. */
export const localized = z.union([z.string(), z.looseObject({ ru: z.string().nullish(), en: z.string().nullish() })]);

/** A field that may be left out: null counts as left out, and reaches the screens as undefined. */
export function absent<S extends z.ZodType>(schema: S) {
  return schema.nullish().transform((value) => value ?? undefined);
}

/** A text that may be null or left out, passed on as sent. */
export const text = z.string().nullish();

export const fxQuote = z.looseObject({
  amount_source: decimal,
  amount_target: decimal,
  fx_rate: decimal,
  fee_amount: decimal,
  total_amount: decimal,
  original_fee_amount: decimal.nullish(),
  promo_discount_amount: decimal.nullish(),
});

export const fxCurrency = z.looseObject({
  code: z.string(),
  name: z.string(),
  name_en: text,
  symbol: z.string(),
  country_code: text,
  is_active: z.boolean(),
});

export const statusLogEntry = z.looseObject({
  new_status: localized,
  reason: localized.nullish(),
  created_at: z.string(),
});
