/*
 * Renders a markdown link, presses it and checks whether its address reaches Linking.openURL. The
 * look-alike row starts with the product's host but ends in another domain, so comparing the
 * beginning isn't enough.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MiniMarkdown } from '../mini-markdown';

describe('links in help answers', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the product site', 'https://ombrisa.com/terms', true],
    ['a subdomain of it', 'https://help.ombrisa.com/fees', true],
    ['another site', 'https://tracker.example/terms', false],
    ['a look-alike host', 'https://ombrisa.com.evil.example/terms', false],
    ['a phone call', 'tel:+79990000000', false],
  ])('%s (%s) opens: %s', (_, url, opens) => {
    // Replaces the real call, so nothing is opened.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<MiniMarkdown source={`See [terms](${url}).`} />);
    fireEvent.press(screen.getByText('terms'));
    if (opens) expect(open).toHaveBeenCalledWith(url);
    else expect(open).not.toHaveBeenCalled();
  });
});
