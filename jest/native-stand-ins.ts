import { createHash } from 'node:crypto';

// In-memory stand-ins for the platform modules that cannot run under jest.
// Tests reach `nativeStandIns` to inspect or steer them.

type SecureItem = { value: string; options?: Record<string, unknown> };

const secureItems = new Map<string, SecureItem>();
let clipboardText = '';

export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY';

export const secureStoreModule = {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  AFTER_FIRST_UNLOCK: 'AFTER_FIRST_UNLOCK',
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  getItemAsync: jest.fn(async (key: string) => secureItems.get(key)?.value ?? null),
  setItemAsync: jest.fn(async (key: string, value: string, options?: Record<string, unknown>) => {
    secureItems.set(key, { value, options });
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    secureItems.delete(key);
  }),
};

export const localAuthModule = {
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  getEnrolledLevelAsync: jest.fn(async () => 3),
  supportedAuthenticationTypesAsync: jest.fn(async () => [1]),
  authenticateAsync: jest.fn(async () => ({ success: true })),
  cancelAuthenticate: jest.fn(async () => undefined),
};

export const clipboardModule = {
  getStringAsync: jest.fn(async () => clipboardText),
  setStringAsync: jest.fn(async (text: string) => {
    clipboardText = text;
    return true;
  }),
  hasStringAsync: jest.fn(async () => clipboardText.length > 0),
};

let uuidCounter = 0;
export const cryptoModule = {
  // Fixed bytes so that keys made under test are predictable: 0, 1, 2, ...
  getRandomBytes: jest.fn((count: number) => Uint8Array.from({ length: count }, (_, i) => i % 256)),
  getRandomBytesAsync: jest.fn(async (count: number) => Uint8Array.from({ length: count }, (_, i) => i % 256)),
  randomUUID: jest.fn(() => {
    uuidCounter += 1;
    return `00000000-0000-4000-8000-${String(uuidCounter).padStart(12, '0')}`;
  }),
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  // The real digest, as hexadecimal text: callers compare digests of different texts.
  digestStringAsync: jest.fn(async (_algorithm: string, data: string) => createHash('sha256').update(data).digest('hex')),
};

/** Records each block and allow in order, as the device would see them. */
export const screenCaptureCalls: string[] = [];
export const screenCaptureModule = {
  isAvailableAsync: jest.fn(async () => true),
  preventScreenCaptureAsync: jest.fn(async (key = 'default') => {
    screenCaptureCalls.push(`prevent:${key}`);
  }),
  allowScreenCaptureAsync: jest.fn(async (key = 'default') => {
    screenCaptureCalls.push(`allow:${key}`);
  }),
  usePreventScreenCapture: jest.fn(),
  enableAppSwitcherProtectionAsync: jest.fn(async () => {
    appSwitcherProtected = true;
  }),
  disableAppSwitcherProtectionAsync: jest.fn(async () => {
    appSwitcherProtected = false;
  }),
};

/** Whether the iOS app switcher would show a blurred picture of the app now. */
let appSwitcherProtected = false;
export const appSwitcher = {
  get protected() {
    return appSwitcherProtected;
  },
};

/**
 * The web view draws a plain view that carries its props, so tests can read the source and
 * the origin rules and send a page message through `onMessage`.
 */
export const webViewModule = {
  WebView: jest.fn((props: Record<string, unknown>) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createElement } = require('react') as { createElement: (type: unknown, props: object) => unknown };
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { View } = require('react-native') as { View: unknown };
    return createElement(View, { ...props, testID: props.testID ?? 'web-view' });
  }),
};

export const nativeStandIns = {
  secureItems,
  setClipboard(text: string) {
    clipboardText = text;
  },
  reset() {
    secureItems.clear();
    clipboardText = '';
    uuidCounter = 0;
    screenCaptureCalls.length = 0;
    appSwitcherProtected = false;
  },
};
