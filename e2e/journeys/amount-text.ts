import type { Language } from './send-helpers';

/**
 * A plain decimal ("15000.5") as the screens write an amount in the language: two decimals,
 * English "15,000.50" or Russian "15 000,50". The Russian group mark is a no-break space;
 * Playwright's text matchers read it as a blank, so the expected texts use an ordinary one.
 */
export function amountText(plain: string, language: Language): string {
  const [whole = '0', fraction = ''] = plain.split('.');
  const decimals = fraction.padEnd(2, '0').slice(0, 2);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, language === 'ru' ? ' ' : ',');
  return `${grouped}${language === 'ru' ? ',' : '.'}${decimals}`;
}
