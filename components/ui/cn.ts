import { clsx, type ClassValue } from 'clsx';
import { extendTailwindMerge } from 'tailwind-merge';

import { colors, spacing } from '@/theme';

// The scales are given as tests of a class's value, not as lists: the merger builds its lookup
// on the first call, and 400 sizes listed for every spacing and radius group made that call
// the slowest step of drawing the first screen.
const isSpacingKey = (value: string): boolean => Object.hasOwn(spacing, value);
/** `text-1` to `text-60`. */
const isFontSize = (value: string): boolean => /^[1-9]\d?$/.test(value) && Number(value) <= 60;

// The merger has to know this app's theme: without it `text-15` reads as a colour and drops
// `text-accent-text`, and `rounded-12` is not seen as a radius at all.
const twMerge = extendTailwindMerge({
  extend: {
    theme: {
      colors: Object.keys(colors),
      spacing: [isSpacingKey],
      borderRadius: [isSpacingKey],
    },
    classGroups: {
      'font-size': [{ text: [isFontSize] }],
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
