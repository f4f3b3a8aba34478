/*
 * Renders the card detail page against mocked HTTP and counts how often the card itself is read as
 * fake time passes. The mock adapter's history is the measure, so nothing depends on what the page
 * draws. Fake timers go in before the render, so the page's poll runs on the clock that the tests
 * advance.
 */
import { act } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useLocalSearchParams } from 'expo-router';

import { renderWithProviders } from '@/jest/render';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { CardDetailPage } from '../card-detail-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

const CARD = '/card-issuing/api/v1/card-issuing/cards/c-1';
const card = (status: string) => ({ id: 'c-1', status, card_name: null, last_four: '4242', brand: 'VISA', available_balance: '10', currency: 'USD' });

let mock: MockAdapter;
beforeAll(async () => {
  await hydrateSecureStorage();
});
beforeEach(() => {
  jest.useFakeTimers();
  mock = new MockAdapter(apiClient);
  jest.mocked(useLocalSearchParams).mockReturnValue({ cardId: 'c-1' });
});
afterEach(() => {
  mock.restore();
  jest.useRealTimers();
});

/**
 * The async advance lets replies settle between timers, and act flushes the renders they cause.
 */
const tick = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
/**
 * Exact equality leaves out the page's other reads, which sit under longer addresses.
 */
const reads = () => mock.history.get.filter((call) => call.url === CARD).length;

describe('the card detail poll', () => {
  it('reads a PENDING card again every 3,000 ms and stops once it is active', async () => {
    const statuses = ['PENDING', 'PENDING', 'ACTIVE'];
    // The last status is kept, not shifted out: reads one and two get PENDING, the third and later
    // ones ACTIVE.
    mock.onGet(CARD).reply(() => [200, card(statuses.length > 1 ? (statuses.shift() as string) : statuses[0])]);
    mock.onAny().reply(200, {});
    renderWithProviders(<CardDetailPage />);
    await tick(0);
    expect(reads()).toBe(1);
    await tick(2_999);
    expect(reads()).toBe(1);
    await tick(1);
    expect(reads()).toBe(2);
    await tick(3_000);
    expect(reads()).toBe(3);
    await tick(30_000);
    expect(reads()).toBe(3);
  });

  // PENDING_KYC shows that the status is compared whole, not by its PENDING prefix.
  it.each([['ACTIVE'], ['FROZEN'], ['PENDING_KYC']])('does not poll a card that is %s', async (status) => {
    mock.onGet(CARD).reply(200, card(status));
    mock.onAny().reply(200, {});
    renderWithProviders(<CardDetailPage />);
    await tick(0);
    await tick(30_000);
    expect(reads()).toBe(1);
  });
});
