import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { Pressable, Text } from 'react-native';
import { toast } from 'sonner-native';

import { bonusKeys } from '@/api/bonuses';
import { usersKeys } from '@/api/users';
import { backend, renderSignedOut, SESSION_REPLY, setUpSignInTests } from '@/features/auth/__testing__/sign-in-harness';
import { appStore } from '@/shell/atoms';
import { lockStateAtom } from '@/shell/lock';
import { useAuth } from '@/shell/session';
import { storage } from '@/shell/storage/secure-storage';

import { ReferralLinkPage } from '../referral-link-screen';

// Jest hoists this factory above the imports, so it loads React and Text itself instead of using
// the imported ones. Redirect becomes a Text that holds the href, which turns leaving the page
// into an element the tests can find by the id "redirect".
jest.mock('expo-router', () => {
  const standIn = jest.requireActual('@/jest/router-stand-in').expoRouterModule;
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return { ...standIn, Redirect: ({ href }: { href: string }) => createElement(Text, { testID: 'redirect' }, href) };
});
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

const REFERRER = '/api/v1/users/me/referrer';

// Called ahead of the beforeEach below: Jest runs hooks in the order they were registered, so the
// values set below win over anything the harness sets for the same test.
setUpSignInTests();
// The starting point for each test is a link with one code and an open lock. A test that needs
// something else overrides it before it renders.
beforeEach(() => {
  jest.mocked(useLocalSearchParams).mockReturnValue({ code: 'ANNA2025' });
  appStore.set(lockStateAtom, 'unlocked');
});

/**
 * The adapter records request bodies as serialized strings, hence the parse. One list answers two
 * questions: its length says how often the code was sent, its contents say what was sent.
 */
const applied = () => backend.history.post.filter((call) => call.url === REFERRER).map((call) => JSON.parse(call.data));

/** A control that ends the session, as a lapse or a sign-out elsewhere does. */
function SignOutControl() {
  // It is rendered as a sibling of the page, so the page stays mounted while its session ends
  // under it.
  const { logout } = useAuth();
  return (
    <Pressable testID="sign-out" onPress={() => void logout()}>
      <Text>sign out</Text>
    </Pressable>
  );
}

/**
 * A function rather than a constant, so that the expiry is counted from the moment the test runs:
 * 900,000 ms is 15 minutes ahead. Passing the result as `stored` makes renderSignedOut start with
 * a session, in spite of its name.
 */
const signedIn = () => ({
  auth_tokens: JSON.stringify({ ...SESSION_REPLY, expires_at: Date.now() + 900_000 }),
  auth_user: JSON.stringify({ id: 'u-1' }),
});

describe('an incoming referral link', () => {
  // Two different codes show that the stored value comes from the route and is not a fixed one.
  it.each([['FIRST'], ['SECOND']])('signed out keeps the code %s for the code check and goes on', async (code) => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ code });
    await renderSignedOut(<ReferralLinkPage />);
    expect(await screen.findByTestId('redirect')).toBeTruthy();
    expect(storage.getItem('pending_referral')).toBe(code);
    // The whole POST history is checked, not just the referrer address, so no other write may slip
    // out either.
    expect(backend.history.post).toHaveLength(0);
    // Nobody is signed in: there is no profile to read.
    expect(backend.history.get.filter((call) => call.url === '/api/v1/users/me')).toHaveLength(0);
  });

  // it.each spreads each row into arguments, so the repeated code is wrapped once more to arrive
  // as a single array. The router hands over an array when a parameter occurs twice in the link,
  // and leaves the key out when it is missing, which is why undefined turns into an empty object.
  it.each([[undefined], [['A', 'B']]])('a missing or repeated code (%j) goes on and stores nothing', async (code) => {
    jest.mocked(useLocalSearchParams).mockReturnValue(code === undefined ? {} : { code });
    await renderSignedOut(<ReferralLinkPage />);
    expect(await screen.findByTestId('redirect')).toBeTruthy();
    expect(storage.getItem('pending_referral')).toBeNull();
  });

  it('signed in asks only once unlocked, and applies the code once on confirmation', async () => {
    appStore.set(lockStateAtom, 'locked');
    backend.onGet('/api/v1/users/me').reply(200, { referrer_code: null });
    backend.onPost(REFERRER).reply(200, { referrer_code: 'ANNA2025' });
    await renderSignedOut(<ReferralLinkPage />, { stored: signedIn() });
    // Waiting for a request first gives the next check its meaning: the page has started its work
    // behind the lock and still shows no question.
    await waitFor(() => expect(backend.history.get.length).toBeGreaterThan(0));
    expect(screen.queryByTestId('referral-apply-dialog')).toBeNull();

    await act(async () => appStore.set(lockStateAtom, 'unlocked'));
    fireEvent.press(await screen.findByTestId('referral-apply-confirm'));
    expect(await screen.findByTestId('redirect')).toBeTruthy();
    // Comparing with a list of one entry checks the body and also that no second request went out.
    expect(backend.history.post.filter((call) => call.url === REFERRER).map((call) => JSON.parse(call.data))).toEqual([
      { referral_code: 'ANNA2025' },
    ]);
    expect(toast.success).toHaveBeenCalledWith('Referral code applied');
    expect(toast.error).not.toHaveBeenCalled();
  });

  // The two profiles lead to different ends, the question or a silent redirect, so each row names
  // the element that must show up after the unlock. Neither may show before it.
  it.each([
    ['asks nothing', { referrer_code: null }, 'referral-apply-dialog'],
    ['says nothing about an inviter already set', { referrer_code: 'OTHER' }, 'redirect'],
  ])('while the lock covers the app, a loaded profile %s until the lock opens', async (_, profile, afterUnlock) => {
    appStore.set(lockStateAtom, 'locked');
    backend.onGet('/api/v1/users/me').reply(200, profile);
    const { queryClient } = await renderSignedOut(<ReferralLinkPage />, { stored: signedIn() });
    // A recorded request would not be enough here. The cached status proves that the reply has
    // landed, so what holds the page back afterwards is the lock and not a slow load.
    await waitFor(() => expect(queryClient.getQueryState(usersKeys.me)?.status).toBe('success'));
    // The cache tells its observers on the next task: let the page see the profile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByTestId('referral-apply-dialog')).toBeNull();
    expect(screen.queryByTestId('redirect')).toBeNull();
    expect(toast.error).not.toHaveBeenCalled();

    await act(async () => appStore.set(lockStateAtom, 'unlocked'));
    expect(await screen.findByTestId(afterUnlock)).toBeTruthy();
    // Opening the lock sends nothing by itself, in the row with the question as well: the code
    // waits for a confirmation.
    expect(applied()).toEqual([]);
  });

  it('asks with the code named and two choices, and holds both while the code is being applied', async () => {
    backend.onGet('/api/v1/users/me').reply(200, { referrer_code: null });
    // The POST handler returns a promise and keeps its resolve function in `answer`, so the test
    // decides when the reply comes and can look at the dialog while the request is under way.
    let answer: (reply: [number, unknown]) => void = () => undefined;
    backend.onPost(REFERRER).reply(() => new Promise((resolve) => (answer = resolve)));
    await renderSignedOut(<ReferralLinkPage />, { stored: signedIn() });
    expect(await screen.findByText('Apply an invitation?')).toBeTruthy();
    expect(screen.getByText('Apply the invitation code ANNA2025 to your account? The person who invited you will be linked to it.')).toBeTruthy();
    expect(screen.getByTestId('referral-apply-decline')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('referral-apply-confirm')).toHaveTextContent('Apply');
    // There is no close button, which leaves the two buttons and a press beside the dialog as the
    // ways out.
    expect(screen.queryByTestId('dialog-close')).toBeNull();
    expect(screen.getByTestId('referral-apply-confirm').props.accessibilityState).toMatchObject({ busy: false, disabled: false });

    fireEvent.press(screen.getByTestId('referral-apply-confirm'));
    await waitFor(() => expect(applied()).toHaveLength(1));
    expect(screen.getByTestId('referral-apply-confirm').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByTestId('referral-apply-decline')).toBeDisabled();
    // Both buttons are pressed while the request is open. A decline that got through would show
    // the redirect, and a second confirm would raise the count to two.
    fireEvent.press(screen.getByTestId('referral-apply-decline'));
    fireEvent.press(screen.getByTestId('referral-apply-confirm'));
    expect(screen.queryByTestId('redirect')).toBeNull();
    expect(applied()).toHaveLength(1);

    await act(async () => answer([200, { referrer_code: 'ANNA2025' }]));
    expect(await screen.findByTestId('redirect')).toBeTruthy();
    expect(toast.success).toHaveBeenCalledWith('Referral code applied');
  });

  it('a refused code goes on to home without a success toast or a second try', async () => {
    backend.onGet('/api/v1/users/me').reply(200, { referrer_code: null });
    backend.onPost(REFERRER).reply(400, { detail: 'Unknown code' });
    await renderSignedOut(<ReferralLinkPage />, { stored: signedIn() });
    fireEvent.press(await screen.findByTestId('referral-apply-confirm'));
    expect(await screen.findByTestId('redirect')).toBeTruthy();
    // One entry after a 400 reply means that the refusal was not followed by a retry.
    expect(applied()).toEqual([{ referral_code: 'ANNA2025' }]);
    expect(toast.success).not.toHaveBeenCalled();
    // A refused code is not kept for a later sign-in either.
    expect(storage.getItem('pending_referral')).toBeNull();
  });

  it('the profile read afresh after the apply is not taken for an inviter set earlier', async () => {
    // The first read finds no referrer and later reads find the code just applied. If the page
    // judged the second profile like the first, it would report an existing referrer right after a
    // successful apply.
    backend.onGet('/api/v1/users/me').replyOnce(200, { referrer_code: null }).onGet('/api/v1/users/me').reply(200, { referrer_code: 'ANNA2025' });
    backend.onPost(REFERRER).reply(200, { referrer_code: 'ANNA2025' });
    const { queryClient } = await renderSignedOut(<ReferralLinkPage />, { stored: signedIn() });
    fireEvent.press(await screen.findByTestId('referral-apply-confirm'));
    expect(await screen.findByTestId('redirect')).toBeTruthy();
    await waitFor(() => expect(queryClient.getQueryData<{ referrer_code: string }>(usersKeys.me)?.referrer_code).toBe('ANNA2025'));
    // An empty act flushes effects that the new profile may have set off, so a wrong error toast
    // would be recorded before the next check.
    await act(async () => {});
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('dismissing the question beside it declines: nothing is sent', async () => {
    backend.onGet('/api/v1/users/me').reply(200, { referrer_code: null });
    await renderSignedOut(<ReferralLinkPage />, { stored: signedIn() });
    await screen.findByTestId('referral-apply-dialog');
    // The area beside the dialog is hidden from accessibility queries, so the lookup has to
    // include hidden elements.
    fireEvent.press(screen.getByTestId('dialog-dismiss', { includeHiddenElements: true }));
    expect(await screen.findByTestId('redirect')).toBeTruthy();
    expect(applied()).toEqual([]);
  });

  it('a session that ends while the question shows keeps the code for the next sign-in', async () => {
    backend.onGet('/api/v1/users/me').reply(200, { referrer_code: null });
    backend.onPost('/api/v1/auth/logout').reply(200, {});
    await renderSignedOut(
      <>
        <ReferralLinkPage />
        <SignOutControl />
      </>,
      { stored: signedIn() },
    );
    await screen.findByTestId('referral-apply-dialog');
    // Nothing is stored while the question shows, so the value found after the sign-out must have
    // been written because the session ended.
    expect(storage.getItem('pending_referral')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('sign-out')));
    expect(await screen.findByTestId('redirect')).toBeTruthy();
    expect(storage.getItem('pending_referral')).toBe('ANNA2025');
    expect(applied()).toEqual([]);
  });

  it('an applied code has the profile and the referee reward progress read afresh', async () => {
    backend.onGet('/api/v1/users/me').reply(200, { referrer_code: null });
    backend.onPost(REFERRER).reply(200, { referrer_code: 'ANNA2025' });
    const { queryClient } = await renderSignedOut(<ReferralLinkPage />, { stored: signedIn() });
    // The spy is set after the render and before the press, so it leaves out the invalidations
    // made while the page was mounting.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.press(await screen.findByTestId('referral-apply-confirm'));
    expect(await screen.findByTestId('redirect')).toBeTruthy();
    const keys = invalidate.mock.calls.map(([filters]) => filters?.queryKey);
    // arrayContaining accepts any order and further keys; what matters is that both of these are
    // among them.
    expect(keys).toEqual(expect.arrayContaining([bonusKeys.refereePromoProgress, usersKeys.me]));
  });

  it('declining leaves everything as it was', async () => {
    backend.onGet('/api/v1/users/me').reply(200, { referrer_code: null });
    await renderSignedOut(<ReferralLinkPage />, { stored: signedIn() });
    fireEvent.press(await screen.findByTestId('referral-apply-decline'));
    expect(await screen.findByTestId('redirect')).toBeTruthy();
    expect(backend.history.post).toHaveLength(0);
    expect(storage.getItem('pending_referral')).toBeNull();
  });

  it('a profile that cannot be loaded binds nothing and does not leave the user on an empty screen', async () => {
    backend.onGet('/api/v1/users/me').reply(500, { detail: 'down' });
    await renderSignedOut(<ReferralLinkPage />, { stored: signedIn() });
    // The failed load ends in the redirect: without a profile the page cannot know whether a
    // referrer is set, so it neither asks nor sends.
    expect(await screen.findByTestId('redirect')).toBeTruthy();
    expect(screen.queryByTestId('referral-apply-dialog')).toBeNull();
    expect(backend.history.post.filter((call) => call.url === REFERRER)).toHaveLength(0);
  });

  it('a user who already has a referrer is told so and nothing is sent', async () => {
    backend.onGet('/api/v1/users/me').reply(200, { referrer_code: 'OTHER' });
    await renderSignedOut(<ReferralLinkPage />, { stored: signedIn() });
    expect(await screen.findByTestId('redirect')).toBeTruthy();
    expect(toast.error).toHaveBeenCalledWith('You already have a referrer');
    expect(backend.history.post).toHaveLength(0);
  });
});
