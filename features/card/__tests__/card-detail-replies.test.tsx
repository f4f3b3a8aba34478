/*
 * Feeds the card detail page replies that arrive with status 200 but hold values it cannot draw,
 * and expects them to be handled like failed loads. Each case breaks one of three reads and names
 * the failure block to expect and the block that must stay away. The same mounted page then gets
 * good replies and a press on the retry, which must swap the two blocks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useLocalSearchParams } from 'expo-router';

import { renderWithProviders } from '@/jest/render';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { CardDetailPage } from '../card-detail-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

const BASE = '/card-issuing/api/v1/card-issuing/cards/card-1';
const CARD = { id: 'card-1', status: 'ACTIVE', card_name: 'Travel', last_four: '4242', brand: 'VISA', available_balance: '1.00', currency: 'USD' };
const BALANCE = { available_balance: '12.50', frozen_balance: '0.00', daily_spent: '3.00', daily_limit: '100.00', currency: 'USD' };
const ROW = { id: 'ct-1', created_at: '2030-01-01T10:00:00Z', amount: '-5.00', currency: 'USD', status: 'COMPLETED', merchant_name: 'Cafe' };

let mock: MockAdapter;

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useLocalSearchParams).mockReturnValue({ cardId: 'card-1' });
  mock = new MockAdapter(apiClient);
});

afterEach(() => {
  mock.restore();
  jest.useRealTimers();
});

/**
 * Ten rounds of 50 ms give 500 ms, in steps so that a reply, the render it causes and any request
 * that follows can take turns.
 */
async function settle(rounds = 10) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
  }
}

/** The card's three reads, each answered as given. */
function answer(card: unknown, balance: unknown, transactions: unknown): void {
  mock.onGet(BASE).reply(200, card);
  mock.onGet(`${BASE}/balance`).reply(200, balance);
  // A pattern is used because this read's address carries a query; the two string matchers above
  // need the exact address.
  mock.onGet(/\/transactions/).reply(200, transactions);
}

describe('card detail with a reply of a shape it cannot draw', () => {
  // Columns after the name: card, balance, transactions, the failure block's test id, and the id
  // of a block that appears only once the load succeeds.
  it.each<[string, unknown, unknown, unknown, string, string]>([
    ['a card status 9', { ...CARD, status: 9 }, BALANCE, { transactions: [] }, 'card-detail-failed', 'card-balance'],
    ['a balance {}', CARD, {}, { transactions: [] }, 'card-balance-failed', 'card-balance'],
    ['a balance with an object limit', CARD, { ...BALANCE, daily_limit: { v: 1 } }, { transactions: [] }, 'card-balance-failed', 'card-balance'],
    ['a history row amount as an object', CARD, BALANCE, { transactions: [{ ...ROW, amount: { v: '-5' } }] }, 'card-transactions-failed', 'card-transactions-empty'],
  ])('shows %s as a failed load with its retry, and the retry draws the good reply', async (_case, card, balance, rows, failed, drawn) => {
    answer(card, balance, rows);
    renderWithProviders(<CardDetailPage />);
    await settle();
    expect(screen.getByTestId(failed)).toBeTruthy();
    expect(screen.queryByTestId(drawn)).toBeNull();
    // Catches a bad value that was turned into text instead of being refused.
    expect(screen.queryByText(/undefined|\[object Object\]/)).toBeNull();

    // Drops the bad handlers and the recorded requests, while the page stays mounted with its
    // failure showing.
    mock.reset();
    answer(CARD, BALANCE, { transactions: [] });
    fireEvent.press(screen.getByTestId(`${failed}-retry`));
    await settle();
    expect(screen.getByTestId(drawn)).toBeTruthy();
    expect(screen.queryByTestId(failed)).toBeNull();
  });
});
