/*
 * Guards the readability of the secondary text colour on the theme's grounds, after first checking
 * the contrast helper against known ratios.
 */
import { contrastRatio } from '@/jest/contrast';
import theme from '@/theme';

const { colors } = theme;
// WCAG 2.1 AA for body text.
const AA = 4.5;

describe('secondary text colour', () => {
  it('computes contrast as WCAG does', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
    // Black at half opacity over white blends to about #808080; rounding the channel makes the
    // match only approximate.
    expect(contrastRatio('#000000', '#ffffff', 0.5)).toBeCloseTo(contrastRatio('#808080', '#ffffff'), 1);
  });

  it.each([
    ['the page', colors.bg],
    ['cards and fields', colors.lightElement],
    ['tinted chips and buttons', colors.tint],
  ])('reads at AA on %s', (_where, ground) => {
    expect(contrastRatio(colors['subaccent-text'], ground)).toBeGreaterThanOrEqual(AA);
  });
});
