/*
 * Pins down what each security hook sends and what it does to the query cache, so a changed path,
 * body or key fails here. The query table runs each hook through the shared harness and compares
 * the recorded request and cache key. The change table does the same for mutations, adding the
 * exact body, the invalidated keys and the skipGlobalError mark. A last table checks how the
 * PIN-reset countdown falls back when the reply has no usable time.
 */
import type { QueryKey, UseQueryResult } from '@tanstack/react-query';

import { contractHarness, type MutationRun } from '@/jest/api-contract';

import {
  pinResetCountdownSeconds,
  useGetApiV1SecurityFaStatus,
  useGetApiV1SecuritySettings,
  usePatchApiV1SecurityPinInterval,
  usePostApiV1SecurityFaDisable,
  usePostApiV1SecurityFaEnable,
  usePostApiV1SecurityFaSetup,
  usePostApiV1SecurityFaVerifyLogin,
  usePostApiV1SecurityPinChange,
  usePostApiV1SecurityPinDisable,
  usePostApiV1SecurityPinResetSendCode,
  usePostApiV1SecurityPinResetVerify,
  usePostApiV1SecurityPinSet,
  usePostApiV1SecurityPinSetLogin,
  usePostApiV1SecurityPinVerify,
  usePostApiV1SecurityPinVerifyLogin,
} from '../index';

const harness = contractHarness();

/**
 * Both keys are spelled out rather than imported, so renaming a key in the operations fails these
 * tests until the expectation changes too.
 */
const SETTINGS = ['apiV1SecuritySettings'];
const FA_STATUS = ['apiV1SecurityFaStatus'];
const base = 'auth/api/v1/security';

describe('security queries', () => {
  // Each hook is wrapped in a function because hooks may run only while React renders, and this
  // table is built before any test starts.
  it.each<{ use: () => UseQueryResult<unknown, Error>; url: string; key: QueryKey }>([
    { use: () => useGetApiV1SecuritySettings(), url: `${base}/settings`, key: SETTINGS },
    { use: () => useGetApiV1SecurityFaStatus(), url: `${base}/2fa/status`, key: FA_STATUS },
  ])('GET $url', async ({ use, url, key }) => {
    const run = await harness.runQuery(use);
    expect(run.request).toMatchObject({ method: 'GET', url });
    // Exactly one key may be recorded; a second query started by the hook would fail here.
    expect(run.keys).toEqual([key]);
  });
});

interface ChangeCase {
  name: string;
  /**
   * A closure per row lets hooks with different variable types share one table, and delays the
   * call until the row's own test runs.
   */
  run: () => Promise<MutationRun>;
  method: string;
  url: string;
  body: unknown;
  /**
   * Order counts: the list is compared as an array, so settings must come before the second-factor
   * status.
   */
  invalidated: QueryKey[];
  skipGlobalError: boolean;
}

describe('security changes', () => {
  // Serves as both the variables and the expected body of the two sign-in PIN rows, which pass it
  // on unchanged.
  const pinBody = { pending_pin_token: 'ppt', pin: '123456' };

  it.each<ChangeCase>([
    {
      name: 'PIN interval',
      run: () => harness.runMutation(usePatchApiV1SecurityPinInterval, { minutes: 5 }),
      method: 'PATCH',
      url: `${base}/pin/interval`,
      body: { minutes: 5 },
      invalidated: [SETTINGS],
      skipGlobalError: true,
    },
    {
      name: 'second-factor setup, without any body',
      run: () => harness.runMutation(usePostApiV1SecurityFaSetup, undefined),
      method: 'POST',
      url: `${base}/2fa/setup`,
      body: undefined,
      invalidated: [],
      skipGlobalError: true,
    },
    {
      name: 'second-factor enable',
      // Enabling touches two cached answers: the settings carry totp_enabled, and the status query
      // has its own key. Disabling does the same.
      run: () => harness.runMutation(usePostApiV1SecurityFaEnable, { code: '111111' }),
      method: 'POST',
      url: `${base}/2fa/enable`,
      body: { code: '111111' },
      invalidated: [SETTINGS, FA_STATUS],
      skipGlobalError: true,
    },
    {
      name: 'second-factor disable',
      run: () => harness.runMutation(usePostApiV1SecurityFaDisable, { code: '222222' }),
      method: 'POST',
      url: `${base}/2fa/disable`,
      body: { code: '222222' },
      invalidated: [SETTINGS, FA_STATUS],
      skipGlobalError: true,
    },
    {
      name: 'second-factor sign-in step',
      run: () => harness.runMutation(usePostApiV1SecurityFaVerifyLogin, { pending_2fa_token: 't2', code: '333333' }),
      method: 'POST',
      url: `${base}/2fa/verify-login`,
      body: { pending_2fa_token: 't2', code: '333333' },
      invalidated: [],
      skipGlobalError: false,
    },
    {
      name: 'PIN set',
      run: () => harness.runMutation(usePostApiV1SecurityPinSet, { pin: '123456' }),
      method: 'POST',
      url: `${base}/pin/set`,
      body: { pin: '123456' },
      invalidated: [SETTINGS],
      skipGlobalError: true,
    },
    {
      name: 'PIN disable',
      run: () => harness.runMutation(usePostApiV1SecurityPinDisable, { pin: '123456' }),
      method: 'POST',
      url: `${base}/pin/disable`,
      body: { pin: '123456' },
      invalidated: [SETTINGS],
      skipGlobalError: true,
    },
    {
      name: 'PIN verify',
      run: () => harness.runMutation(usePostApiV1SecurityPinVerify, { pin: '123456' }),
      method: 'POST',
      url: `${base}/pin/verify`,
      body: { pin: '123456' },
      invalidated: [],
      skipGlobalError: true,
    },
    {
      name: 'PIN set at sign-in',
      run: () => harness.runMutation(usePostApiV1SecurityPinSetLogin, pinBody),
      method: 'POST',
      url: `${base}/pin/set-login`,
      body: pinBody,
      invalidated: [],
      skipGlobalError: true,
    },
    {
      name: 'PIN verify at sign-in',
      run: () => harness.runMutation(usePostApiV1SecurityPinVerifyLogin, pinBody),
      method: 'POST',
      url: `${base}/pin/verify-login`,
      body: pinBody,
      invalidated: [],
      skipGlobalError: true,
    },
    {
      name: 'PIN change',
      // One-character PINs reach the request as given, so the hook itself applies no length rule.
      run: () => harness.runMutation(usePostApiV1SecurityPinChange, { old_pin: '1', new_pin: '2' }),
      method: 'POST',
      url: `${base}/pin/change`,
      body: { old_pin: '1', new_pin: '2' },
      invalidated: [],
      skipGlobalError: true,
    },
    {
      name: 'PIN-reset code from the change-PIN screen',
      // The empty token has to stay in the body beside the type; dropping it as a blank value
      // would fail the strict comparison.
      run: () => harness.runMutation(usePostApiV1SecurityPinResetSendCode, { pending_pin_token: '', type: 'phone' }),
      method: 'POST',
      url: `${base}/pin/reset/send-code`,
      body: { pending_pin_token: '', type: 'phone' },
      invalidated: [],
      skipGlobalError: false,
    },
    {
      name: 'PIN-reset code during sign-in',
      // With no type given, the body must lack that key altogether.
      run: () => harness.runMutation(usePostApiV1SecurityPinResetSendCode, { pending_pin_token: 'ppt' }),
      method: 'POST',
      url: `${base}/pin/reset/send-code`,
      body: { pending_pin_token: 'ppt' },
      invalidated: [],
      skipGlobalError: false,
    },
    {
      name: 'PIN-reset verify',
      run: () => harness.runMutation(usePostApiV1SecurityPinResetVerify, { pending_pin_token: 'ppt', code: '444444' }),
      method: 'POST',
      url: `${base}/pin/reset/verify`,
      body: { pending_pin_token: 'ppt', code: '444444' },
      invalidated: [],
      skipGlobalError: true,
    },
  ])('$name: $method $url', async ({ run, method, url, body, invalidated, skipGlobalError }) => {
    const result = await run();
    expect(result.request).toMatchObject({ method, url });
    // Strict equality also tells a missing key from one set to undefined, which toMatchObject
    // above does not check for the body. Setup therefore has to send undefined, not an empty
    // object.
    expect(result.request.body).toStrictEqual(body);
    expect(result.invalidated).toEqual(invalidated);
    expect(result.skipGlobalError).toBe(skipGlobalError);
  });
});

// Only a number above zero is used: 120 stays 120, while 0 and -5 fail the comparison and give 48.
// Null, text, a missing field and a missing reply fail the type check and also give 48.
describe('pinResetCountdownSeconds', () => {
  it.each([
    [{ expires_in: 120 }, 120],
    [{ expires_in: 0 }, 48],
    [{ expires_in: -5 }, 48],
    [{ expires_in: null }, 48],
    // A time written as text is no usable time either.
    [{ expires_in: '30' as unknown as number }, 48],
    [{}, 48],
    [undefined, 48],
  ])('%j gives %i seconds', (info, seconds) => {
    expect(pinResetCountdownSeconds(info)).toBe(seconds);
  });
});
