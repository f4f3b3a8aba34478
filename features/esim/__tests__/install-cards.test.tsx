/*
 * Presses each value on the manual setup card and checks the clipboard twice: right after the copy
 * and again once CLIPBOARD_CLEAR_MS has passed. Fake timers carry the test across that wait.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { nativeStandIns } from '@/jest/native-stand-ins';
import { renderWithProviders } from '@/jest/render';
import { CLIPBOARD_CLEAR_MS } from '@/features/shared/sensitive-clipboard';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { ManualSetupCard } from '../install-cards';

jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

/**
 * With matching_id null the card shows the full activation code. A matching id would take its
 * place in the list.
 */
const RECORD = {
  qr_code_url: null,
  activation_code: 'LPA:1$smdp.example.com$K2-SECRET',
  apple_installation_url: null,
  smdp_address: 'smdp.example.com',
  matching_id: null,
  apn_value: 'internet',
};

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  jest.useFakeTimers();
  nativeStandIns.reset();
});

afterEach(() => jest.useRealTimers());

describe('copying manual setup values', () => {
  // The last column is what the clipboard holds after the wait. Only the activation code is wiped;
  // the other two values remain.
  it.each<[string, string, string]>([
    ['the activation code, which installs the eSIM anywhere, leaves the clipboard after a minute', RECORD.activation_code, ''],
    ['the SM-DP+ address stays', RECORD.smdp_address, RECORD.smdp_address],
    ['the APN stays', RECORD.apn_value, RECORD.apn_value],
  ])('%s', async (_, value, left) => {
    renderWithProviders(<ManualSetupCard record={RECORD} />);
    fireEvent.press(screen.getByText(value));
    // The copy is asynchronous, so advancing by zero lets it finish without bringing the clearing
    // any nearer.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(await Clipboard.getStringAsync()).toBe(value);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS);
    });
    expect(await Clipboard.getStringAsync()).toBe(left);
  });
});
