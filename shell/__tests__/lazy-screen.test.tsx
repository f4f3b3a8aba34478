/*
 * Follows a screen whose code is fetched on demand through waiting, arrival, reuse, failure and
 * retry, and through a fetch made before it opens. `manualLoader` holds each fetch open until the
 * test settles it, so the state in between can be checked. `Outer` plays the route boundary above
 * and shows which errors get past the screen's own error page. `preloadScreen` is given only a
 * name, so `lazyScreen` has to register that name first.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '@/jest/render';
import { lazyScreen, preloadScreen } from '@/shell/lazy-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

function Greeting({ name }: { name?: string }) {
  return <Text testID="greeting">Hello, {name}</Text>;
}

type Module = { Greeting: typeof Greeting };

/** A loader whose each fetch the test settles by hand. */
function manualLoader() {
  const pending: { resolve: (module: Module) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<Module>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as `load` returns.
        // Entries keep the order of the calls: 0 is the first fetch, 1 the one after a failure.
        pending.push({ resolve, reject });
      }),
  );
  return { load, settle: (index: number) => pending[index] };
}

class Outer extends Component<{ children: ReactNode }, { error: unknown }> {
  state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    // Shows the error's text, so a test can tell which error arrived here.
    if (this.state.error) return <Text testID="outer-boundary">{String(this.state.error)}</Text>;
    return this.props.children;
  }
}

// The screens suspend while their code is fetched; as in the route tests, React renders on its
// own schedule here and the waits below check the outcome.
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

afterEach(() => {
  // The flag is global, so it is put back after each test.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

describe('lazyScreen', () => {
  it('shows only the app background until the code arrives, never the start-up screen, then the screen with its props', async () => {
    const { load, settle } = manualLoader();
    const Screen = lazyScreen(load, 'Greeting') as typeof Greeting;
    renderWithProviders(<Screen name="Ann" />);
    const arriving = screen.getByTestId('screen-arriving');
    expect(arriving).toHaveStyle({ flex: 1, backgroundColor: '#ecf0f6' });
    expect(arriving.children).toHaveLength(0);
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    // Counted before the fetch is settled: the first render alone starts it.
    expect(load).toHaveBeenCalledTimes(1);

    settle(0).resolve({ Greeting });
    expect(await screen.findByText('Hello, Ann')).toBeTruthy();
    expect(screen.queryByTestId('screen-arriving')).toBeNull();
  });

  it('fetches once for every mount, and a later mount draws at once', async () => {
    const { load, settle } = manualLoader();
    const Screen = lazyScreen(load, 'Greeting') as typeof Greeting;
    const first = renderWithProviders(<Screen name="one" />);
    settle(0).resolve({ Greeting });
    expect(await screen.findByText('Hello, one')).toBeTruthy();
    first.unmount();

    renderWithProviders(<Screen name="two" />);
    // `getByText` does not wait, so this fails if the second mount suspends even briefly.
    expect(screen.getByText('Hello, two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the error page when the fetch fails, and its retry fetches again', async () => {
    const { load, settle } = manualLoader();
    const Screen = lazyScreen(load, 'Greeting') as typeof Greeting;
    renderWithProviders(
      <Outer>
        <Screen name="Ann" />
      </Outer>,
    );
    settle(0).reject(new TypeError('Failed to fetch dynamically imported module'));
    expect(await screen.findByTestId('error-page')).toBeTruthy();
    expect(screen.getByTestId('error-id').props.children).toMatch(/^[0-9A-F]{8}$/);
    // A failed fetch is handled by the screen itself and must not reach the boundary above.
    expect(screen.queryByTestId('outer-boundary')).toBeNull();
    // Nothing fetches again by itself; the second call comes from the press below.
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('error-retry'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('screen-arriving')).toBeTruthy();
    settle(1).resolve({ Greeting });
    expect(await screen.findByText('Hello, Ann')).toBeTruthy();
  });

  // In both rows the fetch itself succeeds, so fetching again would not help and the error goes up
  // to `Outer` without the retry page.
  it.each<[string, () => Promise<Module>, RegExp]>([
    [
      'a screen that fails while drawing',
      () =>
        Promise.resolve({
          Greeting: (() => {
            throw new Error('render broke');
          }) as unknown as typeof Greeting,
        }),
      /render broke/,
    ],
    ['a module without the named screen', () => Promise.resolve({} as Module), /no export "Greeting"/],
  ])('leaves %s to the route boundary above', async (_, load, shown) => {
    // React reports errors caught by a boundary through `console.error`; the spy keeps these
    // expected ones out of the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Screen = lazyScreen(load, 'Greeting') as typeof Greeting;
    renderWithProviders(
      <Outer>
        <Screen />
      </Outer>,
    );
    expect((await screen.findByTestId('outer-boundary')).props.children).toMatch(shown);
    expect(screen.queryByTestId('error-page')).toBeNull();
    spy.mockRestore();
  });
});

describe('fetching a screen before it is opened', () => {
  it('fetches once on the first preload, and the screen opened afterwards draws at once', async () => {
    const { load, settle } = manualLoader();
    // A name of its own keeps this loader apart from the ones registered as `Greeting`. The cast
    // is for the type alone; the module settled below must export the screen under the same name.
    const Screen = lazyScreen(load, 'PreloadedOnce' as 'Greeting') as typeof Greeting;
    preloadScreen('PreloadedOnce');
    // The second call comes while the first fetch is still pending and must not start another.
    preloadScreen('PreloadedOnce');
    expect(load).toHaveBeenCalledTimes(1);
    settle(0).resolve({ PreloadedOnce: Greeting } as unknown as Module);
    await load.mock.results[0]?.value;

    renderWithProviders(<Screen name="Bo" />);
    expect(await screen.findByText('Hello, Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload that failed is fetched again when the screen opens, with no error page', async () => {
    const { load, settle } = manualLoader();
    const Screen = lazyScreen(load, 'PreloadFailed' as 'Greeting') as typeof Greeting;
    preloadScreen('PreloadFailed');
    settle(0).reject(new TypeError('Failed to fetch dynamically imported module'));
    // Waits for the loader's own promise to fail, so that the screen opens after the failure and
    // not during the fetch.
    await expect(load.mock.results[0]?.value).rejects.toThrow('Failed to fetch');
    // The failure reaches the preload's own handler a few turns later.
    await new Promise((resolve) => setImmediate(resolve));

    renderWithProviders(<Screen name="Cy" />);
    expect(screen.getByTestId('screen-arriving')).toBeTruthy();
    // The second call shows that the failed result was not kept: opening the screen starts a new
    // fetch, and the user sees the waiting view.
    expect(load).toHaveBeenCalledTimes(2);
    settle(1).resolve({ PreloadFailed: Greeting } as unknown as Module);
    expect(await screen.findByText('Hello, Cy')).toBeTruthy();
    expect(screen.queryByTestId('error-page')).toBeNull();
  });

  it('a name no route registered fetches nothing and does not fail', () => {
    expect(() => preloadScreen('NoSuchScreen')).not.toThrow();
  });
});
