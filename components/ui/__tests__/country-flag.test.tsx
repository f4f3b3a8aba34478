/*
 * Checks the flag drawings from the package up to the component. The loader list is compared with
 * the files the package ships, then every table country is loaded, and finally the component is
 * rendered while its drawing is ready, on its way or missing. Loading is asynchronous, so cases
 * that need a drawing at once await loadFlagXml first.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { render, screen, waitFor } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';

import { countries } from '@/components/ui/countries';
import { CountryFlag, loadFlagXml } from '@/components/ui/country-flag';
import { flagLoaders } from '@/components/ui/flag-loaders';

describe('flag set', () => {
  it('lists every two-letter drawing the package ships, each loading its own', async () => {
    // Reads the installed package's folder, so a package update that adds or drops a drawing shows
    // up as a difference in the list.
    const folder = join(dirname(require.resolve('country-flag-icons')), 'string', '1x1');
    const shipped = readdirSync(folder)
      .map((name) => /^([A-Z]{2})\.js$/.exec(name)?.[1])
      .filter((code): code is string => code !== undefined);
    expect(Object.keys(flagLoaders).sort()).toEqual(shipped.sort());
    // A loader pointing at another country's file would draw the wrong flag.
    const { default: ru } = await flagLoaders.RU();
    const { default: th } = await flagLoaders.TH();
    expect(ru).toMatch(/^<svg/);
    expect(th).toMatch(/^<svg/);
    expect(ru).not.toBe(th);
  });

  it('has a drawing for every code of the countries table', async () => {
    const drawings = await Promise.all(countries.map(async (country) => [country.code, await loadFlagXml(country.code)] as const));
    // Reports the codes that lack a drawing, not just that one is missing.
    expect(drawings.filter(([, xml]) => xml === null).map(([code]) => code)).toEqual([]);
  });

  it.each(['RU', 'ru', 'Ru'])('finds the same drawing for %s', async (code) => {
    const xml = await loadFlagXml(code);
    expect(xml).toMatch(/^<svg/);
    expect(xml).toBe(await loadFlagXml('ru'));
  });

  // Besides empty and unknown codes, "constructor" covers a name that ordinary objects inherit: a
  // bare property lookup would find a function there and take it for a loader.
  it.each([[''], [null], [undefined], ['un'], ['zz'], ['rus'], ['r'], ['__'], ['constructor']])(
    'has no drawing for %j',
    async (code) => {
      expect(await loadFlagXml(code)).toBeNull();
    },
  );
});

describe('CountryFlag', () => {
  const boxOf = (testID: string) => screen.getByTestId(testID).props.style as { width: number; height: number; borderRadius: number };

  it('draws the flag at its size inside a circle once the drawing has arrived', async () => {
    const th = await loadFlagXml('th');
    render(<CountryFlag code="TH" size={32} />);
    // The radius is half the size, 32 / 2 = 16, which turns the square box into a circle.
    expect(boxOf('country-flag-th')).toMatchObject({ width: 32, height: 32, borderRadius: 16 });
    await waitFor(() => expect(screen.UNSAFE_getByType(SvgXml).props).toMatchObject({ xml: th, width: 32, height: 32 }));
  });

  it('never shows the previous country while the next drawing is on its way', async () => {
    const ru = await loadFlagXml('RU');
    const { rerender } = render(<CountryFlag code="RU" size={20} />);
    // No waiting here: RU was loaded above, so the component must draw it on the first render.
    expect(screen.UNSAFE_getByType(SvgXml).props.xml).toBe(ru);
    rerender(<CountryFlag code="KZ" size={20} />);
    const drawn = screen.UNSAFE_queryByType(SvgXml)?.props.xml;
    // Straight after the change either no drawing or a different one is acceptable; only the old
    // Russian flag is ruled out.
    expect(drawn === undefined || drawn === null || drawn !== ru).toBe(true);
    const kz = await loadFlagXml('KZ');
    await waitFor(() => expect(screen.UNSAFE_getByType(SvgXml).props.xml).toBe(kz));
  });

  it.each(['', 'un'])('shows a plain circle of the default size for %j', (code) => {
    render(<CountryFlag code={code} />);
    // Without a size the box is 24 wide, and its radius is again half of that.
    expect(boxOf('country-flag-placeholder')).toMatchObject({ width: 24, height: 24, borderRadius: 12 });
    expect(screen.UNSAFE_queryByType(SvgXml)).toBeNull();
  });
});
