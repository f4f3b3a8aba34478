/*
 * Drives the card detail and reveal pages through the PIN dialog that stands before card data on a
 * device with no enrolled security. The API client is replaced by a mock adapter whose request
 * history is the main evidence: the cases count reveal requests and read which PINs were sent,
 * besides looking at the dialog. The enrolled security level set in each case decides whether the
 * dialog is expected. The clock is faked, so every interaction has to be followed by settle before
 * its effect can be read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import * as LocalAuthentication from 'expo-local-authentication';
import { useLocalSearchParams } from 'expo-router';

import { renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { appStore } from '@/shell/atoms';
import { apiClient } from '@/shell/http/client';
import { lockStateAtom } from '@/shell/lock';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { CardDetailPage } from '../card-detail-screen';
import { CardRevealPage } from '../card-reveal-screen';
import { PIN_LOCK_MS, recordPinSuccess } from '../pin-attempts';

// Jest lifts this call above the imports, so the factory fetches the router module itself instead
// of using an imported name that has no value yet.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

const BASE = '/card-issuing/api/v1/card-issuing/cards/card-1';
const REVEAL = `${BASE}/sensitive-info`;
const PIN_CHECK = 'auth/api/v1/security/pin/verify';
const SECRET = { card_number: '4000123498764242', expiry_month: '09', expiry_year: '2029', cvv: '123' };
const NONE = LocalAuthentication.SecurityLevel.NONE;

let mock: MockAdapter;

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  jest.useFakeTimers();
  // Wrong PINs are counted outside the pages, so the count is cleared here; the lock case needs
  // its full three attempts.
  recordPinSuccess();
  appStore.set(lockStateAtom, 'unlocked');
  jest.mocked(useLocalSearchParams).mockReturnValue({ cardId: 'card-1' });
  mock = new MockAdapter(apiClient);
  mock.onGet(BASE).reply(200, { id: 'card-1', status: 'ACTIVE', card_name: 'Travel', last_four: '4242', brand: 'VISA', available_balance: '1.00', currency: 'USD' });
  mock.onGet(`${BASE}/balance`).reply(200, { available_balance: '1.00', frozen_balance: '0', daily_spent: '0', daily_limit: '100', currency: 'USD' });
  mock.onGet(/transactions/).reply(200, { transactions: [] });
  mock.onPost(REVEAL).reply(200, SECRET);
  // One PIN is accepted; any other gets a 400 whose detail holds two languages, of which the
  // dialog is expected to show the English one.
  mock.onPost(PIN_CHECK).reply((config) =>
    JSON.parse(config.data).pin === '246810' ? [200, { valid: true }] : [400, { detail: { en: 'Invalid PIN code', ru: 'Неверный PIN-код' } }],
  );
});

afterEach(() => {
  mock.restore();
  jest.useRealTimers();
});

/**
 * The async form of the timer advance lets promise callbacks run between timers, and act flushes
 * the state updates they cause. A plain advance would leave the mocked replies undelivered.
 */
async function settle(ms = 10) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * No button is pressed after the text: entering the whole PIN is expected to send the check by
 * itself.
 */
async function typePin(pin: string) {
  fireEvent.changeText(screen.getByTestId('card-pin-input'), pin);
  await settle();
}

const reveals = () => mock.history.post.filter((request) => request.url === REVEAL).length;
const pinChecks = () => mock.history.post.filter((request) => request.url === PIN_CHECK).map((request) => JSON.parse(request.data).pin);

/**
 * The longer first wait lets the card load, because the reveal toggle has to be on screen before
 * it can be pressed.
 */
async function openDetailAndAsk() {
  renderWithProviders(<CardDetailPage />);
  await settle(50);
  fireEvent.press(screen.getByTestId('card-reveal-toggle'));
  await settle();
}

describe('card data on a device without authentication of its own', () => {
  beforeEach(() => {
    jest.mocked(LocalAuthentication.getEnrolledLevelAsync).mockResolvedValue(NONE);
  });

  it('asks for the app PIN first and shows the data only after the security service accepts it', async () => {
    await openDetailAndAsk();
    expect(screen.getByTestId('card-pin-dialog')).toBeTruthy();
    expect(reveals()).toBe(0);

    await typePin('111111');
    expect(screen.getByTestId('card-pin-message')).toHaveTextContent('Invalid PIN code');
    expect(reveals()).toBe(0);

    await typePin('246810');
    expect(pinChecks()).toEqual(['111111', '246810']);
    expect(reveals()).toBe(1);
    expect(screen.queryByTestId('card-pin-dialog')).toBeNull();
  });

  it('sends nothing when the user cancels, and asks again at the next tap', async () => {
    await openDetailAndAsk();
    fireEvent.press(screen.getByTestId('card-pin-cancel'));
    await settle();
    expect(reveals()).toBe(0);
    fireEvent.press(screen.getByTestId('card-reveal-toggle'));
    await settle();
    expect(screen.getByTestId('card-pin-dialog')).toBeTruthy();
  });

  it('locks the entry for 30 s after three wrong PINs in a row, sending nothing meanwhile', async () => {
    await openDetailAndAsk();
    // The PINs go in one at a time, each check answered before the next, so the refusals really
    // are three in a row.
    for (const pin of ['111111', '222222', '333333']) await typePin(pin);
    expect(screen.getByTestId('card-pin-message')).toHaveTextContent('Too many attempts. Wait 30 seconds.');
    // This is the accepted PIN, entered during the lock. If the lock let it through, the history
    // would hold four checks and a reveal instead of three and none.
    await typePin('246810');
    expect(pinChecks()).toHaveLength(3);
    // Once the lock has run out, the same PIN is sent: 3 + 1 = 4 checks, and the first reveal.
    await settle(PIN_LOCK_MS);
    await typePin('246810');
    expect(pinChecks()).toHaveLength(4);
    expect(reveals()).toBe(1);
  });

  // This page has no toggle to press: mounting it is what brings up the dialog, so cancelling
  // leaves nothing to show and the page goes back.
  it('the reveal page asks for the PIN before its request, and goes back when the user cancels', async () => {
    renderWithProviders(<CardRevealPage />);
    await settle();
    expect(screen.getByTestId('card-pin-dialog')).toBeTruthy();
    expect(reveals()).toBe(0);
    fireEvent.press(screen.getByTestId('card-pin-cancel'));
    await settle();
    expect(reveals()).toBe(0);
    expect(routerStandIn.back).toHaveBeenCalledTimes(1);
  });
});

// Stands outside the describe above because the beforeEach there sets the security level to NONE.
it('where the device authenticates (the app lock asked for it), card data asks for no PIN', async () => {
  jest.mocked(LocalAuthentication.getEnrolledLevelAsync).mockResolvedValue(LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG);
  await openDetailAndAsk();
  expect(screen.queryByTestId('card-pin-dialog')).toBeNull();
  expect(reveals()).toBe(1);
});
