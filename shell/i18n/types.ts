import type { en } from './dictionaries/en';

/** A language the application ships texts for. */
export type Locale = 'ru' | 'en';

/** A text from the back end: plain, or one text per language. */
export type LocalizedText = string | { ru?: string | null; en?: string | null };

/** Values for "{{name}}" placeholders; a missing or null value leaves the placeholder as written. */
export type TranslationValues = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** A node of a dictionary tree: a text or a nested section. */
export type DictionaryNode = { readonly [name: string]: string | DictionaryNode };

export type EnglishDictionary = typeof en;

// Dotted paths to every text of a dictionary tree. The tree is at most five levels deep,
// so the recursion stays shallow and cheap for the checker.
type LeafPaths<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : LeafPaths<T[K], `${P}${K}.`>;
}[keyof T & string];

/** Plural forms that only Russian has: its "Few" texts. */
export type RussianOnlyKey =
  | 'code.attemptsLeftFew'
  | 'code.secondsFew'
  | 'code.minutesFew'
  | 'code.hoursFew'
  | 'code.daysFew'
  | 'card.entry.cardCountFew'
  | 'referral.exchangesCountFew'
  | 'esim.validityDaysFew';

export type EnglishKey = LeafPaths<EnglishDictionary>;

/** Every key `t` accepts: the English keys plus the Russian-only plural forms. */
export type TranslationKey = EnglishKey | RussianOnlyKey;

// Same sections and names as English, every leaf a text.
type SameShape<T> = { readonly [K in keyof T]: T[K] extends string ? string : SameShape<T[K]> };

type EnglishShape = SameShape<EnglishDictionary>;

/**
 * The Russian dictionary: exactly the English keys plus the "Few" forms.
 * Object literals typed with it reject any other extra key.
 */
export type RussianDictionary = Omit<EnglishShape, 'code' | 'card' | 'referral' | 'esim'> & {
  readonly code: EnglishShape['code'] & {
    readonly attemptsLeftFew: string;
    readonly secondsFew: string;
    readonly minutesFew: string;
    readonly hoursFew: string;
    readonly daysFew: string;
  };
  readonly card: Omit<EnglishShape['card'], 'entry'> & {
    readonly entry: EnglishShape['card']['entry'] & { readonly cardCountFew: string };
  };
  readonly referral: EnglishShape['referral'] & { readonly exchangesCountFew: string };
  readonly esim: EnglishShape['esim'] & { readonly validityDaysFew: string };
};

export type TranslateFn = (key: TranslationKey, values?: TranslationValues) => string;
