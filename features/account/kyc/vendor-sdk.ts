import { VENDOR_SDK_RELEASE } from './vendor-sdk-release';
import { VENDOR_SDK_STAND_IN } from './vendor-sdk-stand-in';

/**
 * The SDK script a build runs: the stand-in only when the build asks for it (demo and tests),
 * else the vendor's release; null when the build has neither.
 */
export function vendorSdkScript(standIn: boolean, release: string | null = VENDOR_SDK_RELEASE): string | null {
  if (standIn) return VENDOR_SDK_STAND_IN;
  return release !== null && release.trim() !== '' ? release : null;
}
