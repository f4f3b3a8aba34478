/*
 * Guards the static country table against slips in editing: row count, uniqueness, field format,
 * sort order, calling codes and phone masks. The totals are deliberately exact, so adding or
 * changing a row means updating the figures here as well. Digit counts come from getPhoneLength,
 * the helper of the phone input, which ties the masks to the length that code works with.
 */
import { countries, defaultCountry } from '@/components/ui/countries';
import { getPhoneLength } from '@/components/ui/phone-input-state';

/**
 * Gives undefined for an unknown code, and the table's own object for a known one, which the
 * identity check on the default country relies on.
 */
const byCode = (code: string) => countries.find((country) => country.code === code);

// Sort key of the table: accents dropped, compared character by character.
const sortKey = (name: string) => name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/**
 * Counts how often each value occurs, with keys in order of first appearance; callers sort the
 * entries when they need numeric order.
 */
function tally<T>(values: readonly T[]): Map<T, number> {
  const counts = new Map<T, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
}

describe('countries table', () => {
  it('holds 231 rows with unique codes, English names and Russian names', () => {
    expect(countries).toHaveLength(231);
    // A set drops repeats, so a size equal to the row count proves there are none.
    expect(new Set(countries.map((c) => c.code)).size).toBe(231);
    expect(new Set(countries.map((c) => c.name)).size).toBe(231);
    expect(new Set(countries.map((c) => c.nameRu)).size).toBe(231);
  });

  it('has well-formed fields in every row', () => {
    for (const country of countries) {
      // The comparison covers the order of the keys too, so each row must be written with its
      // fields in this sequence and with no extra ones.
      expect(Object.keys(country)).toEqual(['name', 'nameRu', 'code', 'dialCode', 'phoneFormat']);
      expect(country.code).toMatch(/^[a-z]{2}$/);
      // One to four digits after the plus, which leaves room for a North American prefix joined
      // with its area code, such as +1684.
      expect(country.dialCode).toMatch(/^\+\d{1,4}$/);
      expect(country.phoneFormat).toMatch(/^[X ()-]+$/);
      // Equal to its trimmed form only if there is no stray space at either end, which would also
      // upset the sort order.
      expect(country.name.trim()).toBe(country.name);
      // A Russian name is written in Cyrillic (abbreviations included), never left in English.
      expect(country.nameRu).toMatch(/^[А-Яа-яЁё][А-Яа-яЁё '().—-]*$/);
    }
  });

  it('is sorted by English name with accents disregarded', () => {
    const keys = countries.map((c) => sortKey(c.name));
    // Compares by character code and not by locale rules, so the result does not depend on the
    // machine. A space comes before any letter, which puts "north macedonia" ahead of "northern
    // mariana islands".
    const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(keys).toEqual(sorted);
  });

  // Rows chosen where ordering is easy to get wrong: accented letters, brackets, hyphens and names
  // that begin with another name. "Curaçao" is sorted as "curacao", so it falls after "cuba" and
  // before "cyprus".
  it.each([
    ['Curaçao', 'Cuba', 'Cyprus'],
    ['Réunion', 'Qatar', 'Romania'],
    ['São Tomé and Príncipe', 'San Marino', 'Saudi Arabia'],
    ['Congo (DRC)', 'Congo', 'Cook Islands'],
    ['Guinea-Bissau', 'Guinea', 'Guyana'],
    ['Nigeria', 'Niger', 'Niue'],
    ['North Macedonia', 'North Korea', 'Northern Mariana Islands'],
  ])('places %s between %s and %s', (name, before, after) => {
    const names = countries.map((c) => c.name);
    const at = names.indexOf(name);
    // Rules out both a missing name, where indexOf gives -1, and the first row, which has no
    // neighbour before it.
    expect(at).toBeGreaterThan(0);
    expect(names[at - 1]).toBe(before);
    expect(names[at + 1]).toBe(after);
  });

  it('has 226 calling codes, shared only by +1, +7 and +44', () => {
    const byDial = new Map<string, string[]>();
    for (const c of countries) byDial.set(c.dialCode, [...(byDial.get(c.dialCode) ?? []), c.code]);
    // The total follows from the sharing below: +1 and +7 each save one code and +44 saves three,
    // so 231 rows leave 226 codes.
    expect(byDial.size).toBe(226);
    const shared = [...byDial].filter(([, codes]) => codes.length > 1);
    // Codes are sorted within each group, so this case does not depend on the order of the rows.
    expect(Object.fromEntries(shared.map(([dial, codes]) => [dial, [...codes].sort()]))).toEqual({
      '+1': ['ca', 'us'],
      '+7': ['kz', 'ru'],
      '+44': ['gb', 'gg', 'im', 'je'],
    });
  });

  it('gives the 23 other North American rows "+1" and an area code, all with "XXX XXXX"', () => {
    // Three digits must follow the 1, so Canada and the United States, which hold plain "+1", are
    // left out of the 23.
    const nanp = countries.filter((c) => /^\+1\d{3}$/.test(c.dialCode));
    expect(nanp).toHaveLength(23);
    // With the area code already in the calling code, the mask covers only the remaining seven
    // digits.
    expect(new Set(nanp.map((c) => c.phoneFormat))).toEqual(new Set(['XXX XXXX']));
    expect(byCode('as')?.dialCode).toBe('+1684');
    expect(byCode('do')?.dialCode).toBe('+1809');
    expect(byCode('pr')?.dialCode).toBe('+1787');
  });

  it('has 45 masks with the stated spread of digit counts', () => {
    expect(new Set(countries.map((c) => c.phoneFormat)).size).toBe(45);
    const digitCounts = tally(countries.map((c) => getPhoneLength(c.phoneFormat)));
    // The counts add up to the 231 rows, so no mask has a length outside 4 to 11.
    expect(Object.fromEntries([...digitCounts].sort(([a], [b]) => a - b))).toEqual({
      4: 2,
      5: 3,
      6: 7,
      7: 48,
      8: 58,
      9: 71,
      10: 35,
      11: 7,
    });
    const masks = tally(countries.map((c) => c.phoneFormat));
    expect(masks.get('XXX XXXX')).toBe(44);
    expect(masks.get('XXXX XXXX')).toBe(26);
    expect(masks.get('XX XXX XXXX')).toBe(25);
  });

  it('uses separators other than spaces only in Brazil, Canada, United States and Russia', () => {
    const withSigns = countries.filter((c) => /[()-]/.test(c.phoneFormat)).map((c) => c.code);
    // The result is sorted by code, while the table itself runs by English name.
    expect(withSigns.sort()).toEqual(['br', 'ca', 'ru', 'us']);
  });

  // Full rows for countries that are easily confused or unusual. The mask length counts the X
  // signs alone: "(XXX) XXX-XX-XX" is 3 + 3 + 2 + 2 = 10. The four rows on +44 differ in length,
  // with 4 + 6 = 10 for the United Kingdom and 5 + 6 = 11 for the other three.
  it.each([
    ['ru', 'Russia', 'Россия', '+7', '(XXX) XXX-XX-XX', 10],
    ['kz', 'Kazakhstan', 'Казахстан', '+7', 'XXX XXX XX XX', 10],
    ['by', 'Belarus', 'Беларусь', '+375', 'XX XXX XX XX', 9],
    ['th', 'Thailand', 'Таиланд', '+66', 'X XXXX XXXX', 9],
    ['gb', 'United Kingdom', 'Великобритания', '+44', 'XXXX XXXXXX', 10],
    ['gg', 'Guernsey', 'Гернси', '+44', 'XXXXX XXXXXX', 11],
    ['im', 'Isle of Man', 'Остров Мэн', '+44', 'XXXXX XXXXXX', 11],
    ['je', 'Jersey', 'Джерси', '+44', 'XXXXX XXXXXX', 11],
    ['br', 'Brazil', 'Бразилия', '+55', '(XX) XXXXX-XXXX', 11],
    ['us', 'United States', 'США', '+1', '(XXX) XXX-XXXX', 10],
    ['nu', 'Niue', 'Ниуэ', '+683', 'XXXX', 4],
    ['tk', 'Tokelau', 'Токелау', '+690', 'XXXX', 4],
    ['xk', 'Kosovo', 'Косово', '+383', 'XX XXX XXX', 8],
    ['ci', 'Ivory Coast', "Кот-д'Ивуар", '+225', 'XX XX XX XX XX', 10],
    ['pg', 'Papua New Guinea', 'Папуа — Новая Гвинея', '+675', 'XXX XXXX', 7],
    ['tc', 'Turks and Caicos', 'Тёркс и Кайкос', '+1649', 'XXX XXXX', 7],
  ])('row %s is %s (%s) %s "%s" with %d digits', (code, name, nameRu, dialCode, phoneFormat, digits) => {
    expect(byCode(code)).toEqual({ name, nameRu, code, dialCode, phoneFormat });
    expect(getPhoneLength(phoneFormat)).toBe(digits);
  });

  it('names the eleven-digit rows', () => {
    const eleven = countries.filter((c) => getPhoneLength(c.phoneFormat) === 11).map((c) => c.name);
    // Filtering keeps table order, so the names are expected alphabetically without a sort here.
    expect(eleven).toEqual(['Brazil', 'China', 'Germany', 'Guernsey', 'Indonesia', 'Isle of Man', 'Jersey']);
  });

  // Absent codes must give undefined and not some nearby row; the empty string is included because
  // it equals no two-letter code.
  it.each(['ax', 'aq', 'yt', 'un', ''])('has no row for %j', (code) => {
    expect(byCode(code)).toBeUndefined();
  });

  it('defaults to the Russia record held in the table', () => {
    // Identity and not equality: the default must be the same object as the table row, so that
    // comparing the two by reference works.
    expect(defaultCountry).toBe(byCode('ru'));
    expect(defaultCountry.dialCode).toBe('+7');
  });
});
