import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

/**
 * How a copied secret is recognised later without keeping it: a digest of a random salt and the
 * text. Empty when the device cannot make one; such a deadline clears whatever is there.
 */
export async function secretDigest(salt: string, text: string): Promise<string> {
  try {
    return await digestStringAsync(CryptoDigestAlgorithm.SHA256, `${salt}:${text}`);
  } catch {
    return '';
  }
}
