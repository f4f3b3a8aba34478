/*
 * Renders the Image component and reads the props that reach expo-image beneath it. A table checks
 * how `src` and `source` end up as one source value, and the remaining tests check the default
 * fit, the spoken label and which size wins.
 */
import { render, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { StyleSheet } from 'react-native';

import { Image } from '@/components/ui/image';

/**
 * Searches by component type, so it throws unless exactly one expo-image is mounted. Being a
 * function, it reads the props afresh after a `rerender`.
 */
const picture = () => screen.UNSAFE_getByType(ExpoImage).props;

describe('Image', () => {
  it.each<[string, Parameters<typeof Image>[0], unknown]>([
    ['an address from src', { src: 'https://qr.example/a.png' }, { uri: 'https://qr.example/a.png' }],
    ['an asset number from src', { src: 7 }, 7],
    [
      'an asset as the web bundler gives it',
      { src: { uri: '/assets/icon.png', width: 64, height: 64 } },
      { uri: '/assets/icon.png', width: 64, height: 64 },
    ],
    ['source over src', { source: { uri: 'https://a.example/1.png' }, src: 'https://b.example/2.png' }, { uri: 'https://a.example/1.png' }],
    ['nothing for an empty src', { src: null }, null],
  ])('shows %s', (_case, props, source) => {
    render(<Image {...props} />);
    expect(picture().source).toEqual(source);
  });

  it('fits whole by default and covers when asked', () => {
    const { rerender } = render(<Image src="https://qr.example/a.png" />);
    expect(picture().contentFit).toBe('contain');
    rerender(<Image src="https://qr.example/a.png" contentFit="cover" />);
    expect(picture().contentFit).toBe('cover');
  });

  it('labels the picture with alt and sizes it before the caller\'s style', () => {
    render(<Image src="https://qr.example/a.png" alt="QR code" width={200} height={100} style={{ height: 120 }} />);
    expect(picture().accessibilityLabel).toBe('QR code');
    // Height is given twice: the 120 from `style` must replace the 100 from the prop, while the
    // width of 200 stays.
    expect(StyleSheet.flatten(picture().style)).toMatchObject({ width: 200, height: 120 });
  });
});
