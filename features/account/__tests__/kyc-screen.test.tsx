/*
 * Checks which verification status the KYC screen shows, when it offers a start, and which of two
 * roads that start opens: a provider page in a frame or an SDK frame. `open` mounts the screen
 * with a first list of checks, and `nextChecks` feeds it a later list by invalidating the query,
 * which is how status changes and their toasts are reached. Replies to the checks request are
 * mostly single-use, so each expected read needs one queued beforehand. The submission flag in
 * `appStore` and the SDK switch in `config` are shared, and are set again before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { kycKeys } from '@/api/kyc';
import { backend, lastBody, renderSignedOut, setUpSignInTests, storedJson } from '@/features/auth/__testing__/sign-in-harness';
import { kycSubmittedAtom } from '@/shell/app-layout';
import { appStore } from '@/shell/atoms';
import { config } from '@/shell/config';

import { KycPage } from '../kyc-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

/**
 * Anchored at both ends with the query included, so a request with another page size or offset
 * gets no reply and isn't counted.
 */
const CHECKS = /^kyc\/api\/v1\/kyc\/checks\?limit=10&offset=0$/;
const MTS = 'api/v1/kyc/mts/start';
const IDNGO = 'api/v1/kyc/idngo/start';
const ME = '/api/v1/users/me';
/**
 * Built from the configured provider address, so the screen accepts it. The refusal test uses a
 * different host.
 */
const PAGE = `${config.kycProviderUrl}/flow/1`;
const USER = { id: 'u-1', phone_masked: '+7 *** ***-00-01', kyc_level: 'NONE', kyc_provider: 'mts_id' };
const REASON = { en: 'Blurry photo', ru: 'Размытое фото' };

/**
 * The id comes from the date, so two checks with the default date are the same check in another
 * status. Passing `undefined` as the date keeps the default while still giving a reason.
 */
const check = (status: string, created_at = '2026-01-02T00:00:00Z', rejection_reason: unknown = null) => ({
  id: `k-${created_at}`,
  status,
  created_at,
  rejection_reason,
});

setUpSignInTests();
// Builds with the stand-in SDK unless a test says otherwise.
let standIn: jest.ReplaceProperty<boolean>;
beforeEach(() => {
  // The flag outlives a test, and left on true it would show "Under review" and hide the start in
  // the next one.
  appStore.set(kycSubmittedAtom, false);
  standIn = jest.replaceProperty(config, 'kycSdkStandIn', true);
});
// Puts the real config value back even after a test has changed it through `replaceValue`.
afterEach(() => standIn.restore());

/**
 * Runs five empty `act` rounds, so that chained promises and the renders they cause can finish. It
 * suits checks that something did not happen, where there is no change to wait for.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

const checkReads = () => backend.history.get.filter((call) => CHECKS.test(call.url ?? '')).length;

/** Waits until the screen has read the checks `count` times and shown the reply. */
async function checksRead(count: number) {
  // The count must match exactly, so a missing read and an extra one both fail. Waiting for the
  // loading state alone could pass before the request has gone out.
  await waitFor(() => expect(checkReads()).toBe(count));
  await waitFor(() => expect(screen.queryByTestId('kyc-checks-loading')).toBeNull());
  await settle();
}

async function open(checks: unknown[], profile: Record<string, unknown> = USER) {
  // The same profile is served and stored, so the session user and the fetched one agree. The
  // provider test sets them apart and therefore doesn't use this helper.
  backend.onGet(ME).reply(200, profile);
  backend.onGet(CHECKS).replyOnce(200, checks);
  const view = await renderSignedOut(<KycPage />, { stored: { auth_user: JSON.stringify(profile) } });
  await checksRead(1);
  return view;
}

/** The next checks list, as the layout's polling or a pull would bring it. */
async function nextChecks(queryClient: { invalidateQueries: (filters: { queryKey: readonly unknown[] }) => Promise<void> }, checks: unknown[]) {
  // Counted before the invalidation, so that the wait below is for one read more than whatever
  // came before.
  const before = checkReads();
  backend.onGet(CHECKS).replyOnce(200, checks);
  await act(async () => {
    await queryClient.invalidateQueries({ queryKey: kycKeys.checks });
  });
  await checksRead(before + 1);
}

/**
 * Gives `null` when the element is missing, so one `toBe` covers both a label and no row at all.
 */
const text = (testID: string) => screen.queryByTestId(testID)?.props.accessibilityLabel ?? null;

describe('the verification screen', () => {
  // The columns are the case name, the checks, the expected row label, whether the processing note
  // shows, and whether a start is offered. A pending check counts like none at all, so the start
  // stays available.
  it.each([
    ['no check', [], null, false, true],
    ['a pending check', [check('PENDING')], null, false, true],
    ['a check under review', [check('IN_REVIEW')], 'Under review', true, false],
    ['an approved check', [check('APPROVED')], 'Approved', false, false],
    ['a rejected check', [check('REJECTED', undefined, REASON)], 'Rejected', false, true],
    // Unsorted: the newest by time is the rejected one, not the first of the list.
    ['an unsorted list', [check('IN_REVIEW', '2025-01-01T00:00:00Z'), check('REJECTED', '2026-01-01T00:00:00Z')], 'Rejected', false, true],
  ])('with %s shows its row and offers a start only when it may', async (_, checks, row, note, start) => {
    await open(checks);
    expect(text('kyc-status')).toBe(row);
    expect(screen.queryByTestId('kyc-processing') !== null).toBe(note);
    expect(screen.queryByTestId('kyc-start') !== null).toBe(start);
    // The first list only sets the starting point: even a rejected check in it must not raise a
    // toast.
    expect(toast.info).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('shows the rejection reason in the current language', async () => {
    await open([check('REJECTED', undefined, REASON)]);
    expect(screen.getByText('Blurry photo')).toBeTruthy();
  });

  it('with a submission waiting shows "Under review" and no start even over an old rejection', async () => {
    // Set before the render, so the flag is there on the first draw. It must outweigh the
    // rejection in the list, which would otherwise bring the start back.
    appStore.set(kycSubmittedAtom, true);
    await open([check('REJECTED')]);
    expect(text('kyc-status')).toBe('Under review');
    expect(screen.queryByTestId('kyc-start')).toBeNull();
  });

  it('a failed load offers a retry instead of a start', async () => {
    backend.onGet(ME).reply(200, USER);
    // `open` can't be used here because it always answers the first read with a list.
    backend.onGet(CHECKS).replyOnce(500);
    await renderSignedOut(<KycPage />, { stored: { auth_user: JSON.stringify(USER) } });
    expect(await screen.findByTestId('kyc-checks-error')).toBeTruthy();
    // After a failed load the status is unknown, so offering a start could repeat a verification
    // already under review.
    expect(screen.queryByTestId('kyc-start')).toBeNull();
    backend.onGet(CHECKS).replyOnce(200, [check('PENDING')]);
    fireEvent.press(screen.getByTestId('kyc-checks-retry'));
    expect(await screen.findByTestId('kyc-start')).toBeTruthy();
    expect(screen.queryByTestId('kyc-checks-error')).toBeNull();
  });

  it('toasts later changes only, and after an approval reads the profile into the session', async () => {
    const { queryClient } = await open([check('PENDING')]);
    backend.onPost(MTS).reply(200, { identification_url: PAGE });
    // Starting reads the checks again and uses this reply up. Left in the queue, it would be
    // served to the next `nextChecks` in place of the rejection.
    backend.onGet(CHECKS).replyOnce(200, [check('PENDING')]);
    fireEvent.press(screen.getByTestId('kyc-start'));
    await settle();
    expect(lastBody('post', MTS)).toEqual({ phone: USER.phone_masked, kyc_level: 'FULL' });
    expect(screen.getByTestId('kyc-provider-frame').props.source).toEqual({ uri: PAGE });

    // A rejection leaves the provider page open.
    await nextChecks(queryClient, [check('REJECTED', undefined, REASON)]);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Blurry photo'));
    expect(screen.getByTestId('kyc-provider-frame')).toBeTruthy();

    // A review closes it.
    await nextChecks(queryClient, [check('IN_REVIEW')]);
    await waitFor(() => expect(toast.info).toHaveBeenCalledWith('Your application has been submitted for review'));
    expect(screen.queryByTestId('kyc-provider-frame')).toBeNull();

    // Must be in place before the approval arrives, because that is what makes the screen read the
    // profile again. The stored user still says `NONE` until then.
    backend.onGet(ME).reply(200, { ...USER, kyc_level: 'FULL' });
    await nextChecks(queryClient, [check('APPROVED')]);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Verification passed!'));
    await waitFor(() => expect(storedJson('auth_user')).toMatchObject({ kyc_level: 'FULL' }));
    expect(screen.getByTestId('kyc-level').props.children).toBe('Verified');
  });

  it('a rejection without a reason toasts "Rejected"', async () => {
    const { queryClient } = await open([check('IN_REVIEW')]);
    // With no reason given, the toast falls back to the status label.
    await nextChecks(queryClient, [check('REJECTED')]);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Rejected'));
  });

  it('with the SDK provider sends nothing itself and flags the submission the page reports', async () => {
    backend.onPost(IDNGO).reply(200, { access_token: 'tok' });
    await open([], { ...USER, kyc_provider: 'idngo' });
    // A lasting reply, as the number of reads after the start isn't what this test checks.
    backend.onGet(CHECKS).reply(200, []);
    fireEvent.press(screen.getByTestId('kyc-start'));
    await settle();
    expect(backend.history.post.filter((call) => call.url === MTS)).toHaveLength(0);
    const frame = screen.getByTestId('kyc-sdk-frame');
    await act(async () => {
      // Calls the frame's handler the way the web view would, with the message as JSON text and a
      // URL on the configured KYC origin.
      frame.props.onMessage({ nativeEvent: { url: `${config.kycOrigin}/`, data: '{"type":"submitted"}' } });
    });
    await settle();
    expect(appStore.get(kycSubmittedAtom)).toBe(true);
    expect(screen.queryByTestId('kyc-sdk-frame')).toBeNull();
    // The list of checks is still empty, so this label comes from the submission flag alone.
    expect(text('kyc-status')).toBe('Under review');
    expect(toast.info).not.toHaveBeenCalled();
  });

  // The stored session user disagrees with the served profile in every row, so the road taken
  // shows which one was used. A missing or unknown provider leads to the page, not to the session
  // user's choice.
  it.each([
    ['names none, whatever the session user says', { kyc_provider: undefined }, { kyc_provider: 'idngo' }, 'page'],
    ['names "idngo" over a session user of the page provider', { kyc_provider: 'idngo' }, { kyc_provider: 'mts_id' }, 'sdk'],
    ['names an unknown provider', { kyc_provider: 'other' }, { kyc_provider: 'idngo' }, 'page'],
  ])('takes the provider from the cached profile when it %s', async (_, profile, sessionUser, road) => {
    backend.onGet(ME).reply(200, { ...USER, ...profile });
    backend.onGet(CHECKS).reply(200, []);
    backend.onPost(MTS).reply(200, { identification_url: PAGE });
    backend.onPost(IDNGO).reply(200, { access_token: 'tok' });
    await renderSignedOut(<KycPage />, { stored: { auth_user: JSON.stringify({ ...USER, ...sessionUser }) } });
    // The profile has to be requested before the start is pressed, since the road is chosen from
    // it.
    await waitFor(() => expect(backend.history.get.some((call) => call.url === ME)).toBe(true));
    await checksRead(1);
    fireEvent.press(await screen.findByTestId('kyc-start'));
    await settle();
    expect(backend.history.post.filter((call) => call.url === MTS)).toHaveLength(road === 'page' ? 1 : 0);
    expect(screen.queryByTestId(road === 'page' ? 'kyc-provider-frame' : 'kyc-sdk-frame')).toBeTruthy();
  });

  it.each([
    ['the SDK provider says verification is not available and shows nothing as submitted', 'idngo'],
    ['the provider page works as in any build', 'mts_id'],
  ])('in a build without the SDK, %s', async (_, provider) => {
    // Changes the property already replaced in `beforeEach`, so the `afterEach` restore still
    // brings back the original value.
    standIn.replaceValue(false);
    backend.onPost(MTS).reply(200, { identification_url: PAGE });
    await open([], { ...USER, kyc_provider: provider });
    fireEvent.press(screen.getByTestId('kyc-start'));
    await settle();
    expect(backend.history.post.filter((call) => call.url === IDNGO)).toHaveLength(0);
    expect(screen.queryByTestId('kyc-sdk-frame')).toBeNull();
    expect(appStore.get(kycSubmittedAtom)).toBe(false);
    expect(text('kyc-status')).toBeNull();
    if (provider === 'idngo') {
      expect(toast.error).toHaveBeenCalledWith('Verification in the app is not available in this version. Please try again later.');
      // The start stays on offer, because nothing was submitted.
      expect(screen.getByTestId('kyc-start')).toBeTruthy();
    } else {
      expect(toast.error).not.toHaveBeenCalled();
      expect(screen.getByTestId('kyc-provider-frame').props.source).toEqual({ uri: PAGE });
    }
  });

  it('refuses a provider page off the provider host', async () => {
    await open([]);
    // A successful reply whose address is on another host. The screen must turn it down itself, so
    // no frame may open.
    backend.onPost(MTS).reply(200, { identification_url: 'https://evil.example/kyc' });
    fireEvent.press(screen.getByTestId('kyc-start'));
    await settle();
    expect(toast.error).toHaveBeenCalledWith('The verification page address was refused');
    expect(screen.queryByTestId('kyc-provider-frame')).toBeNull();
  });

  it('a double tap on the start sends one start', async () => {
    await open([]);
    backend.onPost(MTS).reply(200, { identification_url: PAGE });
    fireEvent.press(screen.getByTestId('kyc-start'));
    // The first request is still under way at this second press. Two starts would open two
    // verifications with the provider.
    fireEvent.press(screen.getByTestId('kyc-start'));
    await settle();
    expect(backend.history.post.filter((call) => call.url === MTS)).toHaveLength(1);
  });
});
