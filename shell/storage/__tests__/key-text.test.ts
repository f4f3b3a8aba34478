/*
 * Pins the conversions between key bytes, their hex text and the text key that opens the store.
 * Node's `Buffer` computes the expected hex and base64 independently, and one literal result
 * guards against both sides changing together.
 */
import { bytesToHex, hexToBytes, mmkvKeyFromHex } from '../key-text';

const hexOf = (bytes: number[]) => Buffer.from(bytes).toString('hex');

describe('key text', () => {
  it('writes two lower-case hex characters per byte in byte order', () => {
    expect(bytesToHex(Uint8Array.from([0, 1, 15, 16, 171, 255]))).toBe('00010f10abff');
    expect(Array.from(hexToBytes('00010f10abff'))).toEqual([0, 1, 15, 16, 171, 255]);
    // A trailing half byte is no byte.
    expect(Array.from(hexToBytes('0a0'))).toEqual([10]);
  });

  it('gives the store 16 ASCII characters that depend on the first 12 key bytes', () => {
    const key = 'ff'.repeat(32);
    const derived = mmkvKeyFromHex(key);
    expect(derived).toHaveLength(16);
    expect(derived).toMatch(/^[A-Za-z0-9+/]{16}$/);
    // This changes byte 0 from ff to 00; the next line changes hex characters 22 and 23, which are
    // byte 11, so both ends of the 12-byte range are shown to matter.
    expect(mmkvKeyFromHex(`00${key.slice(2)}`)).not.toBe(derived);
    expect(mmkvKeyFromHex(`${key.slice(0, 22)}00${key.slice(24)}`)).not.toBe(derived);
  });

  // The derivation opens the store of every earlier release: it must stay standard base64 of
  // the first 12 bytes, byte for byte.
  it.each<[string, number[]]>([
    ['counting bytes', Array.from({ length: 32 }, (_, i) => i)],
    ['high bytes', Array.from({ length: 32 }, (_, i) => 255 - i * 7)],
    ['a mixed key', [0xde, 0xad, 0xbe, 0xef, 0x00, 0x7f, 0x80, 0x3c, 0xc3, 0x5a, 0xa5, 0x01, ...Array(20).fill(9)]],
  ])('a key of %s gives the base64 text of its first 12 bytes', (_, bytes) => {
    // Twelve bytes are 96 bits, exactly 16 base64 characters of 6 bits, so no padding appears.
    expect(mmkvKeyFromHex(hexOf(bytes))).toBe(Buffer.from(bytes.slice(0, 12)).toString('base64'));
  });

  it('the counting key gives "AAECAwQFBgcICQoL"', () => {
    expect(mmkvKeyFromHex(hexOf(Array.from({ length: 32 }, (_, i) => i)))).toBe('AAECAwQFBgcICQoL');
  });

  it.each([1, 2, 4, 5, 10, 11])('a key text cut to %i bytes is padded as base64 pads it', (length) => {
    // The values stay within a byte: the longest case ends at 200 - 10 * 13 = 70. Lengths 1, 4 and
    // 10 leave one byte over and end in "=="; 2, 5 and 11 leave two and end in "=".
    const bytes = Array.from({ length }, (_, i) => 200 - i * 13);
    expect(mmkvKeyFromHex(hexOf(bytes))).toBe(Buffer.from(bytes).toString('base64'));
  });
});
