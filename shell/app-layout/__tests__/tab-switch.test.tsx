import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { makeTestQueryClient } from '@/jest/render';
import { BottomBar } from '@/shell/app-layout/bottom-bar';
import { planTabPress, type StackEntry } from '@/shell/app-layout/tab-switch';
import { LanguageProvider } from '@/shell/i18n';
import { installNavigationMiddleware } from '@/shell/navigation-guard';

const entry = (key: string, name: string, nested: string[] = []): StackEntry => ({ key, name, nested });

describe('what a tab press does to the stack', () => {
  const home = entry('h', 'index');
  const card = entry('c', 'card', ['index']);
  const cardDeep = entry('c', 'card', ['index', '[cardId]/index']);
  const account = entry('a', 'account/index');
  const list = entry('t', 'transfers/index');
  const detail = entry('d', 'transfers/[id]');

  it.each<[string, StackEntry[], Parameters<typeof planTabPress>[1], ReturnType<typeof planTabPress>]>([
    ['a tab not open yet is pushed', [home], 'cards', { kind: 'push' }],
    ['an open tab comes to the top with its screens in order', [home, account, card], 'home', { kind: 'reorder', keys: ['c', 'h', 'a'] }],
    ['and back again', [card, home, account], 'cards', { kind: 'reorder', keys: ['h', 'a', 'c'] }],
    ['its first screen shown: nothing', [card, home], 'home', { kind: 'stay' }],
    ['a screen opened on top of it goes', [home, account], 'home', { kind: 'popTo', key: 'h' }],
    ['the history list over its detail', [home, list, detail], 'transfers', { kind: 'popTo', key: 't' }],
    ['the card area back to its first screen', [home, cardDeep], 'cards', { kind: 'popNested', key: 'c' }],
    ['a card opened by its path gets the card list', [home, entry('c', 'card', ['[cardId]/index'])], 'cards', { kind: 'push' }],
    ['a detail opened from home: the list is pushed', [home, detail], 'transfers', { kind: 'push' }],
    ['an empty stack pushes', [], 'support', { kind: 'push' }],
  ])('%s', (_name, entries, tab, plan) => {
    expect(planTabPress(entries, tab)).toEqual(plan);
  });
});

// Every mount of a screen, by name: a switch keeps each screen mounted once.
const mounts: string[] = [];

function Screen({ name }: { name: string }) {
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <Text testID={`screen-${name}`}>{name}</Text>;
}

function CardDetail() {
  const { cardId } = useLocalSearchParams<{ cardId: string }>();
  return <Screen name={`card-${cardId}`} />;
}

const queryClient = makeTestQueryClient();

const ROUTES = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(app)/_layout': () => (
    <QueryClientProvider client={queryClient}>
      <LanguageProvider>
        <View style={{ flex: 1 }}>
          <Stack screenOptions={{ headerShown: false }} />
          <BottomBar />
        </View>
      </LanguageProvider>
    </QueryClientProvider>
  ),
  '(app)/index': () => <Screen name="home" />,
  '(app)/card/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(app)/card/index': () => <Screen name="cards" />,
  '(app)/card/[cardId]/index': CardDetail,
  '(app)/transfers/index': () => <Screen name="transfers" />,
};

interface State {
  name?: string;
  routes: { name: string; state?: State }[];
}

/** The signed-in stack's screens, by route name. */
function appStack(view: ReturnType<typeof renderRouter>): string[] {
  const find = (state: State | undefined): State | undefined => {
    for (const route of state?.routes ?? []) {
      if (route.name === '(app)') return route.state;
      const inner = find(route.state);
      if (inner) return inner;
    }
    return undefined;
  };
  return (find(view.getRouterState() as State | undefined)?.routes ?? []).map((route) => route.name);
}

beforeAll(() => installNavigationMiddleware());
beforeEach(() => {
  mounts.length = 0;
});

describe('the bottom bar on a real router', () => {
  it('switches between tabs without stacking copies, each screen mounted once', async () => {
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    expect(await screen.findByTestId('screen-home')).toBeTruthy();
    for (let round = 0; round < 8; round += 1) {
      fireEvent.press(screen.getByTestId('tab-cards'));
      expect(view.getPathname()).toBe('/card');
      fireEvent.press(screen.getByTestId('tab-home'));
      expect(view.getPathname()).toBe('/');
    }
    expect(appStack(view)).toEqual(['card', 'index']);
    expect(mounts.sort()).toEqual(['cards', 'home']);
  });

  it("keeps a tab's deeper screen for the way back, and a second press returns to its first screen", async () => {
    const view = renderRouter(ROUTES, { initialUrl: '/' });
    await screen.findByTestId('screen-home');
    fireEvent.press(screen.getByTestId('tab-cards'));
    act(() => router.push('/card/c-1'));
    expect(await screen.findByTestId('screen-card-c-1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-transfers'));
    expect(view.getPathname()).toBe('/transfers');
    fireEvent.press(screen.getByTestId('tab-cards'));
    expect(view.getPathname()).toBe('/card/c-1');
    expect(mounts.filter((name) => name === 'card-c-1')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('tab-cards'));
    expect(view.getPathname()).toBe('/card');
    expect(appStack(view)).toEqual(['index', 'transfers/index', 'card']);
  });
});
