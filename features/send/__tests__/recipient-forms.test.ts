/*
 * Tests the recipient forms from typing to sending: input filters, validation messages, filling
 * from a saved recipient or a draft, and the request part built from the values. The four forms
 * share one set of defaults, which the tests compare with what the fill functions give for an
 * empty recipient. Form values and server data differ in shape, most visibly in the contact
 * number, which has a plus on the server and none in the form. Messages are checked as English
 * text through the real dictionary, so a changed translation fails here too.
 */
import { z } from 'zod';

import type { SavedRecipient } from '@/api/transfers';
import { en } from '@/shell/i18n/dictionaries/en';
import { lookup } from '@/shell/i18n/translate';
import type { TranslateFn } from '@/shell/i18n';

import {
  bankSchema,
  buildRecipientPart,
  cardSchema,
  cashSchema,
  digitsUpTo,
  numberUpTo,
  fillFromDraft,
  fillFromSaved,
  firstFailureResolver,
  FORM_DEFAULTS,
  formatIsoDate,
  formMethodOf,
  ID_TYPES,
  parseIsoDate,
  payoutLabelKey,
  phoneSchema,
  RELATIONSHIPS,
  savedRecipientName,
  SCHEMAS,
  twoCapitals,
  type FormMethod,
} from '../recipient-forms';

/**
 * A key the dictionary lacks comes back as itself, so the comparison fails with the key in plain
 * view instead of "undefined".
 */
const t: TranslateFn = (key) => String(lookup(en as never, key) ?? key);

/** The first message per field, as the form shows it. */
function messages(schema: { safeParse: (value: unknown) => { success: boolean; error?: { issues: { path: PropertyKey[]; message: string }[] } } }, value: unknown) {
  const result = schema.safeParse(value);
  const first: Record<string, string> = {};
  for (const issue of result.error?.issues ?? []) {
    const name = String(issue.path[0]);
    // One value can break several rules, and the issues are taken in the order the schema reports
    // them. The assignment keeps the first and ignores later ones, so these tests also pin the
    // order of the rules.
    first[name] ??= issue.message;
  }
  return first;
}

describe('validation in the rules\' order', () => {
  const card = { ...FORM_DEFAULTS.CARD, lastName: 'Smith', firstName: 'John' };
  // Length is judged before content. '4276 1234 5678 9' is exactly 16 characters with its blanks,
  // so it passes the length rule and gets 'Digits only'.
  it.each([
    ['15 digits', '123456789012345', 'Enter 16 digits'],
    ['17 digits', '42761234567890123', 'Enter 16 digits'],
    ['16 characters with blanks', '4276 1234 5678 9', 'Digits only'],
    ['16 digits', '4276123456789012', undefined],
  ])('a card number of %s', (_, cardNumber, message) => {
    expect(messages(cardSchema(t), { ...card, cardNumber }).cardNumber).toBe(message);
  });

  it('asks for both names, nothing of the middle name, and counts blanks as typed', () => {
    expect(messages(cardSchema(t), FORM_DEFAULTS.CARD)).toEqual({
      lastName: 'Enter last name',
      firstName: 'Enter first name',
      cardNumber: 'Enter 16 digits',
    });
    // A single blank is a last name of length one and passes, because the schema does not trim.
    expect(messages(cardSchema(t), { ...card, lastName: ' ', cardNumber: '4276123456789012' })).toEqual({});
  });

  // '99890123456a' has 12 characters, inside the range of 10 to 12, so only the digits rule can
  // catch it.
  it.each([
    ['123456789', 'Minimum 10 digits'],
    ['1234567890123', 'Maximum 12 digits'],
    ['99890123456a', 'Digits only'],
    ['998901234567', undefined],
  ])('a phone of %s', (phone, message) => {
    expect(messages(phoneSchema(t), { ...FORM_DEFAULTS.PHONE, lastName: 'A', firstName: 'B', phone }).phone).toBe(message);
  });

  it('asks for a bank, an account of digits and a birth date', () => {
    // The account number has no length message once something is typed: '12ab' goes straight to
    // the digits rule. The comparison is exact, so it also proves that the remark is not required.
    expect(messages(bankSchema(t), { ...FORM_DEFAULTS.BANK, accountNumber: '12ab', firstName: 'J', lastName: 'S' })).toEqual({
      bankId: 'Select bank',
      accountNumber: 'Digits only',
      birthDate: 'Enter date of birth',
    });
  });

  it('passes a cash form with one-letter codes, and names every empty field', () => {
    const cash = {
      firstName: 'Nok',
      lastName: 'Srisuk',
      birthDate: '1990-01-01',
      nationality: 'T',
      identificationType: 'PASS',
      identificationNumber: 'AA1',
      contactNumber: '66812345678',
      address: '1 Road',
      state: 'Bangkok',
      country: 'T',
      relationship: 'Friend',
    };
    // The codes only have to be non-empty here. The limit of two capitals belongs to the input
    // filter, not to this schema.
    expect(messages(cashSchema(t), cash)).toEqual({});
    // Eleven is the full number of fields in the cash form, so a field added without a rule, or a
    // rule dropped, changes the count.
    expect(Object.keys(messages(cashSchema(t), FORM_DEFAULTS.CASH_PAYOUT))).toHaveLength(11);
    expect(messages(cashSchema(t), { ...cash, contactNumber: '1234567890123456' }).contactNumber).toBe('Maximum 15 digits');
    // '66 8123456' is ten characters long with its blank, just enough for the minimum, so the
    // digits rule answers.
    expect(messages(cashSchema(t), { ...cash, contactNumber: '66 8123456' }).contactNumber).toBe('Digits only');
  });

  const names = { lastName: 'Enter last name', firstName: 'Enter first name' };
  // The type argument ties each row to a FormMethod. The expected messages are complete, so an
  // optional field such as the card's middle name or the bank's remark must raise none.
  it.each<[FormMethod, Record<string, string>]>([
    ['CARD', { ...names, cardNumber: 'Enter 16 digits' }],
    ['PHONE', { ...names, phone: 'Minimum 10 digits' }],
    ['BANK', { ...names, bankId: 'Select bank', accountNumber: 'Enter account number', birthDate: 'Enter date of birth' }],
    [
      'CASH_PAYOUT',
      {
        ...names,
        birthDate: 'Enter date of birth',
        nationality: 'Enter nationality code',
        identificationType: 'Select ID type',
        identificationNumber: 'Enter ID number',
        contactNumber: 'Minimum 10 digits',
        address: 'Enter address',
        state: 'Enter state/region',
        country: 'Enter country code',
        relationship: 'Select relationship type',
      },
    ],
  ])('a new %s form opens blank, and its own rules ask for each required field', (method, asked) => {
    // A saved recipient or a draft's recipient with nothing on it fills the same blank form.
    expect(FORM_DEFAULTS[method]).toEqual(fillFromSaved(method, { id: 'r0', payout_method: method }));
    // A blank form has to look the same from every source. If one source left a field undefined,
    // the schema could answer with its own type error instead of the message written for an empty
    // field.
    expect(fillFromDraft(method, {})).toEqual(FORM_DEFAULTS[method]);
    expect(messages(SCHEMAS[method](t), FORM_DEFAULTS[method])).toEqual(asked);
  });

  it('checks without code made at run time, which the web build forbids', () => {
    // Called without an argument, z.config returns the global settings. This test sets nothing
    // itself, so the flag has to be on already once the modules are loaded.
    expect(z.config().jitless).toBe(true);
  });
});

describe('the cash form\'s choices', () => {
  it('offers the ID types and relationships the server takes, each under its own label', () => {
    // Pairs the value sent to the server with the label shown, so a label attached to the wrong
    // value fails even when both lists are complete. The order of the options is pinned as well.
    const shown = (options: { value: string; label: Parameters<TranslateFn>[0] }[]) => options.map((option) => [option.value, t(option.label)]);
    expect(shown(ID_TYPES)).toEqual([
      ['NIDN', 'National ID'],
      ['PASS', 'Passport'],
    ]);
    expect(shown(RELATIONSHIPS)).toEqual([
      ['Family', 'Family'],
      ['Friend', 'Friend'],
      ['Business', 'Business'],
      ['Self', 'Self'],
      ['Other', 'Other'],
    ]);
  });
});

describe('input filters', () => {
  // digitsUpTo drops everything but digits and then cuts. numberUpTo drops blanks, including the
  // no-break space, but keeps other marks such as hyphens, so '4400-4301-2345-6789' is cut to 16
  // characters with its hyphens. Cutting before the blanks go would lose the last three digits of
  // a card number pasted in groups of four.
  it.each([
    [digitsUpTo(12), '+998 (90) 123-45-67', '998901234567'],
    [digitsUpTo(15), '6681234567890123', '668123456789012'],
    [twoCapitals, 'tha', 'TH'],
    // Card number: blanks go before the cut; anything else stays for "Digits only".
    [numberUpTo(16), '4400 4301 2345 6789', '4400430123456789'],
    [numberUpTo(16), '4400\u00a04301\u00a02345\u00a06789 ', '4400430123456789'],
    [numberUpTo(16), '4400-4301-2345-6789', '4400-4301-2345-6'],
    [numberUpTo(16), '44004301234567891', '4400430123456789'],
    // A lone mark before three digits groups thousands: no number field here has decimals.
    [numberUpTo(Infinity), '40,817', '40817'],
    // Account number: no cut.
    [numberUpTo(Infinity), '4081 7810 0999 1000 4312', '40817810099910004312'],
  ])('%#: "%s" becomes "%s"', (filter, typed, kept) => {
    expect(filter(typed)).toBe(kept);
  });
});

describe('buildRecipientPart', () => {
  // The order of names depends on the method: card and phone join last, first and middle name,
  // while bank joins first and last in capitals. An empty middle name leaves no trailing blank.
  // The bank's separate first_name and last_name keep the case as typed.
  it.each([
    ['CARD', { lastName: 'Smith', firstName: 'John', middleName: '', cardNumber: '4276123456789012' }, { recipient_data: { account_name: 'Smith John', card_number: '4276123456789012' } }],
    ['PHONE', { lastName: 'Smith', firstName: 'John', middleName: 'Paul', phone: '998901234567' }, { recipient_data: { account_name: 'Smith John Paul', phone: '998901234567' } }],
    [
      'BANK',
      { bankId: 2, accountNumber: '123', firstName: 'John', lastName: 'Smith', birthDate: '1990-01-02', remark: '' },
      { recipient_data: { bank_id: 2, account_number: '123', account_name: 'JOHN SMITH', first_name: 'John', last_name: 'Smith', birth_date: '1990-01-02', remark: '' } },
    ],
  ] as const)('%s', (method, values, part) => {
    // Both names are also repeated outside recipient_data, untouched by the joining or the
    // capitals.
    expect(buildRecipientPart(method, values as never)).toEqual({ ...part, recipient_first_name: values.firstName, recipient_last_name: values.lastName });
  });

  it('sends the contact number of a cash payout with a plus, and an empty recipient without a form', () => {
    // Cash data travel under their own key, cash_recipient_data, and recipient_data stays
    // undefined. The form holds digits only, so the plus is added at this point.
    const part = buildRecipientPart('CASH_PAYOUT', { ...FORM_DEFAULTS.CASH_PAYOUT, firstName: 'Nok', contactNumber: '66812345678' });
    expect(part.cash_recipient_data).toMatchObject({ first_name: 'Nok', contact_number: '+66812345678' });
    expect(part.recipient_data).toBeUndefined();
    expect(buildRecipientPart(null, null)).toEqual({ recipient_data: {}, recipient_first_name: '', recipient_last_name: '' });
    // Without values the method makes no difference: CARD with null gives the same empty recipient
    // as no method at all.
    expect(buildRecipientPart('CARD', null)).toEqual({ recipient_data: {}, recipient_first_name: '', recipient_last_name: '' });
  });

  it('sends a bank form that never had a remark with an empty one', () => {
    // The cast lets through values without a remark, which the form's type would refuse. The
    // request must still carry the key, as an empty text.
    const values = { bankId: 2, accountNumber: '123', firstName: 'John', lastName: 'Smith', birthDate: '1990-01-02' };
    expect(buildRecipientPart('BANK', values as never).recipient_data).toMatchObject({ remark: '' });
  });
});

describe('filling the forms', () => {
  const saved = (fields: Partial<SavedRecipient>): SavedRecipient => ({ id: 'r1', payout_method: 'CARD', ...fields });

  it('fills from a saved recipient, empty texts counting as present', () => {
    expect(fillFromSaved('CARD', saved({ first_name: 'John', last_name: '', patronymic: 'P', recipient_data: { card_number: '4276' } }))).toEqual({
      lastName: '',
      firstName: 'John',
      middleName: 'P',
      cardNumber: '4276',
    });
    // A bank id stored as the text '2' is not converted. It becomes 0, the blank form's value, for
    // which bankSchema asks to select a bank. The name inside recipient_data wins over the outer
    // one.
    expect(fillFromSaved('BANK', saved({ first_name: 'Outer', recipient_data: { bank_id: '2', first_name: 'Inner' } }))).toMatchObject({ bankId: 0, firstName: 'Inner' });
    // The plus has to go because cashSchema takes digits only; buildRecipientPart puts it back on
    // sending.
    expect(fillFromSaved('CASH_PAYOUT', saved({ recipient_data: { contact_number: '+66812345678' } })).contactNumber).toBe('66812345678');
    // Only the leading plus is the country mark: a number stored with another is shown for mending as it stands.
    expect(fillFromSaved('CASH_PAYOUT', saved({ recipient_data: { contact_number: '66+812345678' } })).contactNumber).toBe('66+812345678');
  });

  it('fills from the draft\'s recipient, where only non-empty texts count', () => {
    // The inner first_name is empty, so the search goes on to the outer 'Malee'. Taking the first
    // value that merely exists would blank the name.
    const recipient = { title: 'Mom', first_name: 'Malee', last_name: 'Srisuk', recipient_data: { first_name: '', card_number: '4276123456789012' } };
    expect(fillFromDraft('CARD', recipient)).toEqual({ lastName: 'Srisuk', firstName: 'Malee', middleName: '', cardNumber: '4276123456789012' });
  });

  it('leaves out draft values that are not texts', () => {
    // A phone held as a number is dropped, not turned into text, and the numeric inner first name
    // gives way to the outer one. The cast is needed because the draft's type does not allow such
    // values.
    const recipient = { first_name: 'Malee', recipient_data: { first_name: 7, phone: 998901234567, patronymic: null } };
    expect(fillFromDraft('PHONE', recipient as never)).toEqual({ lastName: '', firstName: 'Malee', middleName: '', phone: '' });
  });

  it('never takes the nickname for the middle name', () => {
    expect(fillFromDraft('PHONE', { title: 'Mom', first_name: 'Malee', recipient_data: { phone: '998901234567' } })).toEqual({
      lastName: '',
      firstName: 'Malee',
      middleName: '',
      phone: '998901234567',
    });
    // The middle name comes from patronymic in the recipient data, even when a title stands beside
    // it.
    expect(fillFromDraft('PHONE', { title: 'Mom', recipient_data: { patronymic: 'Ivanovna' } }).middleName).toBe('Ivanovna');
  });
});

describe('the forms by payout method', () => {
  // Payout methods without a form map to null, which buildRecipientPart also accepts as its method
  // and answers with an empty recipient.
  it.each([
    ['CARD', 'CARD'],
    ['PHONE', 'PHONE'],
    ['BANK', 'BANK'],
    ['CASH_PAYOUT', 'CASH_PAYOUT'],
    ['BANK_TRANSFER', null],
    ['WALLET', null],
    [null, null],
  ] as const)('%s fills the %s form', (method, form) => {
    expect(formMethodOf(method)).toBe(form);
  });

  it('fills a bank and a cash form from the draft, the contact number without its plus', () => {
    // One record holds the fields of both forms, with different names inside and outside. Each
    // fill must pick only its own fields and prefer the inner names, so 'Outer' in a result would
    // show a wrong order of sources.
    const recipient = {
      first_name: 'Outer',
      last_name: 'Name',
      recipient_data: {
        first_name: 'Nok',
        last_name: 'Srisuk',
        bank_id: 7,
        account_number: '123',
        birth_date: '1990-01-02',
        remark: 'rent',
        nationality: 'TH',
        identification_type: 'PASS',
        identification_number: 'AA1',
        contact_number: '+66812345678',
        address: '1 Road',
        state: 'Bangkok',
        country: 'TH',
        relationship: 'Friend',
      },
    };
    expect(fillFromDraft('BANK', recipient as never)).toEqual({ bankId: 7, accountNumber: '123', firstName: 'Nok', lastName: 'Srisuk', birthDate: '1990-01-02', remark: 'rent' });
    expect(fillFromDraft('CASH_PAYOUT', recipient as never)).toEqual({
      firstName: 'Nok',
      lastName: 'Srisuk',
      birthDate: '1990-01-02',
      nationality: 'TH',
      identificationType: 'PASS',
      identificationNumber: 'AA1',
      contactNumber: '66812345678',
      address: '1 Road',
      state: 'Bangkok',
      country: 'TH',
      relationship: 'Friend',
    });
    expect(fillFromDraft('CASH_PAYOUT', { recipient_data: null } as never)).toEqual(FORM_DEFAULTS.CASH_PAYOUT);
    // NaN has the type number, so a check of the type alone would let it into the form. It has to
    // end as 0, the value for no bank chosen.
    expect(fillFromDraft('BANK', { recipient_data: { bank_id: Number.NaN } })).toMatchObject({ bankId: 0 });
  });

  it('fills a phone and a bank form from a saved recipient, its own names when the data hold none', () => {
    const saved: SavedRecipient = { id: 'r1', payout_method: 'PHONE', first_name: 'Malee', last_name: 'Srisuk', patronymic: 'K', recipient_data: { phone: '998901234567' } };
    expect(fillFromSaved('PHONE', saved)).toEqual({ lastName: 'Srisuk', firstName: 'Malee', middleName: 'K', phone: '998901234567' });
    // The method argument chooses the form, not the recipient's payout_method: a recipient saved
    // for PHONE fills a bank form here. The absent birth date becomes an empty text, as a blank
    // form has it.
    expect(fillFromSaved('BANK', { ...saved, recipient_data: { bank_id: 3, account_number: '42', remark: '' } })).toEqual({
      bankId: 3,
      accountNumber: '42',
      firstName: 'Malee',
      lastName: 'Srisuk',
      birthDate: '',
      remark: '',
    });
    expect(fillFromSaved('CARD', { id: 'r2', payout_method: 'CARD' })).toEqual(FORM_DEFAULTS.CARD);
  });

  it('fills a bank and a cash form from a saved recipient\'s own data, and leaves out values that are not texts', () => {
    // Contact number, phone and account number are numbers here on purpose. Text fields take only
    // texts, whereas the bank id takes only a number.
    const saved: SavedRecipient = {
      id: 'r1',
      payout_method: 'CASH_PAYOUT',
      first_name: 'Outer',
      last_name: 'Name',
      recipient_data: { first_name: 'Nok', last_name: 'Srisuk', remark: 'rent', contact_number: 66812345678, phone: 998901234567, account_number: 42 },
    };
    expect(fillFromSaved('BANK', saved)).toMatchObject({ firstName: 'Nok', lastName: 'Srisuk', remark: 'rent', accountNumber: '' });
    expect(fillFromSaved('CASH_PAYOUT', saved)).toMatchObject({ firstName: 'Nok', lastName: 'Srisuk', contactNumber: '' });
    expect(fillFromSaved('PHONE', saved).phone).toBe('');
  });

  it('sends every field of a cash form', () => {
    const cash = {
      firstName: 'Nok',
      lastName: 'Srisuk',
      birthDate: '1990-01-01',
      nationality: 'TH',
      identificationType: 'PASS',
      identificationNumber: 'AA1',
      contactNumber: '66812345678',
      address: '1 Road',
      state: 'Bangkok',
      country: 'TH',
      relationship: 'Friend',
    };
    // The comparison is exact, so a cash field that is left out or sent under another name fails.
    // Only the contact number changes its value on the way.
    expect(buildRecipientPart('CASH_PAYOUT', cash)).toEqual({
      recipient_first_name: 'Nok',
      recipient_last_name: 'Srisuk',
      cash_recipient_data: {
        first_name: 'Nok',
        last_name: 'Srisuk',
        birth_date: '1990-01-01',
        nationality: 'TH',
        identification_type: 'PASS',
        identification_number: 'AA1',
        contact_number: '+66812345678',
        address: '1 Road',
        state: 'Bangkok',
        country: 'TH',
        relationship: 'Friend',
      },
    });
  });

  it('reports the first failed rule of each field, and the values once all pass', async () => {
    const resolve = firstFailureResolver(cardSchema(t));
    // '12ab' breaks both the length and the digits rule, but one error per field is expected, with
    // zod's own issue code as its type. Context and options are empty, so the result may rest on
    // the values alone.
    const failed = await resolve({ ...FORM_DEFAULTS.CARD, lastName: 'Smith', cardNumber: '12ab' }, undefined, {} as never);
    expect(failed).toEqual({
      values: {},
      errors: { firstName: { type: 'too_small', message: 'Enter first name' }, cardNumber: { type: 'too_small', message: 'Enter 16 digits' } },
    });
    const values = { lastName: 'Smith', firstName: 'John', middleName: '', cardNumber: '4276123456789012' };
    // On success the values come back whole, with the optional middle name still an empty text,
    // and errors is an empty object. On failure it is the values that are empty.
    expect(await resolve(values, undefined, {} as never)).toEqual({ values, errors: {} });
  });
});

describe('dates of birth', () => {
  // A day past the end of its month rolls over instead of being refused: 30 February is two days
  // after the 28th in 2023, so 2 March, and one day after the 29th in the leap year 2024, so 1
  // March.
  it.each([
    ['2000-01-01', '2000-01-01'],
    ['2023-02-30', '2023-03-02'],
    ['2024-02-30', '2024-03-01'],
  ])('%s is the day %s', (text, day) => {
    expect(formatIsoDate(parseIsoDate(text) as Date)).toBe(day);
  });

  it('writes a day with two-digit month and day', () => {
    // Months count from 0 in the Date constructor, so 8 is September. The date is local midnight,
    // so the writer must read local parts: in a zone ahead of UTC, the UTC day would still be the
    // 4th.
    expect(formatIsoDate(new Date(2001, 8, 5))).toBe('2001-09-05');
  });

  // A plain number conversion would accept several of these, since '1e1' reads as 10 and ' 1' as
  // 1, so the parts must be checked as digits. Zero as year, month or day is refused too, although
  // a day that is too high rolls over.
  it.each([null, undefined, '', '2000-01-10 ', '2000-1e1-10', '2000-01', '2000-00-10', '2000-01-00', '0000-01-10', '2000-aa-10', '2000-01-01-01', '2000-1a-10', '2000- 1-10'])('"%s" is no date', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('saved recipient rows', () => {
  // The order is the same as for the payment recipient, title first and then the joined names, but
  // an unnamed recipient gives null instead of a dash, so the caller has to supply its own text.
  it.each([
    [{ title: 'Mom', first_name: 'Malee' }, 'Mom'],
    [{ title: '', first_name: 'Malee', last_name: 'Srisuk' }, 'Malee Srisuk'],
    [{ last_name: 'Srisuk' }, 'Srisuk'],
    [{}, null],
  ])('%j is named %s', (fields, name) => {
    expect(savedRecipientName(fields)).toBe(name);
  });

  // An unknown method falls back to the phone label, so a row always has one. BANK and
  // BANK_TRANSFER are separate methods with separate labels.
  it.each([
    ['CARD', 'recipient.toCard'],
    ['BANK_TRANSFER', 'recipient.bankTransfer'],
    ['BANK', 'recipient.toAccount'],
    ['WALLET', 'recipient.wallet'],
    ['CASH_PAYOUT', 'recipient.cash'],
    ['PHONE', 'recipient.byPhone'],
    ['SOMETHING', 'recipient.byPhone'],
  ])('%s is labelled %s', (method, key) => {
    expect(payoutLabelKey(method)).toBe(key);
  });
});
