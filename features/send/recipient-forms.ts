/*
 * Holds the recipient step's form logic: the values of four payout forms, the rules that check
 * them, the request part built from them and the way back from stored recipients. A payout method
 * code is narrowed to a form method, which then picks the defaults, the schema, the fill and the
 * request shape. Stored data is flattened into plain text fields, checked through a resolver that
 * keeps one error a field, and turned into snake_case request data. Filling and building mirror
 * each other, so a change to a field's form on one side needs the same change on the other. Date
 * and label helpers complete the set.
 */
import type { FieldErrors, Resolver } from 'react-hook-form';
import { z } from 'zod';

import type { PayoutMethodCode } from '@/api/fx';
import type { CashRecipientData, DraftRecipient, RecipientData } from '@/api/transfer-drafts';
import type { SavedRecipient } from '@/api/transfers';
import { plainNumberText } from '@/components/ui/format';
import type { TranslateFn, TranslationKey } from '@/shell/i18n';

// The web build's policy allows no code made at run time; zod otherwise probes for it with
// `new Function`, which the browser reports as a violation even though zod catches it.
z.config({ jitless: true });

export interface CardRecipientForm {
  lastName: string;
  firstName: string;
  middleName: string;
  /**
   * Kept as text, since a number would drop leading zeros and can lose exactness at 16 digits.
   */
  cardNumber: string;
}

export interface PhoneRecipientForm {
  lastName: string;
  firstName: string;
  middleName: string;
  phone: string;
}

export interface BankRecipientForm {
  /**
   * 0 stands for no bank chosen; the schema accepts 1 and up.
   */
  bankId: number;
  accountNumber: string;
  firstName: string;
  lastName: string;
  birthDate: string;
  remark: string;
}

export interface CashRecipientForm {
  firstName: string;
  lastName: string;
  birthDate: string;
  nationality: string;
  identificationType: string;
  identificationNumber: string;
  /**
   * Digits without the leading plus, which is removed on filling and put back when the request is
   * built.
   */
  contactNumber: string;
  address: string;
  state: string;
  country: string;
  relationship: string;
}

export type FormMethod = 'CARD' | 'PHONE' | 'BANK' | 'CASH_PAYOUT';

/**
 * Ties each method to its form type, so a generic M gives callers the right values without a cast.
 */
export interface RecipientForms {
  CARD: CardRecipientForm;
  PHONE: PhoneRecipientForm;
  BANK: BankRecipientForm;
  CASH_PAYOUT: CashRecipientForm;
}

/**
 * Text fields start as '' and not undefined, so an untouched required field fails with its own
 * message instead of a type error. The objects are shared by whoever reads them; copy before
 * changing one.
 */
export const FORM_DEFAULTS: RecipientForms = {
  CARD: { lastName: '', firstName: '', middleName: '', cardNumber: '' },
  PHONE: { lastName: '', firstName: '', middleName: '', phone: '' },
  BANK: { bankId: 0, accountNumber: '', firstName: '', lastName: '', birthDate: '', remark: '' },
  CASH_PAYOUT: {
    firstName: '',
    lastName: '',
    birthDate: '',
    nationality: '',
    identificationType: '',
    identificationNumber: '',
    contactNumber: '',
    address: '',
    state: '',
    country: '',
    relationship: '',
  },
};

/**
 * Any other code, such as 'WALLET' or 'BANK_TRANSFER', gives null, as do null and undefined.
 * buildRecipientPart accepts that null and returns an empty recipient.
 */
export function formMethodOf(method: PayoutMethodCode | null | undefined): FormMethod | null {
  return method === 'CARD' || method === 'PHONE' || method === 'BANK' || method === 'CASH_PAYOUT' ? method : null;
}

/**
 * The value goes into the request unchanged and the label is only a translation key. The cash
 * schema merely asks for a non-empty text, so this list is what names the permitted values here.
 */
export const ID_TYPES: { value: string; label: TranslationKey }[] = [
  { value: 'NIDN', label: 'recipient.idTypeNational' },
  { value: 'PASS', label: 'recipient.idTypePassport' },
];

export const RELATIONSHIPS: { value: string; label: TranslationKey }[] = [
  { value: 'Family', label: 'recipient.relationshipFamily' },
  { value: 'Friend', label: 'recipient.relationshipFriend' },
  { value: 'Business', label: 'recipient.relationshipBusiness' },
  { value: 'Self', label: 'recipient.relationshipSelf' },
  { value: 'Other', label: 'recipient.relationshipOther' },
];

// Input filters, applied as the user types.
export const digitsUpTo = (limit: number) => (text: string) => text.replace(/\D/g, '').slice(0, limit);
// Blanks and thousands marks go before the cut, so a pasted "4400 4301 2345 6789" keeps its 16 digits.
export const numberUpTo = (limit: number) => (text: string) => plainNumberText(text, { decimals: false }).slice(0, limit);
/**
 * Upper case comes before the cut because it can lengthen a text: "ß" becomes "SS". "usa" gives
 * "US"; digits and signs are not filtered out.
 */
export const twoCapitals = (text: string) => text.toUpperCase().slice(0, 2);

// Validation: nothing is trimmed, so lengths count what was typed.
const required = (t: TranslateFn, message: TranslationKey) => z.string().min(1, t(message));
/**
 * The star lets an empty text pass, so an empty field reports only its length or required message,
 * not "digits only" as well.
 */
const DIGITS = /^\d*$/;

const names = (t: TranslateFn) => ({
  lastName: required(t, 'recipient.enterLastName'),
  firstName: required(t, 'recipient.enterFirstName'),
  middleName: z.string(),
});

/**
 * Equal bounds with the same message demand exactly 16 characters. "12ab" breaks both the length
 * and the digits rule, and the resolver shows the length message because that rule stands first.
 */
export const cardSchema = (t: TranslateFn) =>
  z.object({
    ...names(t),
    cardNumber: z
      .string()
      .min(16, t('recipient.enter16Digits'))
      .max(16, t('recipient.enter16Digits'))
      .regex(DIGITS, t('recipient.digitsOnly')),
  });

/**
 * Takes 10 to 12 digits; a typed plus fails the digits rule.
 */
export const phoneSchema = (t: TranslateFn) =>
  z.object({
    ...names(t),
    phone: z
      .string()
      .min(10, t('recipient.min10Digits'))
      .max(12, t('recipient.max12Digits'))
      .regex(DIGITS, t('recipient.digitsOnly')),
  });

export const bankSchema = (t: TranslateFn) =>
  z.object({
    bankId: z.number().min(1, t('recipient.selectBank')),
    accountNumber: required(t, 'recipient.enterAccountNumber').regex(DIGITS, t('recipient.digitsOnly')),
    firstName: required(t, 'recipient.enterFirstName'),
    lastName: required(t, 'recipient.enterLastName'),
    birthDate: required(t, 'recipient.enterBirthDate'),
    remark: z.string(),
  });

/**
 * The contact number is checked without its plus, so 10 to 15 counts digits alone.
 */
export const cashSchema = (t: TranslateFn) =>
  z.object({
    firstName: required(t, 'recipient.enterFirstName'),
    lastName: required(t, 'recipient.enterLastName'),
    birthDate: required(t, 'recipient.enterBirthDate'),
    nationality: required(t, 'recipient.enterNationality'),
    identificationType: required(t, 'recipient.selectIdType'),
    identificationNumber: required(t, 'recipient.enterIdNumber'),
    contactNumber: z
      .string()
      .min(10, t('recipient.min10Digits'))
      .max(15, t('recipient.max15Digits'))
      .regex(DIGITS, t('recipient.digitsOnly')),
    address: required(t, 'recipient.enterAddress'),
    state: required(t, 'recipient.enterState'),
    country: required(t, 'recipient.enterCountry'),
    relationship: required(t, 'recipient.selectRelationship'),
  });

/**
 * The mapped type makes the compiler demand a schema for every form method, with output matching
 * that method's form. Messages are translated when the schema is built, so a change of language
 * needs a new schema.
 */
export const SCHEMAS: { [M in FormMethod]: (t: TranslateFn) => z.ZodType<RecipientForms[M]> } = {
  CARD: cardSchema,
  PHONE: phoneSchema,
  BANK: bankSchema,
  CASH_PAYOUT: cashSchema,
};

/** A form resolver that reports, for each field, the first rule that fails, in the rules' order. */
export function firstFailureResolver<T extends object>(schema: z.ZodType<T>): Resolver<T> {
  return async (values) => {
    const result = schema.safeParse(values);
    if (result.success) return { values: result.data, errors: {} };
    const errors: Record<string, { type: string; message: string }> = {};
    for (const issue of result.error.issues) {
      // The first path part is the form field. An issue on the whole object has no path, gives ''
      // and is skipped.
      const name = String(issue.path[0] ?? '');
      // Later issues of the same field are dropped, so the order of the rules in a schema decides
      // which message is seen.
      if (name && !errors[name]) errors[name] = { type: issue.code, message: issue.message };
    }
    return { values: {}, errors: errors as FieldErrors<T> };
  };
}

// Building the request.

const joinNames = (...parts: string[]) => parts.join(' ').trim();

export interface RecipientPart {
  recipient_first_name: string;
  recipient_last_name: string;
  recipient_data?: RecipientData;
  cash_recipient_data?: CashRecipientData;
}

/**
 * Switching on the method does not narrow the type of values, hence the cast in each case. The
 * method and the values must belong together, as nothing checks it at run time.
 */
export function buildRecipientPart<M extends FormMethod>(method: M | null, values: RecipientForms[M] | null): RecipientPart {
  if (!method || !values) return { recipient_data: {}, recipient_first_name: '', recipient_last_name: '' };
  const names = { recipient_first_name: values.firstName, recipient_last_name: values.lastName };
  switch (method) {
    case 'CARD': {
      const v = values as CardRecipientForm;
      // The account name is last, first, middle. With an empty middle name, "Lee", "Ann" and ""
      // join to "Lee Ann " and the trim removes the end blank.
      return { ...names, recipient_data: { account_name: joinNames(v.lastName, v.firstName, v.middleName), card_number: v.cardNumber } };
    }
    case 'PHONE': {
      const v = values as PhoneRecipientForm;
      return { ...names, recipient_data: { account_name: joinNames(v.lastName, v.firstName, v.middleName), phone: v.phone } };
    }
    case 'BANK': {
      const v = values as BankRecipientForm;
      // Here the first name leads and the whole is upper case: "Ann" and "Lee" give "ANN LEE",
      // while the separate name fields keep their typed case.
      return {
        ...names,
        recipient_data: {
          bank_id: v.bankId,
          account_number: v.accountNumber,
          account_name: `${v.firstName} ${v.lastName}`.toUpperCase(),
          first_name: v.firstName,
          last_name: v.lastName,
          birth_date: v.birthDate,
          remark: v.remark ?? '',
        },
      };
    }
    // Only CASH_PAYOUT is left at this point. A form method added later without its own case would
    // be sent as cash. The data goes under cash_recipient_data, and recipient_data stays unset.
    default: {
      const v = values as CashRecipientForm;
      return {
        ...names,
        cash_recipient_data: {
          first_name: v.firstName,
          last_name: v.lastName,
          birth_date: v.birthDate,
          nationality: v.nationality,
          identification_type: v.identificationType as CashRecipientData['identification_type'],
          identification_number: v.identificationNumber,
          contact_number: `+${v.contactNumber}`,
          address: v.address,
          state: v.state,
          country: v.country,
          relationship: v.relationship as CashRecipientData['relationship'],
        },
      };
    }
  }
}

// Filling a form.

type Data = Record<string, unknown>;

/** A saved value: present (an empty text included) when it is a text. */
const saved = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/** A draft value: only a non-empty text counts. */
const stored = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
// Number.isFinite holds for finite numbers alone: a text "2" is no bank.
const bankIdOf = (value: unknown): number => (Number.isFinite(value) ? (value as number) : 0);
/**
 * Removes one leading plus, as the digits rule would reject it: "+77001234567" fills as
 * "77001234567", and building adds the plus again.
 */
const withoutPlus = (value: string | undefined) => (value === undefined ? undefined : value.replace(/^\+/, ''));

/**
 * Both pickers end in '' for these fields, since each falls back to it. The contact number is left
 * to the callers because its plus must go first.
 */
function cashFields(d: Data, pick: (value: unknown) => string | undefined) {
  return {
    birthDate: pick(d.birth_date) ?? '',
    nationality: pick(d.nationality) ?? '',
    identificationType: pick(d.identification_type) ?? '',
    identificationNumber: pick(d.identification_number) ?? '',
    address: pick(d.address) ?? '',
    state: pick(d.state) ?? '',
    country: pick(d.country) ?? '',
    relationship: pick(d.relationship) ?? '',
  };
}

/** A form's values from a saved recipient. */
export function fillFromSaved<M extends FormMethod>(method: M, s: SavedRecipient): RecipientForms[M] {
  const d: Data = s.recipient_data ?? {};
  const first = saved(s.first_name) ?? '';
  const last = saved(s.last_name) ?? '';
  // All four forms are built and one is returned. In the bank and cash forms a name inside the
  // recipient data wins even when it is empty; the outer name serves only when it is not a text.
  const forms: RecipientForms = {
    CARD: { lastName: last, firstName: first, middleName: saved(s.patronymic) ?? '', cardNumber: saved(d.card_number) ?? '' },
    PHONE: { lastName: last, firstName: first, middleName: saved(s.patronymic) ?? '', phone: saved(d.phone) ?? '' },
    BANK: {
      bankId: bankIdOf(d.bank_id),
      accountNumber: saved(d.account_number) ?? '',
      firstName: saved(d.first_name) ?? first,
      lastName: saved(d.last_name) ?? last,
      birthDate: saved(d.birth_date) ?? '',
      remark: saved(d.remark) ?? '',
    },
    CASH_PAYOUT: {
      firstName: saved(d.first_name) ?? first,
      lastName: saved(d.last_name) ?? last,
      contactNumber: withoutPlus(saved(d.contact_number)) ?? '',
      ...cashFields(d, saved),
    },
  };
  return forms[method];
}

/**
 * A form's values from the recipient stored on the draft. The middle name comes from the
 * recipient data alone: the recipient's title is a nickname or display name, never a name part.
 */
export function fillFromDraft<M extends FormMethod>(method: M, r: DraftRecipient): RecipientForms[M] {
  const d: Data = (r.recipient_data as Data | null | undefined) ?? {};
  // An empty name in the data falls through to the draft's own: '' and then "Ann" gives "Ann",
  // where fillFromSaved would keep '' for a bank.
  const firstName = stored(d.first_name) ?? stored(r.first_name) ?? '';
  const lastName = stored(d.last_name) ?? stored(r.last_name) ?? '';
  const forms: RecipientForms = {
    CARD: { lastName, firstName, middleName: stored(d.patronymic) ?? '', cardNumber: stored(d.card_number) ?? '' },
    PHONE: { lastName, firstName, middleName: stored(d.patronymic) ?? '', phone: stored(d.phone) ?? '' },
    BANK: {
      bankId: bankIdOf(d.bank_id),
      accountNumber: stored(d.account_number) ?? '',
      firstName,
      lastName,
      birthDate: stored(d.birth_date) ?? '',
      remark: stored(d.remark) ?? '',
    },
    CASH_PAYOUT: { firstName, lastName, contactNumber: withoutPlus(stored(d.contact_number)) ?? '', ...cashFields(d, stored) },
  };
  return forms[method];
}

// Dates of birth.

/** The local calendar day as "YYYY-MM-DD". */
export function formatIsoDate(date: Date): string {
  // Local getters keep the user's day; toISOString would convert to UTC and could shift it. Months
  // count from 0, so 5 March 2001 gives "2001-03-05".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of "YYYY-MM-DD"; none for another shape, a zero or non-number part, or an invalid date. */
export function parseIsoDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const parts = text.split('-');
  if (parts.length !== 3) return null;
  // The digits test comes first because Number alone reads '' as 0 and "1e3" as 1000. Unpadded
  // parts pass, so "2001-3-5" is read too.
  const numbers = parts.map((part) => (/^\d+$/.test(part) ? Number(part) : NaN));
  // Zero is refused because Date would roll it back: month 0 would become December of the year
  // before.
  if (numbers.some((n) => !Number.isFinite(n) || n === 0)) return null;
  const [year, month, day] = numbers as [number, number, number];
  const date = new Date(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Month 0 is January. Both bounds are local midnights, like the results of parseIsoDate, so they
 * compare directly.
 */
export const BIRTH_DATE_MIN = new Date(1900, 0, 1);
export const BIRTH_DATE_START = new Date(2000, 0, 1);

// Saved recipients.

export function savedRecipientName(s: Pick<SavedRecipient, 'title' | 'first_name' | 'last_name'>): string | null {
  // A title wins over the names. Empty parts are dropped before joining, so a lone last name "Lee"
  // has no stray blank, and null tells the caller there is nothing to show.
  if (s.title) return s.title;
  const joined = [s.first_name, s.last_name].filter((part) => part).join(' ');
  return joined || null;
}

/**
 * PHONE has no case of its own: it shares the default with any unknown code, so the result is
 * always a usable key.
 */
export function payoutLabelKey(method: PayoutMethodCode | string): TranslationKey {
  switch (method) {
    case 'CARD':
      return 'recipient.toCard';
    case 'BANK_TRANSFER':
      return 'recipient.bankTransfer';
    case 'BANK':
      return 'recipient.toAccount';
    case 'WALLET':
      return 'recipient.wallet';
    case 'CASH_PAYOUT':
      return 'recipient.cash';
    default:
      return 'recipient.byPhone';
  }
}
