import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { toast } from 'sonner-native';

import { backend, renderSignedOut, SESSION_REPLY, setUpSignInTests } from '@/features/auth/__testing__/sign-in-harness';
import { routerStandIn } from '@/jest/router-stand-in';
import { appStore } from '@/shell/atoms';
import { config } from '@/shell/config';

import { AccountPage } from '../account-screen';
import { DeleteAccountConfirmPage } from '../delete-account-confirm-screen';
import { DocumentsPage } from '../documents-screen';
import { EmailSection } from '../email/email-section';
import { EmailUnlinkPage } from '../email-unlink-screen';
import { LimitsPage } from '../limits-screen';
import { twoFaSetupAtom } from '../two-fa/two-fa-state';
import { TwoFaSetupPage } from '../two-fa-setup-screen';
import { VerifyEmailPage } from '../verify-email-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));
// The flag set has no drawing for "un", so the code handed over is only visible on the stand-in.
jest.mock('@/components/ui/country-flag', () => {
  const { Text: FlagText } = jest.requireActual('react-native');
  return { CountryFlag: ({ code }: { code?: string | null }) => <FlagText testID="flag-code">{String(code)}</FlagText> };
});

const ME = '/api/v1/users/me';
const LIMITS = '/api/v1/transfers/limits';
const PROFILE = { first_name: 'Anna', last_name: 'Petrova', phone_masked: '+7 999 ***-**-01', kyc_level: 'FULL', email_verified: false };

setUpSignInTests();

function signedIn() {
  return {
    auth_tokens: JSON.stringify({ ...SESSION_REPLY, expires_at: Date.now() + 900_000 }),
    auth_user: JSON.stringify(PROFILE),
  };
}

async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

describe('verifying an e-mail: what a refused code does', () => {
  const VERIFY = 'auth/api/v1/auth/verify-email-code';

  async function reachCodeStep() {
    backend.onGet(ME).reply(200, PROFILE);
    backend.onPatch(ME).reply(200, {});
    backend.onPost('auth/api/v1/auth/send-email-verification').reply(200, { expires_in: 600 });
    await renderSignedOut(<VerifyEmailPage />, { stored: signedIn() });
    await screen.findByTestId('email-input');
    await type('email-input', 'anna@example.com');
    await act(async () => {
      fireEvent.press(screen.getByTestId('email-continue'));
    });
    await screen.findByTestId('otp-code-input');
  }

  it('429 returns to the address step with the form empty', async () => {
    await reachCodeStep();
    backend.onPost(VERIFY).reply(429, {});
    await type('otp-code-input', '123456');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Too many attempts. Request a new code.'));
    expect(await screen.findByTestId('email-input')).toBeTruthy();
    expect(screen.getByTestId('email-input').props.value ?? '').toBe('');
    expect(screen.queryByTestId('otp-code-input')).toBeNull();
  });

  it('400 clears the cells and stays on the code step', async () => {
    await reachCodeStep();
    backend.onPost(VERIFY).reply(400, {});
    await type('otp-code-input', '123456');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Invalid or expired code'));
    await waitFor(() => expect(screen.getByTestId('otp-code-input').props.value).toBe(''));
    expect(screen.queryByTestId('email-input')).toBeNull();
  });
});

describe('the linked e-mail needs a verified, non-empty masked address', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['verified with an address', { email_verified: true, email_masked: 'a***@example.com' }, true],
    ['verified with an empty address', { email_verified: true, email_masked: '' }, false],
    ['an address not verified', { email_verified: false, email_masked: 'a***@example.com' }, false],
  ])('%s', async (_, email, linked) => {
    backend.onGet(ME).reply(200, { ...PROFILE, ...email });
    backend.onGet(LIMITS).reply(200, { limits_by_level: [], usage_by_currency: [], deposit_usage_by_currency: [] });
    backend.onGet('bonuses/api/v1/bonuses/account').reply(200, { balance: 0 });
    const view = await renderSignedOut(<EmailSection />, { stored: signedIn() });
    await screen.findByTestId('email-section');
    expect([screen.queryByTestId('email-linked') !== null, screen.queryByTestId('email-not-linked') !== null]).toEqual([linked, !linked]);
    view.unmount();

    await renderSignedOut(<AccountPage />, { stored: signedIn() });
    await screen.findByTestId('account-name');
    expect(screen.queryByTestId('account-email') !== null).toBe(linked);
  });
});

describe('unlinking the e-mail: a first send that fails without a ban', () => {
  it('shows the failure and offers "Resend code" at once, which sends again', async () => {
    const SEND = 'auth/api/v1/auth/email/unlink/send-code';
    backend.onGet(ME).reply(200, { ...PROFILE, email_verified: true, email_masked: 'a***@example.com' });
    backend
      .onPost(SEND)
      .replyOnce(500, { detail: 'Mail server down' })
      .onPost(SEND)
      .reply(200, { channel: 'email', masked_destination: 'a***@example.com', resend_cooldown_seconds: 60, code_last_sent_at: new Date().toISOString() });
    await renderSignedOut(<EmailUnlinkPage />, { stored: signedIn() });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Mail server down'));
    const resend = await screen.findByTestId('unlink-resend');
    await waitFor(() => expect(screen.getByTestId('unlink-resend').props.accessibilityState).toMatchObject({ disabled: false }));
    expect(within(resend).getByText('Resend code')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('unlink-resend'));
    });
    await waitFor(() => expect(backend.history.post.filter((call) => call.url === SEND)).toHaveLength(2));
    await waitFor(() => expect(within(screen.getByTestId('unlink-resend')).getByText(/Resend available in/)).toBeTruthy());
  });
});

describe('the limits screen', () => {
  const row = (currency: string, kyc_level: string, single: string, monthly: string, country_code?: string) => ({
    currency,
    kyc_level,
    single_transfer_limit: single,
    monthly_limit: monthly,
    single_deposit_limit: '0',
    monthly_deposit_limit: '0',
    ...(country_code ? { country_code } : {}),
  });

  it('shows the month total with the rouble sign whatever the currencies, and no total without it', async () => {
    backend.onGet(ME).reply(200, PROFILE);
    backend
      .onGet(LIMITS)
      .replyOnce(200, { current_kyc_level: 'FULL', limits_by_level: [row('USD', 'FULL', '1000', '5000', 'US')], usage_by_currency: [], deposit_usage_by_currency: [], current_usage: { total_amount: '12345.5' } })
      .onGet(LIMITS)
      .reply(200, { current_kyc_level: 'FULL', limits_by_level: [row('USD', 'FULL', '1000', '5000', 'US')], usage_by_currency: [], deposit_usage_by_currency: [] });
    const view = await renderSignedOut(<LimitsPage />, { stored: signedIn() });
    const total = await screen.findByTestId('limits-total');
    expect(within(total).getByText('12,345.5 ₽')).toBeTruthy();
    expect(within(total).getByText('Total usage for month')).toBeTruthy();
    view.unmount();

    await renderSignedOut(<LimitsPage />, { stored: signedIn() });
    await screen.findByTestId('limits-card-USD');
    expect(screen.queryByTestId('limits-total')).toBeNull();
  });

  it('hands "un" to the flag when the currency has no country, else the later row\'s country', async () => {
    backend.onGet(ME).reply(200, PROFILE);
    backend.onGet(LIMITS).reply(200, {
      current_kyc_level: 'FULL',
      limits_by_level: [row('USD', 'NONE', '0', '0', 'GB'), row('USD', 'FULL', '10', '10', 'US'), row('EUR', 'FULL', '10', '10')],
      usage_by_currency: [],
      deposit_usage_by_currency: [],
    });
    await renderSignedOut(<LimitsPage />, { stored: signedIn() });
    expect(within(await screen.findByTestId('limits-card-USD')).getByTestId('flag-code').props.children).toBe('US');
    expect(within(screen.getByTestId('limits-card-EUR')).getByTestId('flag-code').props.children).toBe('un');
  });

  it.each<[string, string, string, boolean]>([
    ['both limits 0', '0', '0', true],
    ['only the monthly limit 0', '500', '0', false],
    ['only the single limit 0', '0', '5000', false],
  ])('the locked block shows only when both limits are 0: %s', async (_, single, monthly, locked) => {
    backend.onGet(ME).reply(200, PROFILE);
    backend.onGet(LIMITS).reply(200, {
      current_kyc_level: 'FULL',
      limits_by_level: [row('USD', 'FULL', single, monthly, 'US')],
      usage_by_currency: [{ currency: 'USD', total_amount: '250' }],
      deposit_usage_by_currency: [],
    });
    await renderSignedOut(<LimitsPage />, { stored: signedIn() });
    await screen.findByTestId('limits-card-USD');
    expect(screen.queryByTestId('limits-locked-USD') !== null).toBe(locked);
    expect(screen.queryByTestId('limits-volume-USD') !== null).toBe(!locked);
    if (!locked) {
      expect(screen.getByTestId('limits-volume-USD').props.children).toBe(`250 of ${monthly === '0' ? '0' : '5K'} USD`);
    }
  });
});

describe('the account hub\'s usage line', () => {
  it('reads the used amount in full over the compact monthly limit', async () => {
    backend.onGet(ME).reply(200, PROFILE);
    backend.onGet(LIMITS).reply(200, {
      limits_by_level: [{ currency: 'USD', kyc_level: 'FULL', monthly_limit: '1500000', single_transfer_limit: '10000', single_deposit_limit: '0', monthly_deposit_limit: '0' }],
      usage_by_currency: [{ currency: 'USD', total_amount: '12500.25' }],
      deposit_usage_by_currency: [],
    });
    backend.onGet('bonuses/api/v1/bonuses/account').reply(200, { balance: 0 });
    await renderSignedOut(<AccountPage />, { stored: signedIn() });
    expect((await screen.findByTestId('account-usage-text')).props.children).toBe('12,500.25 / 1.5M');
  });
});

describe('the documents screen', () => {
  it('lists the four documents in their fixed order and opens each one\'s address', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderSignedOut(<DocumentsPage />, { stored: signedIn() });
    const labels = screen.getAllByRole('link').map((link) => link.props.accessibilityLabel);
    expect(labels).toEqual(['Cookie Policy', 'Privacy Policy', 'Terms of Use', 'Personal Data Processing Policy']);
    fireEvent.press(screen.getByTestId('document-termsOfUse'));
    expect(open).toHaveBeenLastCalledWith(config.legalDocuments.termsOfUse);
    expect(config.legalDocuments.termsOfUse).toMatch(/\/termsofuse\.pdf$/);
  });
});

describe('the deletion confirmation page', () => {
  it('Cancel pushes the settings; Continue needs the word exactly', async () => {
    await renderSignedOut(<DeleteAccountConfirmPage />, { stored: signedIn() });
    fireEvent.press(screen.getByTestId('delete-confirm-cancel'));
    expect(routerStandIn.push).toHaveBeenLastCalledWith('/account/settings');

    await type('delete-confirm-input', 'DELETE ');
    fireEvent.press(screen.getByTestId('delete-confirm-continue'));
    expect(toast.error).toHaveBeenCalledWith('To delete your account, type DELETE');
    expect(routerStandIn.push).toHaveBeenCalledTimes(1);
    await type('delete-confirm-input', 'DELETE');
    fireEvent.press(screen.getByTestId('delete-confirm-continue'));
    expect(routerStandIn.push).toHaveBeenLastCalledWith('/account/settings/delete/pin');
  });
});

describe('the second-factor setup page', () => {
  it('reads "Copied" for 2,000 ms after the secret is copied', async () => {
    appStore.set(twoFaSetupAtom, { totpUri: 'otpauth://totp/Ombrisa:x?secret=ABC', secret: 'ABC' });
    jest.useFakeTimers();
    try {
      await renderSignedOut(<TwoFaSetupPage />, { stored: signedIn() });
      const label = () => screen.getByTestId('two-fa-copy').props.accessibilityLabel;
      expect(label()).toBe('Copy');
      fireEvent.press(screen.getByTestId('two-fa-copy'));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(label()).toBe('Copied');
      await act(() => jest.advanceTimersByTimeAsync(1_999));
      expect(label()).toBe('Copied');
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(label()).toBe('Copy');
    } finally {
      jest.useRealTimers();
      appStore.set(twoFaSetupAtom, null);
    }
  });
});
