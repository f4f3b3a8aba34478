/*
 * Renders the selector inside the real language provider and works it by presses: open the
 * options, choose one, then watch the trigger's label, the current locale and the options going
 * away. Timers are fake and the trigger's rectangle is fixed, so the popover opens and closes only
 * as `advance` moves the clock, and its position can be calculated.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import LanguageSelector from '@/components/ui/language-selector';
import { LanguageProvider, setLocale, useLanguage } from '@/shell/i18n';

/**
 * Reads the locale beside the selector, which shows that a choice reaches other users of the
 * provider and not just the trigger's own label.
 */
function CurrentLocale() {
  return <Text testID="current-locale">{useLanguage().locale}</Text>;
}

function renderSelector() {
  const client = new QueryClient();
  return render(
    <QueryClientProvider client={client}>
      <LanguageProvider>
        <LanguageSelector />
        <CurrentLocale />
      </LanguageProvider>
    </QueryClientProvider>,
  );
}

type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;
// The test renderer's views measure nothing; the trigger needs a rectangle to open under.
const viewMethods = (View as unknown as { prototype: { measureInWindow: Measure } }).prototype;

beforeEach(() => {
  jest.useFakeTimers();
  // Answers at once with x, y, width and height. The spy sits on the prototype, so it serves every
  // View.
  jest.spyOn(viewMethods, 'measureInWindow').mockImplementation((callback) => callback(16, 700, 90, 44));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

// The popover puts its panel in one frame after opening and hides its window 100 ms after closing.
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const trigger = () => screen.getByTestId('language-selector');

function openOptions() {
  fireEvent.press(trigger());
  advance(50);
  expect(screen.getByTestId('language-option-en')).toBeTruthy();
}

describe('LanguageSelector', () => {
  it('switches from Russian to English, closes, and then shows "ENG"', () => {
    renderSelector();
    // `setLocale` is called from outside React, so `act` is needed for the new locale to be drawn
    // before the next check.
    act(() => setLocale('ru'));
    expect(trigger()).toHaveTextContent('RUS');

    openOptions();
    expect(screen.getByTestId('language-option-ru')).toBeSelected();
    expect(screen.getByTestId('language-option-en')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('language-option-en'));

    expect(screen.getByTestId('current-locale')).toHaveTextContent('en');
    expect(trigger()).toHaveTextContent('ENG');
    advance(200);
    expect(screen.queryByTestId('language-option-en')).toBeNull();
  });

  it('closes when the current language is chosen again, keeping it', () => {
    renderSelector();
    // Nothing sets the locale in this test, so English has to be current when it starts; the test
    // before ends on English.
    expect(trigger()).toHaveTextContent('ENG');
    openOptions();
    fireEvent.press(screen.getByTestId('language-option-en'));
    expect(trigger()).toHaveTextContent('ENG');
    advance(200);
    expect(screen.queryByTestId('language-option-en')).toBeNull();
  });

  it('opens its options under the trigger, lined up with its start', () => {
    jest.spyOn(viewMethods, 'measureInWindow').mockImplementation((callback) => callback(200, 700, 90, 44));
    renderSelector();
    openOptions();
    // The panel is wider than the 90-unit trigger: centred, it would start to its left.
    let wrapper = screen.getByTestId('language-option-en').parent;
    // Climbs from the option to the nearest ancestor with a `left` style, the element that places
    // the panel, however deeply the option is nested.
    while (wrapper && StyleSheet.flatten(wrapper.props.style)?.left === undefined) wrapper = wrapper.parent;
    // No layout is calculated in tests, so the panel's size of 120 by 80 has to be reported by
    // hand.
    fireEvent(wrapper!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 80 } } });
    // A centred panel would start at 200 + 45 - 60 = 185. The top is 8 units below the trigger's
    // lower edge at 744.
    expect(StyleSheet.flatten(wrapper!.props.style)).toMatchObject({ left: 200, top: 700 + 44 + 8 });
  });

  it('lists Russian before English', () => {
    renderSelector();
    openOptions();
    const labels = screen.getAllByText(/^(RUS|ENG)$/).map((node) => node.props.children as string);
    // The trigger's own label comes first.
    expect(labels).toEqual(['ENG', 'RUS', 'ENG']);
  });
});
