/*
 * Checks the insufficient-balance dialog from its stored state up to what the user sees, then the
 * start-up query for the auth info. The first group calls the show, hide and format functions
 * without rendering; the second renders the dialog and drives it through the same show and hide
 * calls. Both work on the app-wide `appStore`, which outlives a single test, so the dialog is
 * hidden before each one. The last group swaps the HTTP adapter for a mock and reads the query
 * cache by key.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { router } from 'expo-router';
import { createStore } from 'jotai';
import { Modal } from 'react-native';

import { makeTestQueryClient, renderWithProviders } from '@/jest/render';
import { appStore } from '@/shell/atoms';
import { CodeInfoBootstrap } from '@/shell/dialogs/code-info-bootstrap';
import {
  hideInsufficientBalanceDialog,
  insufficientBalanceAtom,
  knownAmounts,
  showInsufficientBalanceDialog,
} from '@/shell/dialogs/insufficient-balance';
import { InsufficientBalanceDialog } from '@/shell/dialogs/insufficient-balance-dialog';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

beforeEach(() => {
  // Without this, a dialog left open by one test would already be showing when the next one
  // renders.
  hideInsufficientBalanceDialog();
});

describe('dialog state', () => {
  it('starts closed, with no amounts', () => {
    // A fresh store gives the atom's initial value; `appStore` would only show what the hide call
    // above wrote.
    expect(createStore().get(insufficientBalanceAtom)).toStrictEqual({ open: false });
  });

  it.each<[string, Parameters<typeof showInsufficientBalanceDialog>[0], object]>([
    ['nothing', undefined, { open: true }],
    ['null', null, { open: true }],
    ['all three', { required: '10.50', available: '3.2', currency: 'USD' }, {
      open: true,
      required: '10.50',
      available: '3.2',
      currency: 'USD',
    }],
    ['a missing field stays absent', { required: '1', currency: 'EUR' }, { open: true, required: '1', currency: 'EUR' }],
  ])('showing with %s', (_, detail, state) => {
    showInsufficientBalanceDialog(detail);
    // Strict equality tells an absent key from one set to undefined, so the rows also prove that
    // missing amounts add no keys.
    expect(appStore.get(insufficientBalanceAtom)).toStrictEqual(state);
  });

  it('showing again replaces the amounts; hiding drops them', () => {
    showInsufficientBalanceDialog({ required: '1', available: '0', currency: 'USD' });
    showInsufficientBalanceDialog({ required: '5' });
    // The second call gives only `required`, so a merge would leave `available` "0" and `currency`
    // "USD" behind and fail here.
    expect(appStore.get(insufficientBalanceAtom)).toStrictEqual({ open: true, required: '5' });
    hideInsufficientBalanceDialog();
    expect(appStore.get(insufficientBalanceAtom)).toStrictEqual({ open: false });
  });

  // Every row with a missing or empty field gives null, while the text "0" counts as a known
  // amount.
  it.each<[string, object, boolean]>([
    ['all three', { required: '1', available: '0', currency: 'USD' }, true],
    ['required missing', { available: '0', currency: 'USD' }, false],
    ['currency empty', { required: '1', available: '0', currency: '' }, false],
    ['available empty', { required: '1', available: '', currency: 'USD' }, false],
  ])('amounts count as known with %s: %s', (_, detail, known) => {
    expect(knownAmounts(detail, 'en') !== null).toBe(known);
  });
});

describe('InsufficientBalanceDialog', () => {
  const show = () => renderWithProviders(<InsufficientBalanceDialog />);

  it('shows nothing while closed', () => {
    show();
    expect(screen.queryByText('Insufficient balance')).toBeNull();
  });

  it('shows the amounts with two decimals, each followed by the currency', () => {
    show();
    act(() => showInsufficientBalanceDialog({ required: '10.50', available: '3.2', currency: 'USDT' }));
    expect(screen.getByText('Insufficient balance')).toBeTruthy();
    expect(screen.getByText('You need 10.50 USDT, but only 3.20 USDT is available.')).toBeTruthy();
    // A text query matches the whole string, so the sentence above does not satisfy this; the
    // amount must also stand in an element of its own.
    expect(screen.getByText('10.50 USDT')).toBeTruthy();
    expect(screen.getByText('3.20 USDT')).toBeTruthy();
    expect(screen.queryByTestId('dialog-close')).toBeNull();
  });

  // Russian groups thousands with a no-break space and puts a comma before the decimals. Text that
  // is no number passes through unchanged: "n/a" stays "n/a" while "3" beside it becomes "3,00".
  it.each<[string, string, string, string, string]>([
    ['en', '15000.5', '105853.75', '15,000.50', '105,853.75'],
    ['ru', '15000.5', '105853.75', '15\u00a0000,50', '105\u00a0853,75'],
    ['ru', 'n/a', '3', 'n/a', '3,00'],
  ])('in %s writes %j and %j as %j and %j', (language, required, available, requiredShown, availableShown) => {
    expect(knownAmounts({ required, available, currency: 'RUB' }, language)).toEqual({ required: requiredShown, available: availableShown, currency: 'RUB' });
  });

  it.each<[string, Parameters<typeof showInsufficientBalanceDialog>[0]]>([
    ['nothing', undefined],
    ['required missing', { available: '3', currency: 'USD' }],
    ['currency empty', { required: '1', available: '3', currency: '' }],
  ])('with %s: the generic text and no panel', (_, detail) => {
    show();
    act(() => showInsufficientBalanceDialog(detail));
    expect(screen.getByText('Top up your wallet to continue with this payment.')).toBeTruthy();
    expect(screen.queryByTestId('insufficient-balance-amounts')).toBeNull();
  });

  it('follows the app-wide store also where no atom provider stands around it', () => {
    // Plain `render` adds no provider. A component reading jotai's default store would miss the
    // change made in `appStore` and stay closed.
    render(<InsufficientBalanceDialog />);
    act(() => showInsufficientBalanceDialog());
    expect(screen.getByText('Insufficient balance')).toBeTruthy();
  });

  it('shows only the new amounts after hiding and showing again', () => {
    show();
    act(() => showInsufficientBalanceDialog({ required: '1', available: '0', currency: 'USD' }));
    act(() => hideInsufficientBalanceDialog());
    act(() => showInsufficientBalanceDialog({ required: '7', available: '2', currency: 'EUR' }));
    expect(screen.getByText('7.00 EUR')).toBeTruthy();
    expect(screen.queryByText('1.00 USD')).toBeNull();
  });

  // Each way to close is a function because `screen` has nothing to find until the test has
  // rendered. The tap target is hidden from accessibility queries, hence the option; the back
  // action calls the modal's handler directly, so it needs its own `act`.
  it.each<[string, () => void]>([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-dismiss', { includeHiddenElements: true }))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s closes it without navigating', (_, close) => {
    show();
    act(() => showInsufficientBalanceDialog());
    close();
    expect(appStore.get(insufficientBalanceAtom).open).toBe(false);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('"Top up" closes it and opens the top-up flow', () => {
    show();
    act(() => showInsufficientBalanceDialog({ required: '1', available: '0', currency: 'USD' }));
    fireEvent.press(screen.getByText('Top up'));
    // Closing and navigating are checked together: the dialog must not stay open over the top-up
    // flow.
    expect(appStore.get(insufficientBalanceAtom)).toStrictEqual({ open: false });
    expect(router.push).toHaveBeenCalledWith('/deposit/currency');
  });
});

describe('CodeInfoBootstrap', () => {
  beforeAll(async () => {
    await hydrateSecureStorage();
  });

  it('asks for the auth info once, with no user signed in, and draws nothing', async () => {
    // The mock takes over the adapter of the shared `apiClient`, so it has to be restored at the
    // end.
    const mock = new MockAdapter(apiClient);
    mock.onGet('auth/api/v1/info').reply(200, { server_time: '2025-01-01T00:00:00Z' });
    // Made here rather than by the render helper, so the test can look into the cache and pass the
    // same client to the second render.
    const queryClient = makeTestQueryClient();
    const view = render(
      <QueryClientProvider client={queryClient}>
        <CodeInfoBootstrap />
      </QueryClientProvider>,
    );
    // Not while the first frame is drawn: the request waits for the next one.
    expect(queryClient.getQueryState(['apiV1AuthInfo'])?.fetchStatus).toBe('idle');
    // Waits through the animation frame, the zero-length timer that enables the query, and the
    // mocked reply.
    await waitFor(() => expect(queryClient.getQueryData(['apiV1AuthInfo'])).toBeDefined());
    // Renders again with the query enabled and its data cached; a repeated request would add a
    // second entry to the history checked next.
    view.rerender(
      <QueryClientProvider client={queryClient}>
        <CodeInfoBootstrap />
      </QueryClientProvider>,
    );
    expect(mock.history.get.map((entry) => entry.url)).toEqual(['auth/api/v1/info']);
    expect(view.toJSON()).toBeNull();
    mock.restore();
    queryClient.clear();
  });
});
