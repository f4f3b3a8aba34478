import { clsx, type ClassValue } from 'clsx';
import { extendTailwindMerge } from 'tailwind-merge';

import { colors, spacing } from '@/theme';

const spacingScale = Object.keys(spacing);
const fontSizes = Array.from({ length: 60 }, (_, i) => String(i + 1));

// The merger has to know this app's theme: without it `text-15` reads as a colour and drops
// `text-accent`, and `rounded-12` is not seen as a radius at all.
const twMerge = extendTailwindMerge({
  extend: {
    theme: {
      colors: Object.keys(colors),
      spacing: spacingScale,
      borderRadius: spacingScale,
    },
    classGroups: {
      'font-size': [{ text: fontSizes }],
    },
  },
  override: {
    conflictingClassGroups: {
      // The numeric font sizes set no line height, so a later size keeps an earlier `leading-*`.
      'font-size': [],
      // Each font face is its own family (`font-regular`, `font-medium`, ...), and `font-medium`
      // or `font-bold` also name weights: any two font classes pick the face, the later wins.
      'font-family': ['font-weight'],
      'font-weight': ['font-family'],
    },
  },
});

/** Joins class arguments and lets a later class win over an earlier one for the same style. */
export function cn(...inputs: ClassValue[]): string {
  return twMerge(clsx(inputs));
}
