/*
 * Runs the navigation reset against an in-memory router and reads the resulting stacks. The test
 * builds up history until a card detail lies in a nested stack, resets, then checks route names,
 * path, drawn screen and back history.
 */
import { act, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { resetNavigation } from '../reset-navigation';

const named = (name: string) =>
  function Named() {
    return <Text testID={name}>{name}</Text>;
  };

// The app's own shape: a root stack, the signed-in group's stack, and the card area's stack.
const ROUTES = {
  _layout: () => <Stack />,
  '(app)/_layout': () => <Stack />,
  '(app)/index': named('home'),
  '(app)/transfers/index': named('transfers'),
  '(app)/card/_layout': () => <Stack />,
  '(app)/card/index': named('cards'),
  '(app)/card/[cardId]/index': named('card-detail'),
};

interface StateNode {
  index?: number;
  routes: { name: string; state?: StateNode }[];
}

/** The route names of each stack along the focused branch, outermost first. */
function stacks(state: StateNode | undefined): string[][] {
  const out: string[][] = [];
  let node = state;
  while (node) {
    out.push(node.routes.map((route) => route.name));
    // A state without an index counts its last route as focused. With index, transfers/index and
    // card that is card, whose nested state is read next; a route without one ends the loop.
    node = node.routes[node.index ?? node.routes.length - 1]?.state;
  }
  return out;
}

it('coming back from inside the card stack over another screen leaves exactly one home screen', async () => {
  const view = renderRouter(ROUTES, { initialUrl: '/' });
  for (const path of ['/transfers', '/card', '/card/c-1'] as const) {
    // Each push settles in its own act, so the next starts from the updated state.
    act(() => router.push(path));
  }
  expect(await screen.findByTestId('card-detail')).toBeTruthy();
  expect(stacks(view.getRouterState() as StateNode | undefined).at(-1)).toEqual(['index', '[cardId]/index']);

  act(() => resetNavigation());

  expect(view.getPathname()).toBe('/');
  const after = stacks(view.getRouterState() as StateNode | undefined);
  // The card stack's first route is also called index, so before the reset the flat list holds
  // that name twice. Exactly one shows that the nested stack is gone and home was not added again.
  expect(after.flat().filter((name) => name === 'index')).toHaveLength(1);
  expect(after.flat()).not.toEqual(expect.arrayContaining(['transfers/index']));
  expect(after.flat()).not.toEqual(expect.arrayContaining(['card']));
  expect(screen.getByTestId('home')).toBeTruthy();
  // Nothing is left to go back to.
  expect(router.canGoBack()).toBe(false);
});
