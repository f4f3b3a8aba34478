/*
 * Drives the hook from a small probe component under a stored session, with the back end and the
 * toasts mocked. setup returns only after the profile read has settled, because the choice between
 * the provider's page and the SDK depends on that profile. A test then calls start inside act and
 * compares the outcome callback, the hook's latest state, the posts sent and the toasts. Replies
 * held back by a promise the test resolves itself cover the time between a start and its answer.
 */
import { act, waitFor } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { useGetApiV1UsersMe } from '@/api/users';
import { backend, lastBody, renderSignedOut, SESSION_REPLY, setUpSignInTests } from '@/features/auth/__testing__/sign-in-harness';
import { config } from '@/shell/config';

import { useStartKyc, type KycStartOutcome } from '../use-start-kyc';

// Jest's Babel transform lifts these mocks above the imports, so the factory loads its replacement
// itself instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

// The start shared by the verification screen and the sign-in step, met as they meet it: the
// outcome they act on, the page or SDK data they show, the starting flag and the toasts.

const MTS = 'api/v1/kyc/mts/start';
const ME = '/api/v1/users/me';
const PAGE = `${config.kycProviderUrl}/flow/1`;
/**
 * Serves both as the profile reply and as the session's user unless a test passes something else.
 */
const USER = { id: 'u-1', phone_masked: '+7 *** ***-00-01', kyc_level: 'NONE', kyc_provider: 'mts_id' };

setUpSignInTests();

/**
 * The handle is kept so that a test can switch the flag with replaceValue; true stands for a build
 * that has the SDK.
 */
let standIn: jest.ReplaceProperty<boolean>;
beforeEach(() => {
  standIn = jest.replaceProperty(config, 'kycSdkStandIn', true);
});
afterEach(() => standIn.restore());

type Start = ReturnType<typeof useStartKyc>;

/**
 * Five empty rounds let pending promises and state updates run, so a request that should not have
 * been sent would have time to show up before it is counted.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

/** Renders the hook under the session with this profile (or a failed profile read). */
async function setup(profile: Record<string, unknown> | 'fails', sessionUser: Record<string, unknown> | null = USER) {
  // The reply is registered before the render, since the profile is requested as soon as the probe
  // mounts.
  if (profile === 'fails') backend.onGet(ME).reply(500);
  else backend.onGet(ME).reply(200, profile);
  const onStarted = jest.fn<void, [KycStartOutcome]>();
  const seen: { hook: Start | null; profileSettled: boolean } = { hook: null, profileSettled: false };
  function Probe() {
    seen.hook = useStartKyc('kyc start', onStarted);
    // isPending turns false after a failure as well as a success, so the wait below also ends for
    // a profile that 'fails'.
    seen.profileSettled = !useGetApiV1UsersMe().isPending;
    return null;
  }
  // The expiry lies 900,000 ms, or 15 minutes, ahead, so the stored session is still current
  // throughout a test.
  const stored: Record<string, string> = { auth_tokens: JSON.stringify({ ...SESSION_REPLY, expires_at: Date.now() + 900_000 }) };
  if (sessionUser) stored.auth_user = JSON.stringify(sessionUser);
  const view = await renderSignedOut(<Probe />, { stored });
  await waitFor(() => expect(seen.profileSettled).toBe(true));
  // Each render stores a new hook result. Reading it through a function gives the latest one,
  // where a saved result would keep old values of starting and pageUrl.
  const hook = () => seen.hook as Start;
  return { view, hook, onStarted };
}

const starts = () => backend.history.post.filter((call) => call.url === MTS).length;

describe('starting identity verification', () => {
  // After the name, a row holds the profile, whether the build has the SDK, the reply to the start
  // request (null when none may be sent), the outcome, what is shown and the error toast.
  it.each<[string, Record<string, unknown>, boolean, unknown, KycStartOutcome, 'page' | 'sdk' | null, string | null]>([
    ['the provider page opens: page', USER, true, { identification_url: PAGE }, 'page', 'page', null],
    ['the SDK provider hands its data over: sdk', { ...USER, kyc_provider: 'idngo' }, true, null, 'sdk', 'sdk', null],
    [
      'the SDK provider in a build without the SDK: refused',
      { ...USER, kyc_provider: 'idngo' },
      false,
      null,
      'refused',
      null,
      'Verification in the app is not available in this version. Please try again later.',
    ],
    [
      'a provider page off the provider host: refused',
      USER,
      true,
      { identification_url: 'https://evil.example/kyc' },
      'refused',
      null,
      'The verification page address was refused',
    ],
  ])('%s', async (_case, profile, sdkInBuild, reply, outcome, shown, error) => {
    // The flag has to be set before setup renders the hook.
    standIn.replaceValue(sdkInBuild);
    if (reply) backend.onPost(MTS).reply(200, reply);
    const { hook, onStarted } = await setup(profile);
    await act(() => hook().start());
    // Comparing the whole call list also proves that the outcome is reported exactly once.
    expect(onStarted.mock.calls).toEqual([[outcome]]);
    expect(hook().pageUrl).toBe(shown === 'page' ? PAGE : null);
    // The SDK path posts nothing here. It hands over the same payload the page path would have
    // sent, for the SDK view to start with.
    expect(hook().sdkPayload).toEqual(shown === 'sdk' ? { phone: USER.phone_masked, kyc_level: 'FULL' } : null);
    expect(starts()).toBe(reply ? 1 : 0);
    if (reply) expect(lastBody('post', MTS)).toEqual({ phone: USER.phone_masked, kyc_level: 'FULL' });
    if (error) expect(toast.error).toHaveBeenCalledWith(error);
    else expect(toast.error).not.toHaveBeenCalled();
    expect(hook().starting).toBe(false);
  });

  it('a profile that failed to load starts with the provider page', async () => {
    backend.onPost(MTS).reply(200, { identification_url: PAGE });
    // The session's user names 'idngo', yet the page opens: the provider is taken from the loaded
    // profile, and without one the page is the default.
    const { hook, onStarted } = await setup('fails', { ...USER, kyc_provider: 'idngo' });
    await act(() => hook().start());
    expect(onStarted).toHaveBeenCalledWith('page');
    expect(hook().pageUrl).toBe(PAGE);
  });

  it('without a user in the session starts with an empty phone', async () => {
    backend.onPost(MTS).reply(200, { identification_url: PAGE });
    const { hook } = await setup(USER, null);
    await act(() => hook().start());
    expect(lastBody('post', MTS)).toEqual({ phone: '', kyc_level: 'FULL' });
  });

  // Only detail is read for the toast, as a text or by language. An object holding just codes, or
  // a message beside no detail, gives the general text instead.
  it.each<[string, [number, unknown?], string]>([
    ['a text detail', [400, { detail: 'Provider is busy' }], 'Provider is busy'],
    ['a detail in both languages', [409, { detail: { en: 'Try later', ru: 'Попробуйте позже' } }], 'Try later'],
    ['a detail without a text of its own', [409, { detail: { code: 'KYC_PROVIDER_DISABLED', active: 'idngo' } }], 'Failed to start verification'],
    ['a message but no detail', [400, { message: 'Bad request' }], 'Failed to start verification'],
    ['no reply body', [500], 'Failed to start verification'],
  ])('a failed start with %s says so and changes nothing else', async (_case, [status, body], text) => {
    backend.onPost(MTS).reply(status, body);
    const { hook, onStarted } = await setup(USER);
    await act(() => hook().start());
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(onStarted).not.toHaveBeenCalled();
    expect(hook().pageUrl).toBeNull();
    expect(hook().starting).toBe(false);
  });

  it('is starting until the reply, and a second start meanwhile sends nothing', async () => {
    let answer: () => void = () => undefined;
    // The reply stays open until the test calls answer, which is assigned only once the request
    // has reached the mock.
    backend.onPost(MTS).reply(() => new Promise((resolve) => (answer = () => resolve([200, { identification_url: PAGE }]))));
    const { hook, onStarted } = await setup(USER);
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = hook().start();
    });
    expect(hook().starting).toBe(true);
    // This goes through the hook as rendered after the first start, while starting is already
    // true.
    await act(() => hook().start());
    await settle();
    expect(starts()).toBe(1);
    await act(async () => {
      answer();
      await first;
    });
    expect(hook().starting).toBe(false);
    expect(onStarted.mock.calls).toEqual([['page']]);
  });

  it.each<[string, [number, unknown]]>([
    ['an opened page', [200, { identification_url: PAGE }]],
    ['a failure', [400, { detail: 'Provider is busy' }]],
  ])('a reply with %s that arrives after the screen closed does nothing', async (_case, [status, body]) => {
    let answer: () => void = () => undefined;
    backend.onPost(MTS).reply(() => new Promise((resolve) => (answer = () => resolve([status, body]))));
    const { view, hook, onStarted } = await setup(USER);
    let pending: Promise<void> = Promise.resolve();
    await act(async () => {
      pending = hook().start();
    });
    // Unmounting before the answer is the point of the test: the request still completes, but
    // neither the callback nor a toast may follow.
    view.unmount();
    await act(async () => {
      answer();
      await pending;
    });
    expect(onStarted).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('a provider page that leaves its road is refused in one toast, however often it tries', async () => {
    const { hook } = await setup(USER);
    hook().refusePageMove();
    hook().refusePageMove();
    // toast.error does run twice, but the shared id makes the second call update the toast already
    // showing instead of stacking another.
    expect(jest.mocked(toast.error).mock.calls).toEqual([
      ['The verification page address was refused', { id: 'kyc-page-refused' }],
      ['The verification page address was refused', { id: 'kyc-page-refused' }],
    ]);
  });
});
