// The verification vendor's web SDK as released by the vendor: its script text, pinned to one
// release, goes here (see dev-backend/README.md, "The vendor's SDK"). Until it does, no build has
// the SDK and the verification that needs it says it is not available.
export const VENDOR_SDK_RELEASE: string | null = null;
