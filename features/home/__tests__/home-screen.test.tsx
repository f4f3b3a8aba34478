/*
 * Renders the signed-in home screen against a mocked backend and checks what it makes of wallet
 * replies. Each case registers its own wallets reply and a catch-all 404 for other requests before
 * rendering, then waits for cards, balances or the failure state to appear.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';
import { storage } from '@/shell/storage/secure-storage';

import { HomePage } from '../home-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

setUpSignedInTests();

describe('home wallets', () => {
  it('draws two wallets of one currency as two cards without a key clash', async () => {
    // The spy both silences and records console.error, which is where React reports two children
    // with one key.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    backend.onGet(/wallets\/me$/).reply(200, {
      wallets: [
        { id: 'w-1', currency: 'RUB', available_balance: '100.00', is_active: true },
        { id: 'w-2', currency: 'RUB', available_balance: '200.00', is_active: true },
      ],
    });
    backend.onAny().reply(404, {});
    await renderSignedIn(<HomePage />);
    await waitFor(() => expect(screen.getAllByTestId('wallet-card-RUB')).toHaveLength(2));
    // The calls are filtered before mockRestore, which also clears what the spy recorded.
    const clashes = errors.mock.calls.filter((call) => call.some((part) => String(part).includes('same key')));
    errors.mockRestore();
    expect(clashes).toEqual([]);
  });

  it.each([
    ['en', '125,000.00'],
    ['ru', '125\u00a0000,00'],
  ])('writes a balance in the app language (%s), not the device region', async (language, shown) => {
    // The language is stored before the render, so the same raw 125000 must come out grouped by a
    // comma for en, and by a non-breaking space with a decimal comma for ru.
    storage.setItem('app_locale', language);
    backend.onGet(/wallets\/me$/).reply(200, { wallets: [{ id: 'w-1', currency: 'RUB', available_balance: '125000', is_active: true }] });
    backend.onAny().reply(404, {});
    await renderSignedIn(<HomePage />);
    expect(await screen.findByTestId('wallet-balance-RUB', {}, { timeout: 5000 })).toHaveTextContent(shown);
  });
});

describe('home wallets of a shape it cannot draw', () => {
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['null', null],
    ['a balance as an object', { wallets: [{ id: 'w-1', currency: 'RUB', available_balance: { amount: '1.00' } }] }],
  ])('are a failed load with its retry, never a "0.00" wallet: %s', async (_case, reply) => {
    backend
      .onGet(/wallets\/me$/)
      .reply(200, reply)
      .onAny()
      .reply(404, {});
    const view = await renderSignedIn(<HomePage />);
    const retry = await view.findByTestId('home-wallets-failed-retry', {}, { timeout: 8000 });
    // A valid but empty list draws a zero RUB card, so its absence shows the bad reply was not
    // taken for one.
    expect(view.queryByTestId('wallet-card-RUB')).toBeNull();
    // The old replies must go first, so that pressing retry meets the good one.
    backend.resetHandlers();
    backend
      .onGet(/wallets\/me$/)
      .reply(200, { wallets: [{ id: 'w-1', currency: 'RUB', available_balance: '100.00', is_active: true }] })
      .onAny()
      .reply(404, {});
    fireEvent.press(retry);
    expect(await view.findByTestId('wallet-card-RUB', {}, { timeout: 5000 })).toBeTruthy();
  });
});
