import { loadScreenTexts } from '../loaded-texts';
import { translate } from '../translate';

// The browser's variant: the frame's English texts at start, the rest with the first screen.
jest.mock('../loaded-texts', () => jest.requireActual('../loaded-texts.web'));

describe('English texts of the screens beyond the frame', () => {
  it("holds the frame's texts at start and the screens' once fetched, in either language's fallback", async () => {
    expect(translate('en', 'common.back')).toBe('Back');
    expect(translate('en', 'home.currencies')).toBe('home.currencies');
    await loadScreenTexts();
    expect(translate('en', 'home.currencies')).toBe('Currencies');
    expect(translate('en', 'common.back')).toBe('Back');
    // Russian not fetched yet: English stands in.
    expect(translate('ru', 'home.currencies')).toBe('Currencies');
  });
});
