import { render, screen } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';

import { countries } from '@/components/ui/countries';
import { CountryFlag, getFlagXml } from '@/components/ui/country-flag';

describe('flag set', () => {
  it('has a drawing for every code of the countries table', () => {
    const missing = countries.filter((country) => getFlagXml(country.code) === null).map((c) => c.code);
    expect(missing).toEqual([]);
  });

  it.each(['RU', 'ru', 'Ru'])('finds the same drawing for %s', (code) => {
    expect(getFlagXml(code)).toBe(getFlagXml('ru'));
    expect(getFlagXml(code)).toMatch(/^<svg/);
  });

  it.each([[''], [null], [undefined], ['un'], ['zz'], ['rus'], ['r'], ['__']])('has no drawing for %j', (code) => {
    expect(getFlagXml(code)).toBeNull();
  });
});

describe('CountryFlag', () => {
  const boxOf = (testID: string) => screen.getByTestId(testID).props.style as { width: number; height: number; borderRadius: number };

  it('draws the flag at its size inside a circle', () => {
    render(<CountryFlag code="TH" size={32} />);
    expect(boxOf('country-flag-th')).toMatchObject({ width: 32, height: 32, borderRadius: 16 });
    const drawing = screen.UNSAFE_getByType(SvgXml);
    expect(drawing.props).toMatchObject({ xml: getFlagXml('th'), width: 32, height: 32 });
  });

  it.each(['', 'un'])('shows a plain circle of the default size for %j', (code) => {
    render(<CountryFlag code={code} />);
    expect(boxOf('country-flag-placeholder')).toMatchObject({ width: 24, height: 24, borderRadius: 12 });
    expect(screen.UNSAFE_queryByType(SvgXml)).toBeNull();
  });
});
