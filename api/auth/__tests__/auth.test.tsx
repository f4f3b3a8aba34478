/*
 * Checks the auth request functions against a mocked client, then the React Query hooks built on
 * them. The first group looks at path, body and reply of the plain functions. The second renders
 * hooks under a query client made by createQueryClient, so the caching, invalidation and error
 * toast it observes come from that setup. Storage and the mock are cleared before each test, and
 * each hook test makes its own query client and clears it at the end.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { toast } from 'sonner-native';

import {
  getApiV1AuthInfo,
  postApiV1AuthEmailUnlink,
  postApiV1AuthEmailUnlinkSendCode,
  postApiV1AuthLogin,
  postApiV1AuthLogout,
  postApiV1AuthRefresh,
  postApiV1AuthRegister,
  postApiV1AuthSendCode,
  postApiV1AuthSendEmailVerification,
  postApiV1AuthVerifyCode,
  postApiV1AuthVerifyEmailCode,
  postTmaCheckStatus,
  postTmaVerify,
  useGetApiV1AuthInfo,
  usePostApiV1AuthEmailUnlink,
  usePostApiV1AuthLogout,
  usePostApiV1AuthSendCode,
} from '@/api/auth';
import { apiClient } from '@/api';
import { contractHarness } from '@/jest/api-contract';
import { createQueryClient } from '@/shell/query-client';
import { storage } from '@/shell/storage/secure-storage';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
// Only toast.error is provided; the failure test at the end reads its calls.
jest.mock('sonner-native', () => ({ toast: { error: jest.fn() } }));

// The family's requests go through the shared harness; the tests answer each one themselves.
const harness = contractHarness(apiClient);
const mock = harness.mock;

/**
 * Called once for each renderHook, which keeps the component the same across re-renders. Creating
 * Wrapper anew on each render would remount the hook and lose its state.
 */
function wrapperFor(queryClient: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  };
}

beforeEach(() => {
  // Runs before the test and not after it, so the first test too starts without stored values.
  storage.clear();
  // No catch-all answer: a request a test did not expect fails instead of passing.
  mock.reset();
});


describe('request functions', () => {
  // The path text matters beyond the address: the main client decides on 401 by it.
  it.each<[string, string, (body: never) => Promise<unknown>]>([
    ['logout', 'auth/api/v1/auth/logout', postApiV1AuthLogout],
    ['refresh', 'auth/api/v1/auth/refresh', postApiV1AuthRefresh],
    ['send-code', 'auth/api/v1/auth/send-code', postApiV1AuthSendCode],
    ['send-email-verification', 'auth/api/v1/auth/send-email-verification', postApiV1AuthSendEmailVerification],
    ['verify-email-code', 'auth/api/v1/auth/verify-email-code', postApiV1AuthVerifyEmailCode],
    ['unlink send-code', 'auth/api/v1/auth/email/unlink/send-code', postApiV1AuthEmailUnlinkSendCode],
    ['unlink', 'auth/api/v1/auth/email/unlink', postApiV1AuthEmailUnlink],
    ['verify-code', 'auth/api/v1/auth/verify-code', postApiV1AuthVerifyCode],
    ['register', 'auth/api/v1/auth/register', postApiV1AuthRegister],
    ['login', 'auth/api/v1/auth/login', postApiV1AuthLogin],
    ['mini-app verify', 'auth/api/v1/tma/verify', postTmaVerify],
    ['mini-app check-status', 'auth/api/v1/tma/check-status', postTmaCheckStatus],
  ])('%s posts its body unchanged to %s and gives the reply body', async (_, path, request) => {
    // The functions take different body types. Typing the parameter as never lets them share one
    // column, and the cast then lets the probe body through.
    const body = { probe: 'value' };
    mock.onPost(path).reply(200, { reply: path });
    await expect(request(body as never)).resolves.toEqual({ reply: path });
    // Exactly one request: a repeat or an extra call sent by the client would show up here.
    expect(mock.history.post).toHaveLength(1);
    // The adapter records the body as the JSON text that was sent, so it is parsed before
    // comparing.
    expect(JSON.parse(String(mock.history.post[0].data))).toEqual(body);
  });

  it('verify-code without a session carries no Authorization header (no mini-app token)', async () => {
    mock.onPost('auth/api/v1/auth/verify-code').reply(200, {});
    await postApiV1AuthVerifyCode({ phone: '+79001234567', code: '123456', device_id: 'native-app' });
    expect(mock.history.post[0].headers?.Authorization).toBeUndefined();
  });

  it('reads the service info', async () => {
    mock.onGet('auth/api/v1/info').reply(200, { server_time: '2025-01-01T00:00:00Z', code: { length: 6 } });
    await expect(getApiV1AuthInfo()).resolves.toEqual({ server_time: '2025-01-01T00:00:00Z', code: { length: 6 } });
  });
});

describe('cached operations', () => {
  it('the info query asks the server once per run, however often it mounts', async () => {
    const queryClient = createQueryClient();
    mock.onGet('auth/api/v1/info').reply(200, { server_time: 'now' });
    const first = renderHook(() => useGetApiV1AuthInfo(), { wrapper: wrapperFor(queryClient) });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    // Unmounting leaves the entry without a reader, so the next two mounts show whether the cached
    // reply is reused or fetched again.
    first.unmount();
    const second = renderHook(() => useGetApiV1AuthInfo(), { wrapper: wrapperFor(queryClient) });
    const third = renderHook(() => useGetApiV1AuthInfo(), { wrapper: wrapperFor(queryClient) });
    // Read straight after rendering, with no waitFor: the data has to be there from the cache on
    // the first render.
    expect(second.result.current.data).toEqual({ server_time: 'now' });
    expect(third.result.current.data).toEqual({ server_time: 'now' });
    expect(mock.history.get).toHaveLength(1);
    queryClient.clear();
  });

  it('a successful e-mail unlink marks the profile for a new read', async () => {
    const queryClient = createQueryClient();
    // Invalidation marks only entries that exist, so the profile is seeded first. No mounted hook
    // reads it, so no refetch starts that could clear the mark before it is checked.
    queryClient.setQueryData(['apiV1UsersMe'], { email_verified: true });
    mock.onPost('auth/api/v1/auth/email/unlink').reply(200, {});
    const { result } = renderHook(() => usePostApiV1AuthEmailUnlink(), { wrapper: wrapperFor(queryClient) });
    await act(() => result.current.mutateAsync({ code: '123456' }));
    expect(queryClient.getQueryState(['apiV1UsersMe'])?.isInvalidated).toBe(true);
    queryClient.clear();
  });

  // The second column says whether the app-wide toast is expected: a failed logout shows it, while
  // a failed send-code must not.
  it.each<[string, boolean, string, () => { mutateAsync: (variables: never) => Promise<unknown> }]>([
    ['send-code', false, 'auth/api/v1/auth/send-code', () => usePostApiV1AuthSendCode()],
    ['logout', true, 'auth/api/v1/auth/logout', () => usePostApiV1AuthLogout()],
  ])('a failed %s reaches the app-wide toast: %s', async (_, shown, path, use) => {
    const queryClient = createQueryClient();
    mock.onPost(path).reply(400, { detail: 'Refused' });
    const { result } = renderHook(use, { wrapper: wrapperFor(queryClient) });
    await act(async () => {
      // The 400 makes mutateAsync reject; swallowing that here keeps the test going to the toast
      // check.
      await result.current.mutateAsync({} as never).catch(() => undefined);
    });
    // The toast has to carry the reply's detail text, not a general message.
    if (shown) expect(toast.error).toHaveBeenCalledWith('Refused');
    else expect(toast.error).not.toHaveBeenCalled();
    queryClient.clear();
  });
});
