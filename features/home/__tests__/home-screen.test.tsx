import { screen, waitFor } from '@testing-library/react-native';

import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { HomePage } from '../home-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

setUpSignedInTests();

describe('home wallets', () => {
  it('draws two wallets of one currency as two cards without a key clash', async () => {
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
    const clashes = errors.mock.calls.filter((call) => call.some((part) => String(part).includes('same key')));
    errors.mockRestore();
    expect(clashes).toEqual([]);
  });
});
