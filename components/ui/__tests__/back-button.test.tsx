/*
 * Runs the back button inside a real in-memory router, so that going back is judged by the
 * resulting path and not by a mocked navigation call. Three small screens cover the default
 * action, the first screen of a stack and a handler supplied by the owner. A separate layout adds
 * the language provider for the label case.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Link, Slot } from 'expo-router';
import { Text } from 'react-native';

import { BackButton } from '@/components/ui/back-button';
import { LanguageProvider, setLocale } from '@/shell/i18n';

/**
 * Shared by the whole file and not reset between cases; the count of one holds because a single
 * case presses the button on the third screen.
 */
const onBack = jest.fn();

function First() {
  return (
    <>
      <BackButton />
      <Link href="/second" testID="to-second">
        <Text>next</Text>
      </Link>
      <Link href="/third" testID="to-third">
        <Text>third</Text>
      </Link>
    </>
  );
}

const Second = () => <BackButton />;
const Third = () => <BackButton onPress={onBack} />;

const routes = { index: First, second: Second, third: Third };

/**
 * Replaced by each renderStack call, so a case must render before it reads the path.
 */
let pathname: () => string = () => '';
function renderStack() {
  const result = renderRouter(routes, { initialUrl: '/' });
  pathname = result.getPathname;
  return result;
}

describe('BackButton', () => {
  it('goes back one screen by default', () => {
    renderStack();
    fireEvent.press(screen.getByTestId('to-second'));
    expect(pathname()).toBe('/second');

    fireEvent.press(screen.getByTestId('back-button'));
    expect(pathname()).toBe('/');
  });

  it('does nothing on the first screen of a stack', () => {
    renderStack();
    fireEvent.press(screen.getByTestId('back-button'));
    expect(pathname()).toBe('/');
  });

  it('calls the owner\'s handler in place of going back', () => {
    renderStack();
    fireEvent.press(screen.getByTestId('to-third'));
    fireEvent.press(screen.getByTestId('back-button'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The path stays put, which proves the handler replaces navigation and does not merely run
    // before it.
    expect(pathname()).toBe('/third');
  });

  it('is a button labelled in the current language', () => {
    const client = new QueryClient();
    function Layout() {
      return (
        <QueryClientProvider client={client}>
          <LanguageProvider>
            <Slot />
          </LanguageProvider>
        </QueryClientProvider>
      );
    }
    renderRouter({ _layout: Layout, index: First }, { initialUrl: '/' });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

    // The locale is changed from outside the tree, so act lets the mounted button render again
    // before the next query.
    act(() => setLocale('ru'));
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
  });
});
