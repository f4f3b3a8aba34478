import { bytesToHex, hexToBytes, mmkvKeyFromHex } from '../key-text';

describe('key text', () => {
  it('writes two lower-case hex characters per byte in byte order', () => {
    expect(bytesToHex(Uint8Array.from([0, 1, 15, 16, 171, 255]))).toBe('00010f10abff');
    expect(Array.from(hexToBytes('00010f10abff'))).toEqual([0, 1, 15, 16, 171, 255]);
  });

  it('gives the store 16 ASCII characters that depend on the first 12 key bytes', () => {
    const key = 'ff'.repeat(32);
    const derived = mmkvKeyFromHex(key);
    expect(derived).toHaveLength(16);
    expect(derived).toMatch(/^[A-Za-z0-9+/]{16}$/);
    expect(mmkvKeyFromHex(`00${key.slice(2)}`)).not.toBe(derived);
    expect(mmkvKeyFromHex(`${key.slice(0, 22)}00${key.slice(24)}`)).not.toBe(derived);
  });
});
