/**
 * Merges the shared tokens over Tailwind's defaults, so numbered classes mean literal pixels:
 * `p-4` is 4px, not 1rem, and `rounded-12` is 12px. Generated font sizes stop at 60, line heights
 * at 80.
 */
const { colors, spacing, fontFamily } = require('./theme');

/** @type {import('tailwindcss').Config} */
module.exports = {
  content: ['./app/**/*.{ts,tsx}', './components/**/*.{ts,tsx}', './features/**/*.{ts,tsx}', './shell/**/*.{ts,tsx}'],
  presets: [require('nativewind/preset')],
  theme: {
    extend: {
      colors,
      spacing,
      fontFamily,
      borderRadius: Object.fromEntries(Object.entries(spacing)),
      lineHeight: Object.fromEntries(Array.from({ length: 80 }, (_, i) => [i + 1, `${i + 1}px`])),
      fontSize: Object.fromEntries(Array.from({ length: 60 }, (_, i) => [i + 1, `${i + 1}px`])),
    },
  },
  plugins: [],
};
