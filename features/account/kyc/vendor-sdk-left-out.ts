// What a build without the stand-in SDK gets in its place (scripts/kyc-stand-in.cjs): no script.
export const VENDOR_SDK_STAND_IN: string | null = null;
