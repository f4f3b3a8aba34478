/*
 * Tests three helpers around the code step of the sign-in: reading a code from the clipboard,
 * building the body of the code check, and cutting the consent sentence into text and link parts.
 * Each works from its arguments alone, so the cases are tables of input and expected output. The
 * consent cases share one set of document addresses and link texts, and a placeholder becomes a
 * link only when both sets know its name.
 */
import { buildConfig } from '@/shell/config';

import { autoPastedCode, pastedCode, verifyCodeBody } from '../code-entry';
import { splitConsentTemplate } from '../legal-consent';

describe('clipboard rules', () => {
  it.each<[string, string, string, string | null]>([
    ['six digits', '123456', '123456', '123456'],
    ['six digits with white space around them', '  123456\n', '123456', '123456'],
    ['a space in the middle', '123 456', '123456', null],
    ['a sentence that ends in the code', 'Your code is 654321', '654321', null],
    ['eight digits', '12345678', '123456', null],
    ['five digits', '12345', '12345', null],
    ['no digits', 'hello', '', null],
  ])('%s: the paste button takes %p, auto-paste %p', (_case, clipboard, pasted, auto) => {
    // The paste button keeps the digits and cuts them to six, so "12345678" gives "123456" and
    // "12345" stays short. Auto-paste, which takes a code nobody asked to paste, accepts only a
    // text that is exactly six digits once outer white space is gone, and otherwise gives null.
    expect(pastedCode(clipboard)).toBe(pasted);
    expect(autoPastedCode(clipboard)).toBe(auto);
  });
});

describe('the code check body', () => {
  it.each([
    ['no optional codes', { phone: '+79990000001' }, null, { phone: '+79990000001', code: '111111', device_id: 'native-app' }],
    [
      'a referral and a campaign code',
      { phone: '+79990000001', referral_code: 'ANNA2025' },
      'spring',
      { phone: '+79990000001', code: '111111', device_id: 'native-app', referral_code: 'ANNA2025', utm_short_code: 'spring' },
    ],
    ['empty codes are left out', { phone: '+79990000001', referral_code: '' }, '', { phone: '+79990000001', code: '111111', device_id: 'native-app' }],
    ['no number held: an empty one, for the server to refuse', {}, null, { phone: '', code: '111111', device_id: 'native-app' }],
  ])('%s', (_case, onboarding, utm, expected) => {
    // The strict comparison also fails on a key that is present but undefined, so an optional code
    // that is null, empty or not given must be left out of the body altogether.
    expect(verifyCodeBody(onboarding, '111111', utm)).toStrictEqual(expected);
  });
});

describe('the consent sentence', () => {
  const documents = buildConfig({ webAppUrl: 'https://app.example' }).legalDocuments;
  const labels = { termsOfUse: 'Terms of Use', privacyPolicy: 'Privacy Policy' };

  it('turns placeholders that name a document into links and keeps the rest as written', () => {
    const parts = splitConsentTemplate('I agree to the {{termsOfUse}} and {{privacyPolicy}}.', labels, documents);
    expect(parts.map(({ kind, text }) => [kind, text])).toEqual([
      ['text', 'I agree to the '],
      ['link', 'Terms of Use'],
      ['text', ' and '],
      ['link', 'Privacy Policy'],
      ['text', '.'],
    ]);
  });

  it.each([
    ['a placeholder without an address', 'See {{faq}} now', ['See ', '{{faq}}', ' now']],
    ['a document without a link text', '{{cookiePolicy}}!', ['{{cookiePolicy}}', '!']],
    ['braces that are no placeholder', 'a {{not one}} b', ['a {{not one}} b']],
  ])('leaves %s unchanged, braces and all', (_case, template, texts) => {
    const parts = splitConsentTemplate(template, labels, documents);
    // A placeholder that cannot become a link still gets a part of its own, while braces around
    // words with a space do not split the text at all.
    expect(parts.every((part) => part.kind === 'text')).toBe(true);
    expect(parts.map((part) => part.text)).toEqual(texts);
  });

  it('gives each part a distinct position, also for a repeated link', () => {
    const parts = splitConsentTemplate('{{termsOfUse}}, {{termsOfUse}}', labels, documents);
    // The two links have the same text and name, so only the offset tells them apart: the parts
    // start at 0, 14 and 16.
    expect(new Set(parts.map((part) => part.offset)).size).toBe(parts.length);
  });

  it('gives each part the place in the sentence where it starts', () => {
    const template = 'I agree to the {{termsOfUse}}, {{faq}} and {{privacyPolicy}}.';
    const parts = splitConsentTemplate(template, labels, documents);
    // Offsets count characters of the template, not of the text shown. The first text is 15 long,
    // and "{{termsOfUse}}" takes 14 more, so the next part starts at 29, although the link itself
    // reads "Terms of Use" with only 12.
    expect(parts.map((part) => [part.offset, part.kind === 'link' ? `{{${part.name}}}` : part.text])).toEqual([
      [0, 'I agree to the '],
      [15, '{{termsOfUse}}'],
      [29, ', '],
      [31, '{{faq}}'],
      [38, ' and '],
      [43, '{{privacyPolicy}}'],
      [60, '.'],
    ]);
  });
});
