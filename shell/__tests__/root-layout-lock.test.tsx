import { act, screen } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { renderRouter } from 'expo-router/testing-library';
import { toast } from 'sonner-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { showInsufficientBalanceDialog } from '@/shell/dialogs';
import { StorageKeys } from '@/shell/storage/keys';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import { RootLayout } from '../root-layout';

// The whole root layout on a real router, with a session stored so that it opens locked.

// The router's test kit swaps in reanimated's own mock, which lacks a hook the toasts use.
const reanimatedMock = jest.requireMock<{ useReducedMotion?: () => boolean }>('react-native-reanimated');
reanimatedMock.useReducedMotion ??= () => false;

function Home() {
  return <Text testID="home">home</Text>;
}

/** Every node of the rendered tree in drawing order (a later sibling is drawn over an earlier one). */
function drawingOrder(root: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  const walk = (node: ReactTestInstance) => {
    out.push(node);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return out;
}

function isInside(node: ReactTestInstance, ancestor: ReactTestInstance): boolean {
  for (let current: ReactTestInstance | null = node; current; current = current.parent) {
    if (current === ancestor) return true;
  }
  return false;
}

beforeAll(async () => {
  await hydrateSecureStorage();
});

it('a toast and the insufficient-balance dialog raised while locked are drawn above the lock screen', async () => {
  storage.setItem(StorageKeys.AUTH_TOKENS, JSON.stringify({ access_token: 'a', refresh_token: 'r', expires_in: 900 }));
  // The prompt stays open, so the lock holds for the whole test.
  jest.mocked(LocalAuthentication.authenticateAsync).mockReturnValue(new Promise(() => undefined));
  renderRouter({ _layout: RootLayout, index: Home }, { initialUrl: '/' });

  const lock = await screen.findByTestId('lock-screen');
  // Mounted under the lock, hidden from screen readers; what is raised above stays reachable.
  expect(screen.getByTestId('home', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByTestId('home')).toBeNull();

  act(() => {
    toast.error('Connection lost');
    showInsufficientBalanceDialog({ required: '1000.00', available: '10.00', currency: 'RUB' });
  });
  const toastText = await screen.findByText('Connection lost');
  const dialog = await screen.findByTestId('insufficient-balance-dialog');

  const order = drawingOrder(screen.root);
  for (const raised of [toastText, dialog]) {
    expect(isInside(raised, lock)).toBe(false);
    expect(order.indexOf(raised)).toBeGreaterThan(order.indexOf(lock));
  }
  expect(screen.getByTestId('lock-screen')).toBeTruthy();
});
