import { MMKV } from 'react-native-mmkv';

import { sealedItemName } from '../keys';
import { hydrateSecureStorage } from '../secure-storage';

jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  return { ...actual, MMKV: jest.fn((options: object) => new actual.MMKV(options)) };
});

// The names below are written down, not imported: another name orphans every stored session.
describe('the encrypted store keeps its name across releases', () => {
  it('the phone store opens the instance "ombrisa.secure.v1"', async () => {
    await hydrateSecureStorage();
    expect(MMKV).toHaveBeenCalledWith(expect.objectContaining({ id: 'ombrisa.secure.v1', encryptionKey: expect.any(String) }));
  });

  it('the browser seals each item under the same name', () => {
    expect(sealedItemName('auth_tokens')).toBe('ombrisa.secure.v1:auth_tokens');
  });
});
