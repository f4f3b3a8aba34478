// Every key the app keeps in the encrypted store, in one place.
export const StorageKeys = {
  AUTH_TOKENS: 'auth_tokens',
  AUTH_USER: 'auth_user',
  ONBOARDING_DATA: 'onboarding_data',
  APP_LOCALE: 'app_locale',
  CLOCK_OFFSET: 'code_system_clock_offset_ms',
  UTM_CODE: 'utm_code',
  PENDING_REFERRAL: 'pending_referral',
  /** Idempotency keys of money operations still without a definite answer, by account. */
  PENDING_MONEY_KEYS: 'pending_money_keys',
  /** When a copied secret is to leave the clipboard, and how to tell it is still there. */
  CLIPBOARD_DEADLINE: 'clipboard_deadline',
  /** Receipt pictures written to the device for sharing, removed at sign-out. */
  RECEIPT_FILES: 'receipt_files',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

export const STORE_INSTANCE_ID = 'ombrisa.secure.v1';
/** The browser's localStorage name of a sealed entry. */
export const sealedItemName = (name: string): string => `${STORE_INSTANCE_ID}:${name}`;
export const STORE_KEY_ITEM = 'ombrisa_mmkv_key_v1';
export const NOT_HYDRATED_MESSAGE =
  'Secure storage not hydrated. hydrateSecureStorage() must complete before any storage call.';
