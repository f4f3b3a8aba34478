/*
 * Tests the class merger in two ways: hand-written rows give the result for each kind of conflict,
 * and an exhaustive comparison sets it against a merger configured from the theme with every key
 * spelled out. The rows explain the rules, while the comparison finds scale values that the two
 * configurations classify differently.
 */
import { extendTailwindMerge } from 'tailwind-merge';

import { colors, spacing } from '@/theme';

import { cn } from '../cn';

describe('cn', () => {
  // Order decides conflicts: the later class wins and the earlier one is removed, so "h-54 px-16"
  // followed by "h-44" gives "px-16 h-44". Classes from different groups keep their places, which
  // is why a size and a colour both starting with "text-" must be told apart.
  it.each<[string, Parameters<typeof cn>, string]>([
    ['a later height wins and false is dropped', ['h-54 px-16', false, 'h-44'], 'px-16 h-44'],
    ['absent and empty entries are dropped', [undefined, null, '', 'flex-1', 0], 'flex-1'],
    ['nested lists and flag maps', [['a', ['b', { c: true, d: false }]], { e: true }], 'a b c e'],
    ['a caller height replaces the size height', ['h-50 rounded-14', 'h-auto'], 'rounded-14 h-auto'],
    ['a size and a theme colour both stay', ['text-15 text-accent-text'], 'text-15 text-accent-text'],
    ['two sizes conflict', ['text-15', 'text-17'], 'text-17'],
    ['two text colours conflict', ['text-text', 'text-subaccent-text'], 'text-subaccent-text'],
    ['two background colours conflict', ['bg-bg', 'bg-accent'], 'bg-accent'],
    ['theme and palette colours conflict', ['bg-tint', 'bg-transparent'], 'bg-transparent'],
    ['corner radii of the scale conflict', ['rounded-12', 'rounded-24'], 'rounded-24'],
    ['one side stays beside all sides', ['p-24', 'px-16'], 'p-24 px-16'],
    ['all sides replace one side', ['px-16 pb-24', 'p-0.5'], 'p-0.5'],
    ['a later size keeps the line height', ['text-15 leading-[18px]', 'text-17'], 'leading-[18px] text-17'],
    ['font faces conflict with each other', ['font-medium', 'font-regular'], 'font-regular'],
    ['a face after a weight name wins', ['font-regular', 'font-bold'], 'font-bold'],
    ['border width and colour both stay', ['border border-subaccent'], 'border border-subaccent'],
    ['widths of the scale conflict', ['w-36 max-w-360', 'w-full'], 'max-w-360 w-full'],
    ['unknown classes stay in order', ['foo bar', 'baz'], 'foo bar baz'],
  ])('%s', (_name, args, expected) => {
    expect(cn(...args)).toBe(expected);
  });
});

describe('cn against the theme listed in full', () => {
  // What the merger was told before its scales became tests of the value: every key listed.
  const keys = Object.keys(spacing);
  // The empty font-size list stops a later size from removing a line height, and the two font
  // entries make a face and a weight replace each other in both directions.
  const listed = extendTailwindMerge({
    extend: {
      theme: { colors: Object.keys(colors), spacing: keys, borderRadius: keys },
      classGroups: { 'font-size': [{ text: Array.from({ length: 60 }, (_, i) => String(i + 1)) }] },
    },
    override: {
      conflictingClassGroups: {
        'font-size': [],
        'font-family': ['font-weight'],
        'font-weight': ['font-family'],
      },
    },
  });
  const utilities = ['p', 'px', 'pt', 'm', '-mx', 'gap', 'gap-y', 'h', 'w', 'size', 'min-h', 'max-w', 'inset', 'top', 'rounded', 'rounded-t', 'text', 'leading'];
  // The extra values probe the edges of the scales: 61 is one past the listed font sizes, 015 has
  // a leading zero, and 2.5, the keywords and the bracketed value are not plain whole numbers.
  const values = [...keys, '401', '2.5', '0', '61', '015', 'full', 'auto', 'accent', '[18px]'];
  const probes = ['p-3', 'px-2', 'mx-4', 'h-4', 'w-full', 'rounded-8', 'rounded-t-2', 'text-15', 'text-accent-text', 'leading-5', 'top-0'];

  it('merges every class of the scales with every probe the same way', () => {
    const differences: string[] = [];
    for (const utility of utilities) {
      for (const value of values) {
        const name = `${utility}-${value}`;
        for (const probe of probes) {
          // Both orders are needed because conflicts can be one-sided: px-16 survives after p-24,
          // but p-0.5 removes an earlier px-16.
          for (const pair of [`${name} ${probe}`, `${probe} ${name}`]) {
            if (cn(pair) !== listed(pair)) differences.push(`${pair}: ${cn(pair)} / ${listed(pair)}`);
          }
        }
      }
    }
    // Differences are collected and compared with an empty list, so one failing run shows all the
    // mismatched pairs.
    expect(differences).toEqual([]);
  });
});
