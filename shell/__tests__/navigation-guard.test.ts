/*
 * Checks the guard that drops a navigation to the path already shown. The path helpers and the
 * comparison run against a mocked router store, whose current path `showing` sets before each
 * comparison. The last group puts mocks in place of the router's methods, installs the guard over
 * them, and reads from the mocks' calls which navigations got through.
 */
import { router } from 'expo-router';
import * as routerModule from 'expo-router/build/global-state/router';

import { extractPathname, installNavigationMiddleware, isSameAsCurrent, normalize } from '../navigation-guard';

// Jest lifts this call above the imports, so the guard loads with the fake store; the factory
// therefore builds its object without using anything from this file.
jest.mock('expo-router/build/global-state/store', () => ({
  storeRef: { current: { routeInfo: { pathname: '/' } } },
}));

const { storeRef } = jest.requireMock<{ storeRef: { current: { routeInfo?: { pathname: string } } } }>(
  'expo-router/build/global-state/store',
);

function showing(pathname: string | undefined) {
  storeRef.current.routeInfo = pathname === undefined ? undefined : { pathname };
}

describe('path helpers', () => {
  // The path ends at whichever of `?` and `#` comes first, so `/a#b?c` gives `/a`. A target with
  // no pathname gives null rather than a guess.
  it.each([
    ['/transfers?x=1#top', '/transfers'],
    ['/a#b?c', '/a'],
    [{ pathname: '/support?tab=1', params: { a: 1 } }, '/support'],
    [{ params: {} }, null],
    [42, null],
    [null, null],
  ])('extractPathname(%j) is %j', (target, expected) => {
    expect(extractPathname(target)).toBe(expected);
  });

  it.each([
    ['/transfers///', '/transfers'],
    ['///', '/'],
    ['', '/'],
    ['/a/b', '/a/b'],
  ])('normalize(%j) is %j', (path, expected) => {
    expect(normalize(path)).toBe(expected);
  });
});

describe('isSameAsCurrent', () => {
  // Queries, fragments, params and trailing slashes do not make a target different, but letter
  // case, a group segment such as `(app)` and relative paths do. An empty target never matches,
  // even at `/`, although `normalize` turns an empty path into `/`.
  it.each([
    ['/', '/', true],
    ['/', '/?q=1', true],
    ['/', '/#frag', true],
    ['/transfers', '/transfers//', true],
    ['/transfers', '/transfers/abc', false],
    ['/card/42', '/card', false],
    ['/card/42', { pathname: '/card/[cardId]', params: { cardId: '42' } }, false],
    ['/dispute', '/(app)/dispute', false],
    ['/support', { pathname: '/support', params: { a: '1' } }, true],
    ['/transfers', './transfers', false],
    ['/transfers', '../transfers', false],
    ['/files/report.', '/files/report.', true],
    ['/Transfers', '/transfers', false],
    ['/x', '', false],
    ['/', '', false],
  ])('at %j, target %j → %j', (current, target, expected) => {
    showing(current);
    expect(isSameAsCurrent(target)).toBe(expected);
  });

  it('is false when the router has no current route', () => {
    showing(undefined);
    expect(isSameAsCurrent('/')).toBe(false);
  });

  it('is false before the router is there at all', () => {
    const mounted = storeRef.current;
    (storeRef as { current: unknown }).current = undefined;
    expect(isSameAsCurrent('/')).toBe(false);
    // Put back because `showing` writes into this object, and later tests would fail on an
    // undefined store.
    storeRef.current = mounted;
  });

  it.each<[string, string | null | undefined]>([
    ['no route at all', null],
    ['a route without a path', undefined],
  ])('is false for a current place with %s', (_, current) => {
    // The second argument supplies the current place instead of the store, which lets the test
    // pass in values directly.
    expect(isSameAsCurrent('/', () => current as string | null)).toBe(false);
  });
});

describe('installNavigationMiddleware', () => {
  const push = jest.fn();
  const replace = jest.fn();
  const navigate = jest.fn();
  const back = jest.fn();
  const dismissAll = jest.fn();
  const linkTo = jest.fn();

  beforeAll(() => {
    // The mocks must be in place before the guard is installed: assigned afterwards, they would
    // overwrite its wrappers and nothing would be dropped.
    Object.assign(router, { push, replace, navigate, back, dismissAll });
    (routerModule as unknown as { linkTo: jest.Mock }).linkTo = linkTo;
    installNavigationMiddleware();
    // Installed a second time on purpose: a navigation must still reach the mock only once.
    installNavigationMiddleware();
  });

  it('drops navigations to the shown path and passes others through once, unchanged', () => {
    showing('/transfers');
    router.push('/transfers/');
    router.replace('/transfers?tab=2');
    router.navigate('/transfers');
    (routerModule as unknown as { linkTo: (href: string) => void }).linkTo('/transfers');
    expect(push).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(linkTo).not.toHaveBeenCalled();

    router.push('/transfers/t-1', { dangerouslySingular: true } as never);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/transfers/t-1', { dangerouslySingular: true });

    router.replace('/(app)/dispute');
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('never drops going back or closing all screens', () => {
    // Neither call names a target, so there is no path to compare, and both must get through even
    // at `/`.
    showing('/');
    router.back();
    router.dismissAll();
    expect(back).toHaveBeenCalledTimes(1);
    expect(dismissAll).toHaveBeenCalledTimes(1);
  });
});
