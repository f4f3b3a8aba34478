// The signed-in stack's shape on a real router, with the app's bottom bar and small stand-in
// screens, for tests of what the tab bar and the ways out of a flow leave in the stack:
//   const view = renderRouter(SIGNED_IN_ROUTES, { initialUrl: '/' });
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import type { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { makeTestQueryClient } from '@/jest/render';
import { BottomBar } from '@/shell/app-layout/bottom-bar';
import { LanguageProvider } from '@/shell/i18n';

/** Every mount of a stand-in screen, by name; a test empties it before it starts. */
export const mounts: string[] = [];

function Screen({ name }: { name: string }) {
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <Text testID={`screen-${name}`}>{name}</Text>;
}

function WithId({ prefix }: { prefix: string }) {
  const { id, cardId } = useLocalSearchParams<{ id?: string; cardId?: string }>();
  return <Screen name={`${prefix}-${id ?? cardId}`} />;
}

const queryClient = makeTestQueryClient();

export const SIGNED_IN_ROUTES = {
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
  '(app)/account/index': () => <Screen name="account" />,
  '(app)/send/country': () => <Screen name="country" />,
  '(app)/card/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(app)/card/index': () => <Screen name="cards" />,
  '(app)/card/[cardId]/index': () => <WithId prefix="card" />,
  '(app)/transfers/index': () => <Screen name="transfers" />,
  '(app)/transfers/[id]': () => <WithId prefix="transfer" />,
  '(app)/support/index': () => <Screen name="support" />,
  // A route at the root, beside the signed-in group.
  'payment-callback': () => <Screen name="callback" />,
};

interface State {
  name?: string;
  routes: { name: string; state?: State }[];
}

type RouterView = ReturnType<typeof renderRouter>;

function findState(state: State | undefined, holds: (state: State) => boolean): State | undefined {
  if (!state) return undefined;
  if (holds(state)) return state;
  for (const route of state.routes) {
    const inner = findState(route.state, holds);
    if (inner) return inner;
  }
  return undefined;
}

/** The signed-in stack's routes, bottom first; a route's own stack in brackets (the card area's). */
export function signedInStack(view: RouterView): string[] {
  const group = findState(view.getRouterState() as State | undefined, (state) =>
    state.routes.some((route) => route.name === '(app)'),
  )?.routes.find((route) => route.name === '(app)');
  return (group?.state?.routes ?? []).map((route) =>
    route.state ? `${route.name}[${route.state.routes.map((inner) => inner.name).join(',')}]` : route.name,
  );
}

/** The routes beside each other at the root: the signed-in group and any route drawn there. */
export function rootRoutes(view: RouterView): string[] {
  const holder = findState(view.getRouterState() as State | undefined, (state) =>
    state.routes.some((route) => route.name === '(app)' || route.name === 'payment-callback'),
  );
  return (holder?.routes ?? []).map((route) => route.name);
}
