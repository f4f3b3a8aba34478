import { useCallback, useMemo } from 'react';

import type { FaqCategory, FaqQuestion, FaqResponse } from './faq-api';

// Russian keyboard keys and the Latin character on the same key, row by row.
export const LAYOUT_MAP: Readonly<Record<string, string>> = {
  й: 'q', ц: 'w', у: 'e', к: 'r', е: 't', н: 'y', г: 'u', ш: 'i', щ: 'o', з: 'p', х: '[', ъ: ']',
  ф: 'a', ы: 's', в: 'd', а: 'f', п: 'g', р: 'h', о: 'j', л: 'k', д: 'l', ж: ';', э: "'",
  я: 'z', ч: 'x', с: 'c', м: 'v', и: 'b', т: 'n', ь: 'm', б: ',', ю: '.', '.': '/',
};

export const LAYOUT_MAP_REVERSE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(LAYOUT_MAP).map(([russian, latin]) => [latin, russian]),
);

export const TRANSLIT_MAP: Readonly<Record<string, string>> = {
  а: 'a', б: 'b', в: 'v', г: 'g', д: 'd', е: 'e', ё: 'yo', ж: 'zh', з: 'z', и: 'i', й: 'y', к: 'k',
  л: 'l', м: 'm', н: 'n', о: 'o', п: 'p', р: 'r', с: 's', т: 't', у: 'u', ф: 'f', х: 'kh', ц: 'ts',
  ч: 'ch', ш: 'sh', щ: 'shch', ъ: '', ы: 'y', ь: '', э: 'e', ю: 'yu', я: 'ya',
};

const own = (table: Readonly<Record<string, string>>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

export function isCyrillic(text: string): boolean {
  return /[а-яёА-ЯЁ]/.test(text);
}

/**
 * One Cyrillic letter anywhere sets the direction for the whole text, so a mixed string is mapped
 * one way only. "ghbdtn" has none, goes through the reversed table and becomes "привет";
 * characters absent from the table stay as they are.
 */
export function swapLayout(text: string): string {
  const table = isCyrillic(text) ? LAYOUT_MAP : LAYOUT_MAP_REVERSE;
  return [...text]
    .map((char) => {
      const lower = char.toLowerCase();
      if (!own(table, lower)) return char;
      const mapped = table[lower]!;
      return char === lower ? mapped : mapped.toUpperCase();
    })
    .join('');
}

export function transliterate(text: string): string {
  return [...text]
    .map((char) => {
      const lower = char.toLowerCase();
      if (!own(TRANSLIT_MAP, lower)) return char;
      const latin = TRANSLIT_MAP[lower]!;
      // "Щ" gives "Shch": only the first Latin letter is raised. The empty check comes first
      // because "Ъ" and "Ь" map to nothing and have no first letter to raise.
      return char === lower || latin === '' ? latin : latin[0]!.toUpperCase() + latin.slice(1);
    })
    .join('');
}

/**
 * "лнс" gives three variants: "лнс", "kyc" from the swapped layout and "lns" from transliteration.
 * A blank query gives an empty list.
 */
export function normalizeQuery(query: string): string[] {
  const base = query.trim().toLowerCase();
  // Stryker disable next-line ConditionalExpression: a blank query's variants are all empty and are dropped below
  if (!base) return [];
  const variants = [base, swapLayout(base)];
  // Stryker disable next-line ConditionalExpression: Latin text spells as itself, and the copy is dropped as a duplicate
  if (isCyrillic(base)) variants.push(transliterate(base));
  // Transliterating a lone "ь" leaves an empty string, which every text includes, so it has to go
  // before the search. The set merges equal variants: "123" swaps to itself and is kept once.
  return [...new Set(variants.filter((variant) => variant !== ''))];
}

/**
 * One line of plain text from a Markdown answer. List markers go only where a line starts,
 * so numbers and dashes inside sentences stay.
 */
export function cleanAnswer(markdown: string): string {
  // Answers may hold a backslash and an "n" as two characters; they become real line breaks before
  // the split, so that list markers after them are found.
  let text = markdown.replace(/\\n/g, '\n');
  text = text
    .split(/\r?\n/)
    .map((line) => line.replace(/^\s*(?:[-*+]|\d+\.)\s+/, ''))
    .join(' ');
  text = text.replace(/#+\s*/g, '');
  // Double markers go before single ones: the single-star pattern run first on "**a**" would leave
  // "*a*".
  text = text.replace(/\*\*([^*]+)\*\*/g, '$1');
  text = text.replace(/\*([^*]+)\*/g, '$1');
  text = text.replace(/__([^_]+)__/g, '$1');
  text = text.replace(/_([^_]+)_/g, '$1');
  text = text.replace(/~~([^~]+)~~/g, '$1');
  // Fenced blocks are dropped with their content, and before inline code, whose pattern would
  // otherwise eat into the fences.
  text = text.replace(/```[\s\S]*?```/g, '');
  text = text.replace(/`([^`]+)`/g, '$1');
  text = text.replace(/>\s*/g, '');
  // Images go before links, or the link pattern would turn one into "!" and its alt text.
  text = text.replace(/!\[[^\]]*\]\([^)]+\)/g, '');
  text = text.replace(/\[([^\]]+)\]\([^)]+\)/g, '$1');
  text = text.replace(/\s{2,}/g, ' ');
  return text.trim();
}

export interface FaqSearchItem extends FaqQuestion {
  categoryTitle: string;
  subcategoryTitle: string;
}

/**
 * Missing lists at any level count as empty, and the order of the reply is kept.
 */
export function buildFaqSearchItems(categories: readonly FaqCategory[] | null | undefined): FaqSearchItem[] {
  const items: FaqSearchItem[] = [];
  // Stryker disable ArrayDeclaration: a text in place of a missing list has no subcategories, questions or active flag, so it adds nothing
  for (const category of categories ?? []) {
    for (const subcategory of category.subcategories ?? []) {
      for (const question of subcategory.questions ?? []) {
        // Stryker restore ArrayDeclaration
        if (question.is_active === true) {
          items.push({ ...question, categoryTitle: category.title, subcategoryTitle: subcategory.title });
        }
      }
    }
  }
  return items;
}

/**
 * A query without variants finds nothing; a missing or zero limit returns all matches.
 */
export function searchFaq(items: readonly FaqSearchItem[], query: string, limit?: number): FaqSearchItem[] {
  const variants = normalizeQuery(query);
  // Stryker disable next-line ConditionalExpression: without variants the filter below finds nothing anyway
  if (variants.length === 0) return [];
  const found = items.filter((item) => {
    const title = (item.title ?? '').toLowerCase();
    const answer = (item.answer ?? '').toLowerCase();
    return variants.some((variant) => title.includes(variant) || answer.includes(variant));
  });
  return limit ? found.slice(0, limit) : found;
}

/**
 * The search function keeps its identity until the reply changes, so callers can use it as a memo
 * dependency.
 */
export function useFaqSearch(reply: FaqResponse | undefined) {
  const items = useMemo(() => buildFaqSearchItems(reply?.categories), [reply]);
  const search = useCallback(
    // Stryker disable next-line ConditionalExpression,LogicalOperator,MethodExpression: a shortcut; searchFaq gives nothing for no items or a blank query by itself
    (query: string, limit?: number) => (items.length === 0 || !query.trim() ? [] : searchFaq(items, query, limit)),
    [items],
  );
  return { items, search };
}
