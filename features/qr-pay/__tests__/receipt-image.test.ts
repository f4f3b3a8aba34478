/*
 * Pins how oneLine fits a text into a character budget.
 */
import { oneLine } from '../receipt-image';

describe('one-line texts of the receipt picture', () => {
  // The ellipsis counts towards the budget: 13 leaves 12 characters, 'Siam Coffee ' with its
  // blank, which is dropped to give 12 in all.
  it.each([
    ['a text within the budget stays whole', 'Anna Petrova', 12, 'Anna Petrova'],
    ['a longer one ends in an ellipsis within the budget', 'Kasikorn Bank · Siam Coffee Roasters', 16, 'Kasikorn Bank ·…'],
    ['no blank is left before the ellipsis', 'Siam Coffee Roasters', 13, 'Siam Coffee…'],
  ])('%s', (_case, text, max, shown) => {
    expect(oneLine(text, max)).toBe(shown);
    expect(oneLine(text, max).length).toBeLessThanOrEqual(max);
  });
});
