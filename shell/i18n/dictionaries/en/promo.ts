/*
 * Holds English texts for entering and listing promo codes.
 */
import type { DictionaryNode } from '../../types';

/**
 * discountLine brings its own minus sign, so amount should be unsigned: 5 and USD give "Fee: −5
 * USD".
 */
export const promo = {
  codeLabel: 'Promo',
  codePlaceholder: 'Enter promo code',
  apply: 'Apply',
  remove: 'Remove',
  applied: 'Applied',
  discountLine: 'Fee: −{{amount}} {{currency}}',
  applySuccess: 'Promo code applied',
  applyFailed: 'Failed to apply promo code',
  networkError: 'Could not validate promo code',
  myPromos: 'My promo codes',
  empty: 'No promo codes yet',
  productEsim: 'eSIM',
} satisfies DictionaryNode;
