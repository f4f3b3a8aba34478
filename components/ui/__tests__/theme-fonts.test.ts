/*
 * Scans the app's source folders for font weight classes and checks that each weight found has a
 * family in the theme and a font file to draw it. The scan runs while the module loads, because
 * it.each needs its rows before any test starts.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import theme from '@/theme';

const ROOT = join(__dirname, '..', '..', '..');
const SOURCES = ['app', 'components', 'features', 'shell'];
// The weight classes of the styling system; `font-<family>` classes that are not weights only name a family.
const WEIGHT_CLASS = /\bfont-(thin|extralight|light|normal|medium|semibold|bold|extrabold|black)\b/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Test folders are skipped, so a class name mentioned only in a test does not count as used.
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

const weightsUsed = new Set(
  SOURCES.flatMap((dir) => sourceFiles(join(ROOT, dir))).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(WEIGHT_CLASS)].map((match) => match[1]),
  ),
);
const fontFiles = new Set(readdirSync(join(ROOT, 'assets', 'fonts')).map((name) => name.replace(/\.ttf$/, '')));
const families = theme.fontFamily as Record<string, string[]>;

describe('font weights', () => {
  it('finds the weight classes the screens use', () => {
    // Shows that the scan really finds classes; a wrong folder or pattern would fail here.
    expect([...weightsUsed]).toEqual(expect.arrayContaining(['medium', 'bold', 'semibold']));
  });

  it.each([...weightsUsed])('font-%s draws with a face the app ships', (weight) => {
    expect(families[weight]).toBeDefined();
    // The first family name must equal a file name in assets/fonts without .ttf, including its
    // case.
    expect(fontFiles.has(families[weight][0])).toBe(true);
  });
});
