/*
 * Pins the literal names under which the key, the store and its entries are kept. The phone case
 * opens the store through a spied `MMKV` constructor, while the others check the naming helper and
 * the key table directly.
 */
import * as SecureStore from 'expo-secure-store';
import { MMKV } from 'react-native-mmkv';

import { sealedItemName, StorageKeys } from '../keys';
import { hydrateSecureStorage } from '../secure-storage';

jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  // The spy records the constructor options yet returns an instance of the required class, so
  // opening still gets a working store.
  return { ...actual, MMKV: jest.fn((options: object) => new actual.MMKV(options)) };
});

// The names below are written down, not imported: another name orphans every stored session.
describe('the encrypted store keeps its name across releases', () => {
  it('the phone store opens the instance "ombrisa.secure.v1" with the key kept as "ombrisa_mmkv_key_v1"', async () => {
    await hydrateSecureStorage();
    // The key text derives from random bytes, so only its type can be pinned.
    expect(MMKV).toHaveBeenCalledWith(expect.objectContaining({ id: 'ombrisa.secure.v1', encryptionKey: expect.any(String) }));
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('ombrisa_mmkv_key_v1');
  });

  it('the browser seals each item under the same name', () => {
    expect(sealedItemName('auth_tokens')).toBe('ombrisa.secure.v1:auth_tokens');
  });

  it('every entry keeps its name, so an update still finds what an older release stored', () => {
    // The whole table is compared, so adding, renaming or dropping an entry fails until this list
    // changes too.
    expect(StorageKeys).toEqual({
      AUTH_TOKENS: 'auth_tokens',
      AUTH_USER: 'auth_user',
      ONBOARDING_DATA: 'onboarding_data',
      APP_LOCALE: 'app_locale',
      CLOCK_OFFSET: 'code_system_clock_offset_ms',
      UTM_CODE: 'utm_code',
      PENDING_REFERRAL: 'pending_referral',
      PENDING_MONEY_KEYS: 'pending_money_keys',
      CLIPBOARD_DEADLINE: 'clipboard_deadline',
      RECEIPT_FILES: 'receipt_files',
    });
  });
});
