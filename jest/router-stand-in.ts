// The one stand-in for expo-router, for tests that do not render a real navigator. A test opts
// in with
//   jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
// and steers or inspects `routerStandIn`, `usePathname`, `useLocalSearchParams` through
// `jest.mocked(...)`. Every test starts from the defaults below (see setup-after-env.ts).
import { useEffect } from 'react';

function makeRouter() {
  return {
    push: jest.fn(),
    replace: jest.fn(),
    navigate: jest.fn(),
    back: jest.fn(),
    dismiss: jest.fn(),
    dismissAll: jest.fn(),
    dismissTo: jest.fn(),
    setParams: jest.fn(),
    canGoBack: jest.fn(() => true),
    canDismiss: jest.fn(() => true),
  };
}

/** Both `router` and what `useRouter()` returns. */
export const routerStandIn = makeRouter();

const usePathname = jest.fn(() => '/');
const useLocalSearchParams = jest.fn((): Record<string, string | string[]> => ({}));
const useGlobalSearchParams = jest.fn((): Record<string, string | string[]> => ({}));
const useSegments = jest.fn((): string[] => []);
/** In front unless a test says otherwise (a screen under another in the stack). */
const useIsFocused = jest.fn(() => true);

/** A screen outside a navigator is always focused: the effect runs as a mount effect. */
function useFocusEffect(effect: () => void | (() => void)): void {
  useEffect(effect, [effect]);
}

export const expoRouterModule = {
  router: routerStandIn,
  useRouter: () => routerStandIn,
  usePathname,
  useLocalSearchParams,
  useGlobalSearchParams,
  useSegments,
  useFocusEffect,
  useIsFocused,
  Redirect: () => null,
};

/** Back to the defaults: no calls recorded, can go back, at "/", no parameters, focused. */
export function resetRouterStandIn(): void {
  const fresh = makeRouter();
  for (const name of Object.keys(routerStandIn) as (keyof typeof routerStandIn)[]) {
    routerStandIn[name].mockReset();
    routerStandIn[name].mockImplementation(fresh[name].getMockImplementation() as never);
  }
  usePathname.mockReset().mockImplementation(() => '/');
  useLocalSearchParams.mockReset().mockImplementation(() => ({}));
  useGlobalSearchParams.mockReset().mockImplementation(() => ({}));
  useSegments.mockReset().mockImplementation(() => []);
  useIsFocused.mockReset().mockImplementation(() => true);
}
