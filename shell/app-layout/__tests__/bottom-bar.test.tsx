import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { router, usePathname } from 'expo-router';

import { contrastRatio } from '@/jest/contrast';
import { renderWithProviders } from '@/jest/render';
import { BottomBar } from '@/shell/app-layout/bottom-bar';
import { isBottomBarHidden, isQrActive, isTabActive, TAB_RULES } from '@/shell/app-layout/bottom-bar-rules';
import { lazyScreen } from '@/shell/lazy-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

/**
 * Returns every matching tab, not the first, so a path claimed by two tabs fails the comparison.
 */
const activeTab = (path: string | null) => TAB_RULES.filter((tab) => isTabActive(tab, path)).map((tab) => tab.id);

describe('rules', () => {
  it.each<[string | null, string[]]>([
    ['/', ['home']],
    ['', ['home']],
    [null, ['home']],
    ['/card', ['cards']],
    ['/card/issue/currency', ['cards']],
    ['/transfers', ['transfers']],
    ['/transfers/t-1', ['transfers']],
    ['/support/faq', ['support']],
    ['/account', []],
    ['/send/country', []],
  ])('on %s the active tab is %j', (path, expected) => {
    // A missing or empty path counts as home, yet home does not claim "/account"; the other tabs
    // also own the paths beneath theirs, as "/card/issue/currency" shows.
    expect(activeTab(path)).toEqual(expected);
  });

  it.each<[string | null, boolean]>([
    ['/support/ticket/k-1', true],
    ['/account/kyc', true],
    ['/qr-pay', true],
    ['/support', false],
    ['/support/tickets', false],
    ['/qr-pay/q-1/confirm', false],
    ['/qr-pay/q-1/result', false],
    ['/account/kyc/more', false],
    ['/', false],
    [null, false],
  ])('on %s the bar is hidden: %s', (path, hidden) => {
    // Hiding does not spread to a whole branch: "/qr-pay" hides the bar but "/qr-pay/q-1/confirm"
    // keeps it, and "/support/tickets" must not be mistaken for a single ticket.
    expect(isBottomBarHidden(path)).toBe(hidden);
  });

  it.each<[string | null, boolean]>([
    ['/qr-pay/q-1/confirm', true],
    ['/qr-pay', true],
    ['/card', false],
    [null, false],
  ])('on %s the QR button is raised: %s', (path, raised) => {
    expect(isQrActive(path)).toBe(raised);
  });
});

describe('BottomBar', () => {
  // The path must be set first, as the bar reads it while rendering.
  function show(path: string) {
    jest.mocked(usePathname).mockReturnValue(path);
    return renderWithProviders(<BottomBar />);
  }

  it('draws the four tabs and the QR button, the active tab marked', () => {
    show('/card/c-1');
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByText('Card')).toBeTruthy();
    expect(screen.getByText('History')).toBeTruthy();
    expect(screen.getByText('Support')).toBeTruthy();
    expect(screen.getByText('QR')).toBeTruthy();
    expect(screen.getByTestId('tab-cards').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('tab-home').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByTestId('tab-cards-dot')).toBeTruthy();
    expect(screen.queryByTestId('tab-home-dot')).toBeNull();
  });

  it.each(['Home', 'Card'])('draws the %s label readable (4.5:1 on the white bar) whether muted or not', (label) => {
    show('/card/c-1');
    // At this path Card is active and Home muted, so the two labels cover both looks. Flattening
    // merges the style list, and a label with no opacity of its own counts as fully opaque.
    const { color, opacity = 1 } = StyleSheet.flatten(screen.getByText(label).props.style) as { color: string; opacity?: number };
    expect(contrastRatio(color, '#ffffff', opacity)).toBeGreaterThanOrEqual(4.5);
  });

  it.each<[string, string]>([
    ['tab-home', '/'],
    ['tab-cards', '/card'],
    ['tab-transfers', '/transfers'],
    ['tab-support', '/support'],
    ['tab-qr', '/qr-pay'],
  ])('%s pushes %s', (testID, target) => {
    show('/card/c-1');
    fireEvent.press(screen.getByTestId(testID));
    expect(router.push).toHaveBeenCalledWith(target);
  });

  it.each<[string, string[]]>([
    ['tab-home', ['HomePage']],
    ['tab-cards', ['CardLayout', 'CardEntryPage']],
    ['tab-transfers', ['TransfersPage']],
    ['tab-support', ['SupportHubPage']],
    ['tab-qr', ['QrScanPage']],
  ])("%s starts fetching its screens' code as it is touched, before the press", (testID, names) => {
    const all = ['HomePage', 'CardLayout', 'CardEntryPage', 'TransfersPage', 'SupportHubPage', 'QrScanPage'];
    // The loaders never resolve, so a touch only records the call and no screen arrives during the
    // test.
    const loads = Object.fromEntries(all.map((name) => [name, jest.fn(() => new Promise<never>(() => undefined))]));
    // All six are registered, not just the expected ones, so a tab that fetched another tab's code
    // would be caught.
    for (const name of all) lazyScreen(loads[name]!, name as never);
    show('/account');
    fireEvent(screen.getByTestId(testID), 'pressIn');
    // The result follows the order of the full list, so expected names must be given in that
    // order, "CardLayout" before "CardEntryPage".
    expect(all.filter((name) => loads[name]!.mock.calls.length > 0)).toEqual(names);
    expect(router.push).not.toHaveBeenCalled();
  });

  it.each(['/support/ticket/k-1', '/account/kyc', '/qr-pay'])('draws nothing on %s', (path) => {
    show(path);
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
  });

  it('rings the QR button on a QR payment screen', () => {
    show('/qr-pay/q-1/confirm');
    expect(screen.getByTestId('tab-qr').props.accessibilityState).toMatchObject({ selected: true });
  });
});
