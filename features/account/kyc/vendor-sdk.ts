import { VENDOR_SDK_RELEASE } from './vendor-sdk-release';
// A build that does not ask for the stand-in resolves this to a module without it (scripts/kyc-stand-in.cjs).
import { VENDOR_SDK_STAND_IN } from './vendor-sdk-stand-in';

const BUNDLED_STAND_IN: string | null = VENDOR_SDK_STAND_IN;

/**
 * The SDK script a build runs: the stand-in only when the build asks for it (demo and tests) and
 * carries it, else the vendor's release; null when the build has neither.
 */
export function vendorSdkScript(
  standIn: boolean,
  release: string | null = VENDOR_SDK_RELEASE,
  standInScript: string | null = BUNDLED_STAND_IN,
): string | null {
  if (standIn && standInScript !== null) return standInScript;
  return release !== null && release.trim() !== '' ? release : null;
}
