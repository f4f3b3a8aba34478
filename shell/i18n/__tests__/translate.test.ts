/*
 * Checks how a dotted key and a language become the text on screen, from the dictionary walk
 * through the English fallback to the filling of placeholders. The first group goes through
 * `translate` and the shipped dictionaries, while the later ones call the single steps with small
 * hand-made inputs. No test loads any texts, so the Russian expectations need the variant of the
 * loaded texts that holds both dictionaries from the start. A lookup that fails shows the key
 * itself and never throws.
 */
import { fillPlaceholders, lookup, resolveText, translate, translatorFor } from '../translate';
import type { DictionarySet } from '../translate';
import type { TranslateFn } from '../types';

describe('translate with the shipped dictionaries', () => {
  it.each([
    ['ru', 'common.back', 'Назад'],
    ['en', 'common.back', 'Back'],
    ['ru', 'code.secondsFew', '{{count}} секунды'],
    // English has no "Few" forms and is also the fallback, so the key itself shows.
    ['en', 'code.secondsFew', 'code.secondsFew'],
    // A code without a dictionary of its own falls back to English.
    ['de', 'common.back', 'Back'],
  ])('%s %s gives %j', (locale, key, expected) => {
    expect(translate(locale, key)).toBe(expected);
  });

  // A bare property walk would go wrong on several of these: "common.back.0" would give "B", the
  // first letter of "Back", and "toString" would give a function from the prototype. Only a string
  // reached through own properties counts as a text.
  it.each([
    ['a section', 'auth.consentLinks'],
    ['a subsection', 'card.entry.features'],
    ['a nested section', 'support.flow'],
    ['a key running on past a text', 'common.back.more'],
    // A text's letters are no part of the dictionary.
    ['a key running on into the letters of a text', 'common.back.0'],
    ['a key no dictionary holds', 'common.nothingHere'],
    ['a leading full stop', '.common.back'],
    ['a trailing full stop', 'common.back.'],
    ['two full stops in a row', 'common..back'],
    ['an empty key', ''],
    ['a name inherited from Object', 'common.constructor'],
    ['a root-level inherited name', 'toString'],
  ])('%s gives the key itself in both languages', (_label, key) => {
    expect(translate('ru', key)).toBe(key);
    expect(translate('en', key)).toBe(key);
  });

  it('leaves placeholders as written when no values are given', () => {
    expect(translate('en', 'pin.tryAgainIn')).toBe('Try again in {{time}}');
    expect(translate('ru', 'auth.legalConsent')).toContain('{{termsOfUse}}');
  });

  // `currency` fills both of its places, while `available` has no value and stays visible as
  // written.
  it('fills every occurrence of a name and keeps a missing one', () => {
    expect(translate('en', 'insufficientBalance.descriptionWithAmounts', { required: '12.50', currency: 'USD' })).toBe(
      'You need 12.50 USD, but only {{available}} USD is available.',
    );
  });

  it('fills a placeholder with a formatted duration', () => {
    expect(translate('ru', 'pin.tryAgainIn', { time: '00:42' })).toBe('Попробуйте через 00:42');
    expect(translate('en', 'pin.tryAgainIn', {})).toBe('Try again in {{time}}');
  });

  // The text has "$" right before "{{amount}}", and "${" would open an interpolation in a template
  // literal. Here it stays plain text, so 20 gives "$20".
  it('treats a "$" before a placeholder as a literal dollar sign', () => {
    expect(translate('en', 'referral.minWithdrawal', { amount: 20 })).toBe('Min. for withdrawal: $20');
  });
});

describe('resolveText fallback order', () => {
  // Each name under `a` differs in which language holds it, so the result shows which dictionary
  // answered. Fallback runs one way: `a.onlyEn` is found from Russian, but `a.onlyRu` asked in
  // English gives the key.
  const set = {
    ru: { a: { onlyRu: 'только ру', both: 'оба', empty: '' } },
    en: { a: { both: 'both', onlyEn: 'only en', empty: 'not used' } },
  } satisfies DictionarySet;

  it.each([
    ['the current language first', 'ru', 'a.both', 'оба'],
    ['English when the current language lacks the key', 'ru', 'a.onlyEn', 'only en'],
    ['the key when neither has it', 'ru', 'a.none', 'a.none'],
    ['no borrowing from Russian for English', 'en', 'a.onlyRu', 'a.onlyRu'],
    // The current language holds the key, so English is not asked even though its text is empty.
    ['the key for an empty text of the current language', 'ru', 'a.empty', 'a.empty'],
  ])('uses %s', (_label, locale, key, expected) => {
    expect(resolveText(set, locale, key)).toBe(expected);
  });

  it('finds no text inside a section that is not an object', () => {
    expect(lookup({ a: 'text' }, 'a.b')).toBeUndefined();
    // An undefined dictionary stands for a language whose texts are not loaded, which must count
    // as a miss for the fallback to work.
    expect(lookup(undefined, 'a')).toBeUndefined();
  });

  // The dictionary has an empty name at just the spots these keys reach, so splitting on full
  // stops and walking would find "inner", "root" and "deep". Undefined proves that an empty part
  // rules the key out.
  it.each(['a.', '.a', 'b..c'])('finds no text for %j, even in a dictionary that holds empty names', (key) => {
    expect(lookup({ '': { a: 'root' }, a: { '': 'inner' }, b: { '': { c: 'deep' } } }, key)).toBeUndefined();
  });
});

describe('fillPlaceholders', () => {
  // Only null, undefined and missing values keep the placeholder; 0, false and "" are falsy but
  // still inserted. Inserted values are not scanned again: filling name by name would turn "{{a}}
  // {{time}}" into "1:00 1:00".
  it.each([
    ['a number as its plain decimal form', 'n={{n}}', { n: 2.5 }, 'n=2.5'],
    ['zero', 'n={{n}}', { n: 0 }, 'n=0'],
    ['a negative number', 'n={{n}}', { n: -3 }, 'n=-3'],
    ['a large number without grouping', 'n={{n}}', { n: 1234567 }, 'n=1234567'],
    ['true', 'on={{on}}', { on: true }, 'on=true'],
    ['false', 'on={{on}}', { on: false }, 'on=false'],
    ['an empty text as nothing', '[{{v}}]', { v: '' }, '[]'],
    ['a null value as the placeholder', '[{{v}}]', { v: null }, '[{{v}}]'],
    ['an undefined value as the placeholder', '[{{v}}]', { v: undefined }, '[{{v}}]'],
    ['a missing value as the placeholder', '[{{v}}]', {}, '[{{v}}]'],
    ['a value holding a placeholder literally', '{{a}} {{time}}', { a: '{{time}}', time: '1:00' }, '{{time}} 1:00'],
    ['a name with digits and underscores', '{{a_1}}', { a_1: 'x' }, 'x'],
    ['spaces inside braces as plain text', '{{ name }}', { name: 'x' }, '{{ name }}'],
    ['an inherited name as missing', '{{constructor}}', {}, '{{constructor}}'],
    ['the same name several times', '{{c}}/{{c}}', { c: 'USD' }, 'USD/USD'],
  ])('inserts %s', (_label, text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });
});

describe('translatorFor', () => {
  // `toBe` compares by reference, so components using the same language share one `t`, and hooks
  // that depend on it do not rerun.
  it('hands out one function per language', () => {
    const ru: TranslateFn = translatorFor('ru');
    expect(translatorFor('ru')).toBe(ru);
    expect(translatorFor('en')).not.toBe(ru);
    expect(ru('common.back')).toBe('Назад');
  });

  it('rejects unknown keys at compile time', () => {
    const t = translatorFor('en');
    // @ts-expect-error a misspelt key is not a translation key
    expect(t('common.bakc')).toBe('common.bakc');
    // The Russian-only plural forms are keys too, since callers pick them by count.
    expect(t('card.entry.cardCountFew')).toBe('card.entry.cardCountFew');
  });
});
