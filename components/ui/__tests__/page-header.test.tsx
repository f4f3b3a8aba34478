/*
 * Checks how a page title is cut at an arrow, first as a plain function and then as drawn, and
 * when the back button is shown.
 */
import { render, screen, within } from '@testing-library/react-native';
import { ArrowRight } from 'lucide-react-native';

import { PageHeader, splitTitle } from '@/components/ui/page-header';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

const titleTexts = () =>
  within(screen.getByTestId('page-header-title'))
    .queryAllByText(/.*/)
    .map((node) => node.props.children as string);

describe('splitTitle', () => {
  // Only the first arrow cuts, so 'A → B → C' keeps 'B → C' whole. A missing side gives an empty
  // string, while null means that there is no arrow at all; the typed "->" doesn't count as one.
  it.each<[string, [string, string] | null]>([
    ['USD → EUR', ['USD', 'EUR']],
    ['  USD→EUR  ', ['USD', 'EUR']],
    ['A → B → C', ['A', 'B → C']],
    ['→ EUR', ['', 'EUR']],
    ['USD →', ['USD', '']],
    ['Settings', null],
    ['USD -> EUR', null],
  ])('%j gives %j', (title, parts) => {
    expect(splitTitle(title)).toEqual(parts);
  });
});

describe('PageHeader', () => {
  it('draws an arrow title as two parts with the arrow icon between them', () => {
    render(<PageHeader title="USD → EUR" />);
    expect(titleTexts()).toEqual(['USD', 'EUR']);
    expect(screen.UNSAFE_getByType(ArrowRight).props).toMatchObject({ size: 16, strokeWidth: 2.25 });
  });

  it('keeps a plain title whole, without an arrow icon', () => {
    render(<PageHeader title="Limits" />);
    expect(titleTexts()).toEqual(['Limits']);
    expect(screen.UNSAFE_queryByType(ArrowRight)).toBeNull();
  });

  // The undefined row fixes the default: the button is hidden only by an explicit false.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('with showBackButton %s shows the back button: %s', (showBackButton, shown) => {
    render(<PageHeader title="Limits" showBackButton={showBackButton} />);
    expect(screen.queryByTestId('back-button') !== null).toBe(shown);
  });
});
