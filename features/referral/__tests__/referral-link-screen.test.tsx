import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { toast } from 'sonner-native';

import { bonusKeys } from '@/api/bonuses';
import { usersKeys } from '@/api/users';
import { backend, renderSignedOut, SESSION_REPLY, setUpSignInTests } from '@/features/auth/__testing__/sign-in-harness';
import { appStore } from '@/shell/atoms';
import { lockStateAtom } from '@/shell/lock';
import { storage } from '@/shell/storage/secure-storage';

import { ReferralLinkPage } from '../referral-link-screen';

jest.mock('expo-router', () => {
  const standIn = jest.requireActual('@/jest/router-stand-in').expoRouterModule;
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return { ...standIn, Redirect: ({ href }: { href: string }) => createElement(Text, { testID: 'redirect' }, href) };
});
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

const REFERRER = '/api/v1/users/me/referrer';

setUpSignInTests();
beforeEach(() => {
  jest.mocked(useLocalSearchParams).mockReturnValue({ code: 'ANNA2025' });
  appStore.set(lockStateAtom, 'unlocked');
});

const signedIn = () => ({
  auth_tokens: JSON.stringify({ ...SESSION_REPLY, expires_at: Date.now() + 900_000 }),
  auth_user: JSON.stringify({ id: 'u-1' }),
});

describe('an incoming referral link', () => {
  it.each([['FIRST'], ['SECOND']])('signed out keeps the code %s for the code check and goes on', async (code) => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ code });
    await renderSignedOut(<ReferralLinkPage />);
    expect(await screen.findByTestId('redirect')).toBeTruthy();
    expect(storage.getItem('pending_referral')).toBe(code);
    expect(backend.history.post).toHaveLength(0);
  });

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
    await waitFor(() => expect(backend.history.get.length).toBeGreaterThan(0));
    expect(screen.queryByTestId('referral-apply-dialog')).toBeNull();

    await act(async () => appStore.set(lockStateAtom, 'unlocked'));
    fireEvent.press(await screen.findByTestId('referral-apply-confirm'));
    expect(await screen.findByTestId('redirect')).toBeTruthy();
    expect(backend.history.post.filter((call) => call.url === REFERRER).map((call) => JSON.parse(call.data))).toEqual([
      { referral_code: 'ANNA2025' },
    ]);
    expect(toast.success).toHaveBeenCalledWith('Referral code applied');
  });

  it('an applied code has the profile and the referee reward progress read afresh', async () => {
    backend.onGet('/api/v1/users/me').reply(200, { referrer_code: null });
    backend.onPost(REFERRER).reply(200, { referrer_code: 'ANNA2025' });
    const { queryClient } = await renderSignedOut(<ReferralLinkPage />, { stored: signedIn() });
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.press(await screen.findByTestId('referral-apply-confirm'));
    expect(await screen.findByTestId('redirect')).toBeTruthy();
    const keys = invalidate.mock.calls.map(([filters]) => filters?.queryKey);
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
