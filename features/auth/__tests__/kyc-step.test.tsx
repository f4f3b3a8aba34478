import { act, fireEvent, screen } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { routerStandIn } from '@/jest/router-stand-in';
import { kycSubmittedAtom } from '@/shell/app-layout';
import { appStore } from '@/shell/atoms';
import { config } from '@/shell/config';

import { backend, lastBody, renderSignedOut, setUpSignInTests, storedJson } from '../__testing__/sign-in-harness';
import { KycStep } from '../steps/kyc-step';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

/**
 * A prefix, used for counting. A poll with another limit or offset would still be counted by
 * checkRequests but would not match the reply pattern below.
 */
const CHECKS = 'kyc/api/v1/kyc/checks';
// The step asks for the newest check only.
const CHECKS_URL = /^kyc\/api\/v1\/kyc\/checks\?limit=1&offset=0$/;
const MTS = 'api/v1/kyc/mts/start';
const IDNGO = 'api/v1/kyc/idngo/start';
const ME = '/api/v1/users/me';
/**
 * Built from the configured provider URL so that the step accepts its host; the foreign-host test
 * shows the opposite case.
 */
const PAGE = `${config.kycProviderUrl}/flow/abc`;

/**
 * kyc_provider picks the start endpoint: 'mts_id' posts to MTS, 'idngo' to IDNGO.
 */
const USER = { id: 'u-1', phone_masked: '+7 *** ***-00-01', kyc_level: 'NONE', kyc_provider: 'mts_id' };
/**
 * The endpoint answers with a list, so a single check is wrapped in an array; an empty array means
 * there is no check yet.
 */
const check = (status: string, rejection_reason: unknown = null) => [
  { id: 'k-1', status, created_at: '2026-01-01T00:00:00Z', rejection_reason },
];

setUpSignInTests();

beforeEach(() => {
  // Must come before the render, or the step's poll timer would run on the real clock.
  jest.useFakeTimers();
  // appStore outlives a test, so a submission made in one would otherwise still be set in the
  // next.
  appStore.set(kycSubmittedAtom, false);
});
afterEach(() => jest.useRealTimers());

const checkRequests = () => backend.history.get.filter((call) => call.url?.startsWith(CHECKS)).length;

async function settle() {
  // Empty act rounds let chained promises finish (reply, state update, follow-up request) without
  // moving the clock.
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

async function advance(ms: number) {
  await act(async () => {
    // This runs synchronously, so a poll fired here gets its reply only in settle. A timer set
    // after that reply starts from the new time, which is why one long advance shows at most one
    // further poll.
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** Opens the step for a signed-in user; `fresh` is the profile the back end gives from then on. */
async function open(profile: Record<string, unknown> = USER, fresh: Record<string, unknown> = profile) {
  // Registered before the render, because the profile may be asked for as soon as the step mounts.
  backend.onGet(ME).reply(200, fresh);
  await renderSignedOut(<KycStep />, { stored: { auth_user: JSON.stringify(profile) } });
  await settle();
  // The provider comes from the cached profile: let its reply land.
  await advance(0);
}

async function start() {
  fireEvent.press(screen.getByTestId('kyc-start'));
  await settle();
}

describe('the verification step of sign-in', () => {
  it('does not poll before a start, then polls 10 s after each reply until the check is decided', async () => {
    backend.onPost(MTS).reply(200, { identification_url: PAGE });
    // The first poll gets PENDING and the second APPROVED, so the sequence ends on a decision.
    backend.onGet(CHECKS_URL).replyOnce(200, check('PENDING')).onGet(CHECKS_URL).replyOnce(200, check('APPROVED'));
    // Stored level NONE, back-end level FULL: the FULL expected in storage below has to come from
    // a reply, not from the starting data.
    await open(USER, { ...USER, kyc_level: 'FULL' });
    await advance(30_000);
    expect(checkRequests()).toBe(0);

    await start();
    // The phone goes out masked, just as the profile holds it, and kyc_level is the level asked
    // for, not the user's present NONE.
    expect(lastBody('post', MTS)).toEqual({ phone: USER.phone_masked, kyc_level: 'FULL' });
    expect(screen.getByTestId('kyc-provider-frame').props.source).toEqual({ uri: PAGE });
    expect(checkRequests()).toBe(1);

    // 9,999 ms is still one short of the interval; the single millisecond after it reaches 10,000
    // and releases the second poll.
    await advance(9_999);
    expect(checkRequests()).toBe(1);
    await advance(1);
    expect(checkRequests()).toBe(2);

    expect(toast.success).toHaveBeenCalledWith('Verification passed!');
    expect(storedJson('auth_user')).toMatchObject({ kyc_level: 'FULL' });
    expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)');
    await advance(60_000);
    expect(checkRequests()).toBe(2);
  });

  // `as const` keeps the kind column as the literals 'info' and 'error', so toast[kind]
  // type-checks. The last column says whether the step navigates away: a check in review does, a
  // rejected one stays. A rejection reason is a map by language, and the English text is the one
  // expected.
  it.each([
    ['in review', check('IN_REVIEW'), 'info', 'Your application has been submitted for review', true],
    ['rejected with a reason', check('REJECTED', { en: 'Blurry photo', ru: 'Размытое фото' }), 'error', 'Blurry photo', false],
    ['rejected without a reason', check('REJECTED'), 'error', 'Verification declined. Please try again.', false],
  ] as const)('a first poll that finds the check %s', async (_, reply, kind, text, leaves) => {
    backend.onPost(MTS).reply(200, { identification_url: PAGE });
    // A lasting reply, not replyOnce, so the final count of 1 means that polling stopped and not
    // that the replies ran out.
    backend.onGet(CHECKS_URL).reply(200, reply);
    await open();
    await start();
    expect(toast[kind]).toHaveBeenCalledWith(text);
    expect(routerStandIn.replace).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // The provider page closes on a decided check; a rejected user may start again.
    expect(screen.queryByTestId('kyc-provider-frame')).toBeNull();
    if (!leaves) expect(screen.getByTestId('kyc-start')).toBeTruthy();
    await advance(60_000);
    expect(checkRequests()).toBe(1);
  });

  it('retries a failed poll 10 s later without a message', async () => {
    backend.onPost(MTS).reply(200, { identification_url: PAGE });
    backend.onGet(CHECKS_URL).replyOnce(500).onGet(CHECKS_URL).reply(200, check('IN_REVIEW'));
    await open();
    await start();
    expect(toast.error).not.toHaveBeenCalled();
    await advance(10_000);
    expect(checkRequests()).toBe(2);
    expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)');
  });

  it('leaves no polling behind when "Complete later" is pressed while a poll runs', async () => {
    // Holds the resolver of the pending poll, so the test decides when the reply arrives; the
    // no-op only gives it a starting value.
    let answer: (value: [number, unknown]) => void = () => undefined;
    backend.onPost(MTS).reply(200, { identification_url: PAGE });
    backend.onGet(CHECKS_URL).reply(() => new Promise((resolve) => (answer = resolve)));
    await open();
    await start();
    fireEvent.press(screen.getByTestId('kyc-skip'));
    // PENDING would normally lead to another poll. Arriving after the skip, it must neither
    // schedule one nor navigate a second time.
    answer([200, check('PENDING')]);
    await settle();
    await advance(60_000);
    expect(checkRequests()).toBe(1);
    expect(routerStandIn.replace).toHaveBeenCalledTimes(1);
  });

  // An object as detail has no text to show, so the general message appears, while a string detail
  // is shown as it is. Status 0 is this table's own mark for a network error.
  it.each([
    ['a provider switched off', 409, { detail: { code: 'KYC_PROVIDER_DISABLED', active: 'idngo' } }, 'Failed to start verification'],
    ['a server text', 400, { detail: 'Identity is already verified' }, 'Identity is already verified'],
    ['no reply', 0, undefined, 'Failed to start verification'],
  ])('a start refused with %s shows its text, does not poll and tries no other provider', async (_, status, body, text) => {
    if (status === 0) backend.onPost(MTS).networkError();
    else backend.onPost(MTS).reply(status, body);
    await open();
    await start();
    expect(toast.error).toHaveBeenCalledWith(text);
    // The 409 reply names idngo as active, yet the step must not switch to it by itself.
    expect(backend.history.post.filter((call) => call.url === IDNGO)).toHaveLength(0);
    expect(checkRequests()).toBe(0);
    expect(screen.getByTestId('kyc-start')).toBeTruthy();
  });

  it('refuses a provider page on a foreign host', async () => {
    backend.onPost(MTS).reply(200, { identification_url: 'https://evil.example/kyc' });
    await open();
    await start();
    expect(toast.error).toHaveBeenCalledWith('The verification page address was refused');
    expect(screen.queryByTestId('kyc-provider-frame')).toBeNull();
    expect(checkRequests()).toBe(0);
  });

  describe('with the SDK provider', () => {
    const sdkUser = { ...USER, kyc_provider: 'idngo' };
    let standIn: jest.ReplaceProperty<boolean>;
    beforeEach(() => {
      // config is a shared object, so the replaced value is restored after each test here to keep
      // it from reaching others.
      standIn = jest.replaceProperty(config, 'kycSdkStandIn', true);
    });
    afterEach(() => standIn.restore());

    async function openSdk() {
      backend.onPost(IDNGO).reply(200, { access_token: 'tok-1' });
      // An empty list decides nothing, so polling goes on until a message from the page or the end
      // of the test.
      backend.onGet(CHECKS_URL).reply(200, []);
      await open(sdkUser);
      await start();
      return screen.getByTestId('kyc-sdk-frame');
    }

    // Calls the frame's handler directly with a native event; the url is what the step judges the
    // sender by, and data is JSON text.
    const message = (frame: ReturnType<typeof screen.getByTestId>, url: string, data: string) =>
      act(async () => {
        frame.props.onMessage({ nativeEvent: { url, data } });
      });

    it('hands the start to the page, polls at once and leaves on a submission', async () => {
      const frame = await openSdk();
      expect(backend.history.post.filter((call) => call.url === MTS)).toHaveLength(0);
      expect(lastBody('post', IDNGO)).toEqual({ phone: USER.phone_masked, kyc_level: 'FULL' });
      expect(frame.props.source.baseUrl).toBe(config.kycOrigin);
      expect(frame.props.originWhitelist).toEqual(['*']);
      expect(checkRequests()).toBe(1);

      await message(frame, `${config.kycOrigin}/`, '{"type":"submitted"}');
      expect(appStore.get(kycSubmittedAtom)).toBe(true);
      expect(toast.info).toHaveBeenCalledWith('Your application has been submitted for review');
      expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)');
      await advance(60_000);
      expect(checkRequests()).toBe(1);
    });

    it('in a build without the SDK says so, starts nothing and does not poll', async () => {
      // Overrides the true set in beforeEach for this test; restore still brings back the original
      // value.
      standIn.replaceValue(false);
      backend.onGet(CHECKS_URL).reply(200, []);
      await open(sdkUser);
      await start();
      expect(toast.error).toHaveBeenCalledWith('Verification in the app is not available in this version. Please try again later.');
      expect(screen.queryByTestId('kyc-sdk-frame')).toBeNull();
      expect(backend.history.post.filter((call) => call.url === IDNGO || call.url === MTS)).toHaveLength(0);
      await advance(30_000);
      expect(checkRequests()).toBe(0);
      expect(appStore.get(kycSubmittedAtom)).toBe(false);
      expect(routerStandIn.replace).not.toHaveBeenCalled();
      expect(screen.getByTestId('kyc-start')).toBeTruthy();
    });

    it('ignores a message from another origin', async () => {
      const frame = await openSdk();
      // The data equals that of the accepted submission, so the url alone makes the difference.
      await message(frame, 'https://evil.example/', '{"type":"submitted"}');
      expect(appStore.get(kycSubmittedAtom)).toBe(false);
      expect(routerStandIn.replace).not.toHaveBeenCalled();
    });

    it('after a page error shows the text and, started again, keeps exactly one poll pending', async () => {
      const frame = await openSdk();
      await message(frame, `${config.kycOrigin}/`, '{"type":"error","data":{"code":"sdk_init","error":"SDK broke"}}');
      expect(toast.error).toHaveBeenCalledWith('SDK broke');
      expect(screen.queryByTestId('kyc-sdk-frame')).toBeNull();

      await start();
      expect(checkRequests()).toBe(2);
      await advance(10_000);
      // Polls so far: one from the first start, one from the second. No time has passed in
      // between, so a timer left from the first start would fire now as well and give 4 instead of
      // 3.
      expect(checkRequests()).toBe(3);
      await advance(10_000);
      expect(checkRequests()).toBe(4);
    });
  });
});
