/*
 * Checks the FAQ search from the typed query to the list a screen gets. A query is widened into
 * variants, for text typed in the wrong keyboard layout and for Russian spelled in Latin letters,
 * and searchFaq looks for those variants in items that buildFaqSearchItems has flattened from the
 * categories. cleanAnswer stands apart and turns a Markdown answer into one line of plain text.
 * The last test runs the building and the searching together through the useFaqSearch hook.
 */
import { renderHook } from '@testing-library/react-native';

import { buildFaqSearchItems, cleanAnswer, normalizeQuery, searchFaq, swapLayout, transliterate, useFaqSearch } from '../faq-search';
import type { FaqCategory, FaqResponse } from '../faq-api';

describe('query variants', () => {
  it.each<[string, string[]]>([
    ['ghbdtn', ['ghbdtn', 'привет']],
    ['Привет', ['привет', 'ghbdtn', 'privet']],
    ['ёж', ['ёж', 'ё;', 'yozh']],
    ['   ', []],
    ['  Tur ', ['tur', 'егк']],
  ])('%p gives %p', (query, variants) => {
    // The order is fixed: the trimmed lower-case query, then the swapped layout, then the Latin
    // spelling. A variant that adds nothing is left out, so "ghbdtn", which is already Latin, has
    // two and not three.
    expect(normalizeQuery(query)).toEqual(variants);
  });

  // The whole Russian keyboard against the Latin one, key by key.
  const RUSSIAN_KEYS = 'йцукенгшщзхъфывапролджэячсмитьбю.';
  // Position pairs the two strings, so a character added to one needs its partner at the same
  // place in the other.
  const LATIN_KEYS = "qwertyuiop[]asdfghjkl;'zxcvbnm,./";

  it('swaps every key of the Russian layout for the Latin key it sits on, and back', () => {
    // The full stop is on both keyboards: here it becomes a slash, while in the Latin string below
    // it becomes "ю". Its partner therefore depends on the text around it, not on the character
    // alone.
    expect(swapLayout(RUSSIAN_KEYS)).toBe(LATIN_KEYS);
    expect(swapLayout(LATIN_KEYS)).toBe(RUSSIAN_KEYS);
    expect(swapLayout('ЙЦУКЕН')).toBe('QWERTY');
    expect(swapLayout('QWERTY')).toBe('ЙЦУКЕН');
    // Characters off the table stay.
    expect(swapLayout('1 !? ё')).toBe('1 !? ё');
    expect(swapLayout('1 !?')).toBe('1 !?');
  });

  it('spells every Russian letter in Latin', () => {
    // The hard and soft signs have no Latin spelling and vanish, so "щъыьэ" comes out as "shchye".
    expect(transliterate('абвгдеёжзийклмнопрстуфхцчшщъыьэюя')).toBe('abvgdeyozhziyklmnoprstufkhtschshshchyeyuya');
    // One capital may become several letters, of which just the first is a capital: "Щ" gives
    // "Shch".
    expect(transliterate('ЁЖХЦЧШЩЮЯ')).toBe('YoZhKhTsChShShchYuYa');
    expect(transliterate('ОБЪЕКТЬ')).toBe('OBEKT');
    expect(transliterate('tariff 5%')).toBe('tariff 5%');
  });

  it('leaves out a spelling that comes to nothing', () => {
    // The hard sign is spelled as an empty string. Every text contains the empty string, so
    // keeping it as a variant would make the query match everything.
    expect(normalizeQuery('ъ')).toEqual(['ъ', ']']);
  });

  it('keeps the case of each character when swapping and spelling', () => {
    expect(swapLayout('Ghbdtn')).toBe('Привет');
    // A letter can share its key with a punctuation mark, which has no capital form, so the
    // capital "Ж" gives a plain semicolon.
    expect(swapLayout('Ж.')).toBe(';/');
    expect(transliterate('Жук Щука объект')).toBe('Zhuk Shchuka obekt');
  });
});

describe('cleanAnswer', () => {
  it.each<[string, string, string]>([
    ['headings and emphasis', '## Timing\nUsually **1-3 days**, *maybe* __less__ or _more_ ~~never~~.', 'Timing Usually 1-3 days, maybe less or more never.'],
    ['list markers at line starts', '1. Open the history\n2. Check the status\n- one\n* two\n+ three', 'Open the history Check the status one two three'],
    // Numbers and dashes inside sentences stay.
    ['numbers and dashes in running text', 'Send before 18:00. Limits: 1 - 5 transfers, version 2. Next line', 'Send before 18:00. Limits: 1 - 5 transfers, version 2. Next line'],
    ['images go whole, links keep their text', 'See ![a map](https://x/map.png) and [tariffs](https://x/t).', 'See and tariffs.'],
    ['code and quotes', '> Note: use `PIN`\n```\nsecret\n```\ndone', 'Note: use PIN done'],
    ['escaped line breaks', 'one\\ntwo', 'one two'],
    ['every escaped line break', 'one\\ntwo\\nthree', 'one two three'],
    ['indented and long-numbered markers', '   - indented\r\n10. tenth\n  3. third', 'indented tenth third'],
    ['a marker needs a blank after it', '-dash\n1.5 kg\n*star', '-dash 1.5 kg *star'],
    ['headings without a blank', '###Title\n# Top', 'Title Top'],
    ['several marks in one line', '**a** and **b**, *c* or *d*, __e__ __f__, _g_ _h_, ~~i~~ ~~j~~', 'a and b, c or d, e f, g h, i j'],
    ['several code pieces and blocks', '`a` then `b` ```x``` mid ```y```', 'a then b mid'],
    ['quotes of several levels', '>> deep\n>near', 'deep near'],
    ['images without alt text and several links', '![](https://x/a.png)[one](https://x/1) and [two](https://x/2)', 'one and two'],
    ['runs of blanks', 'a    b \t c', 'a b c'],
  ])('%s', (_name, markdown, text) => {
    // Some results depend on the order of the steps. Images must go before links, or "![a
    // map](...)" would leave "!a map" behind. List markers must go while line breaks are still
    // there, since a "2." at the start of a line is dropped but the one in "version 2. Next line"
    // stays.
    expect(cleanAnswer(markdown)).toBe(text);
  });
});

/**
 * Holds the cases the search has to tell apart: an inactive question, a subcategory without a
 * question list, an answer with a link, and a slug, "privet", that spells its own title in Latin.
 */
const CATEGORIES: FaqCategory[] = [
  {
    title: 'Transfers',
    subcategories: [
      {
        title: 'Timing',
        questions: [
          { id: '1', slug: 'time', title: 'How long does a transfer take?', answer: 'About a day. [Tariffs](https://ombrisa.com/tariffs)', is_active: true },
          { id: '2', slug: 'old', title: 'Old transfer question', answer: 'x', is_active: false },
        ],
      },
      { title: 'Empty' },
    ],
  },
  { title: 'Account', subcategories: [{ title: 'PIN', questions: [{ id: '3', slug: 'privet', title: 'Привет', answer: 'Greeting', is_active: true }] }] },
];

describe('searching', () => {
  const items = buildFaqSearchItems(CATEGORIES);

  it('takes only active questions, with their titles of place', () => {
    expect(items.map((item) => [item.id, item.categoryTitle, item.subcategoryTitle])).toEqual([
      ['1', 'Transfers', 'Timing'],
      ['3', 'Account', 'PIN'],
    ]);
  });

  it.each<[string, string[]]>([
    ['transfer', ['1']],
    ['ghbdtn', ['3']],
    ['privet', []],
    ['ombrisa.com/tariffs', ['1']],
    ['old', []],
    ['', []],
    ['   ', []],
  ])('%p finds %p', (query, ids) => {
    // "privet" finds nothing although it is a slug, so slugs are not searched, and Latin input is
    // not turned back into Russian by sound. The link's address is found although cleanAnswer
    // would remove it, so the search reads the answer as it was written.
    expect(searchFaq(items, query).map((item) => item.id)).toStrictEqual(ids);
  });

  it('takes a question only when marked active, and copes with missing parts', () => {
    // The cast lets in shapes the types forbid. Questions a and b drop out because the text "true"
    // and a missing flag are not the boolean true.
    const odd = [
      { title: 'No subcategories' },
      {
        title: 'Cards',
        subcategories: [
          {
            title: 'Limits',
            questions: [
              { id: 'a', slug: 'a', title: 'Card limit', answer: 'x', is_active: 'true' },
              { id: 'b', slug: 'b', title: 'Card fee', answer: 'x' },
              { id: 'c', slug: 'c', title: null, answer: null, is_active: true },
              { id: 'd', slug: 'd', title: 'Other', answer: 'About the card', is_active: true },
            ],
          },
        ],
      },
    ] as unknown as FaqCategory[];
    const found = buildFaqSearchItems(odd);
    expect(found.map((item) => item.id)).toEqual(['c', 'd']);
    // The title of d is "Other"; it is found through its answer. The category is called "Cards",
    // yet c is not found, so titles of place are not searched.
    expect(searchFaq(found, 'card').map((item) => item.id)).toEqual(['d']);
    // The question without a title or answer holds no text to be found by.
    expect(searchFaq(found, 'e').map((item) => item.id)).toEqual(['d']);
    expect(buildFaqSearchItems(null)).toEqual([]);
  });

  it('keeps only the first results when a limit is given', () => {
    expect(searchFaq(items, 'e', 1).map((item) => item.id)).toEqual(['1']);
    // A limit of 0 means no limit, not an empty result.
    expect(searchFaq(items, 'e', 0).map((item) => item.id)).toEqual(['1', '3']);
  });
});

describe('the FAQ search of a screen', () => {
  it('finds nothing before the FAQ arrives or for a blank query, and the limited results after', () => {
    // The first render has no reply, as on a screen whose request is still under way; the search
    // must already be callable then.
    const { result, rerender } = renderHook(({ reply }: { reply?: FaqResponse }) => useFaqSearch(reply), {
      initialProps: {},
    });
    expect(result.current.items).toEqual([]);
    expect(result.current.search('transfer')).toEqual([]);
    rerender({ reply: { categories: CATEGORIES } });
    expect(result.current.items.map((item) => item.id)).toEqual(['1', '3']);
    // Read from result.current again after the rerender, because a search function kept from the
    // first render could still hold the empty list.
    expect(result.current.search('   ')).toEqual([]);
    expect(result.current.search('e').map((item) => item.id)).toEqual(['1', '3']);
    expect(result.current.search('e', 1).map((item) => item.id)).toEqual(['1']);
  });
});
