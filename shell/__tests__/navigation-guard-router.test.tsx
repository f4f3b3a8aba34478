/*
 * Sends pushes, link presses and a replace through the installed guard on a three-route stack,
 * then reads the router's state to see which took effect. Stack depth is the main measure, because
 * a second copy of a screen has the same pathname as the first. The guard is installed once for
 * both tests, while each test mounts its own router at '/'.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Link, Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { installNavigationMiddleware } from '../navigation-guard';

// A real router: the guard reaches into expo-router's own modules, so an upgrade that moves
// what it patches must fail here rather than silently let duplicates through.

function Screen({ name }: { name: string }) {
  // The first link leads to the screen's own path; home needs a special case because its route is
  // the index, '/'.
  return (
    <>
      <Text testID={`screen-${name}`}>{name}</Text>
      <Link testID={`link-same-${name}`} href={name === 'home' ? '/' : `/${name}`}>
        again
      </Link>
      <Link testID={`link-other-${name}`} href="/support">
        support
      </Link>
    </>
  );
}

const ROUTES = {
  _layout: () => <Stack />,
  index: () => <Screen name="home" />,
  'transfers/index': () => <Screen name="transfers" />,
  'support/index': () => <Screen name="support" />,
};

interface StackState {
  routes: { name: string; state?: StackState }[];
}

/** How many screens the app's stack (inside the router's own root) holds. */
function depth(view: ReturnType<typeof renderRouter>): number {
  // The app's routes sit one level down, in the state of the '__root' entry, and a missing state
  // counts as 0. After '/' and a push of '/transfers' the inner list has two entries, so the depth
  // is 2.
  const root = view.getRouterState() as StackState | undefined;
  return root?.routes.find((route) => route.name === '__root')?.state?.routes.length ?? 0;
}

beforeAll(() => installNavigationMiddleware());

describe('navigation guard on a real router', () => {
  it('drops a push and a link press to the path already shown, and lets others through', async () => {
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    act(() => router.push('/transfers'));
    expect(await screen.findByTestId('screen-transfers')).toBeTruthy();
    expect(depth(view)).toBe(2);

    act(() => router.push('/transfers'));
    // Differing params do not make this another place: the pathname is the one shown, so the depth
    // stays 2.
    act(() => router.push({ pathname: '/transfers', params: { from: 'tab' } }));
    fireEvent.press(screen.getByTestId('link-same-transfers'));
    expect(depth(view)).toBe(2);
    expect(view.getPathname()).toBe('/transfers');

    fireEvent.press(screen.getByTestId('link-other-transfers'));
    expect(await screen.findByTestId('screen-support')).toBeTruthy();
    expect(depth(view)).toBe(3);
    fireEvent.press(screen.getByTestId('link-same-support'));
    expect(depth(view)).toBe(3);
  });

  it('a replace with the current path keeps the screen and its history', async () => {
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    act(() => router.push('/support'));
    expect(await screen.findByTestId('screen-support')).toBeTruthy();
    // The whole state is compared, since a replace that got through could swap the route entry
    // while path and depth stayed the same.
    const before = view.getRouterState();
    act(() => router.replace('/support'));
    expect(view.getRouterState()).toEqual(before);
  });
});
