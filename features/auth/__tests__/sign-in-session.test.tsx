/*
 * Tests the two ends of a sign-in: the login screen holding back the redirect while it is shown,
 * and the storing of tokens once a reply brings a session. The hold is a callback passed down
 * through context, called with true on mount and false on cleanup. Storing writes the session
 * first and sets up the HTTP client second, so a client that fails to load does not cost the user
 * the session.
 */
import { render } from '@testing-library/react-native';

import type { AuthTokensInput } from '@/shell/session';

import { SignInHoldContext, useHoldSignInRedirect, type HoldRedirect } from '../sign-in-hold';
import { storeSession } from '../store-session';
import { tabStore } from '../tab-store';

const mockLoadHttpClient = jest.fn();
// The extra arrow function looks up the mock only when it is called, so each test can choose its
// own result.
jest.mock('@/shell/http/load-client', () => ({ loadHttpClient: () => mockLoadHttpClient() }));

const TOKENS: AuthTokensInput = { access_token: 'access-1', refresh_token: 'refresh-1', token_type: 'bearer', expires_in: 3600 };

function HoldingScreen() {
  useHoldSignInRedirect();
  return null;
}

const underHolder = (hold: HoldRedirect) => (
  <SignInHoldContext.Provider value={hold}>
    <HoldingScreen />
  </SignInHoldContext.Provider>
);

describe('the login screen holds the signed-out redirect', () => {
  it('from the moment it shows until it closes', () => {
    const hold = jest.fn<void, [boolean]>();
    const screen = render(underHolder(hold));
    expect(hold.mock.calls).toEqual([[true]]);
    screen.unmount();
    expect(hold.mock.calls).toEqual([[true], [false]]);
  });

  it('on the layout that now holds it, releasing the one before', () => {
    const first = jest.fn<void, [boolean]>();
    const second = jest.fn<void, [boolean]>();
    const screen = render(underHolder(first));
    screen.rerender(underHolder(second));
    // Changing the context value must release the old holder with false; otherwise its redirect
    // would stay blocked although no screen reports to it any more.
    expect(first.mock.calls).toEqual([[true], [false]]);
    expect(second.mock.calls).toEqual([[true]]);
  });
});

describe('storing the session of a sign-in reply', () => {
  it('puts the tokens in the session, then makes the access token the main client bearer', async () => {
    const order: string[] = [];
    mockLoadHttpClient.mockResolvedValue({ setDefaultAuthorization: (token: string) => order.push(`bearer ${token}`) });
    await storeSession(TOKENS, (tokens) => order.push(`session ${tokens.access_token}`));
    // Both callbacks write to one list, which proves the order between them and not just that each
    // was called.
    expect(order).toEqual(['session access-1', 'bearer access-1']);
  });

  it('still completes when the client cannot be had: requests read the stored session themselves', async () => {
    mockLoadHttpClient.mockRejectedValue(new Error('chunk failed'));
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const setTokens = jest.fn();
    // The rejected load must not reach the caller, which would otherwise see a failed sign-in
    // after the session was already stored.
    await expect(storeSession(TOKENS, setTokens)).resolves.toBeUndefined();
    expect(setTokens).toHaveBeenCalledWith(TOKENS);
    log.mockRestore();
  });
});

describe('the tab store on a phone', () => {
  it('keeps nothing: a restart of the app starts the sign-in over', () => {
    // This file does not mock the tab store, so the call reaches the real module: writing is
    // accepted without an error, and reading still gives null.
    tabStore.setItem('sign_in_progress', '{"phone":"+79991234567","resendAt":1}');
    expect(tabStore.getItem('sign_in_progress')).toBeNull();
  });
});
