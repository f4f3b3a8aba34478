/*
 * Follows the card step of a deposit from the typed card to the amount step, with the profile and
 * draft served by a scripted backend. The function that sends the card is mocked, so the cases
 * decide when and how it settles and inspect the arguments it was given. What the page shows
 * depends on the draft: a placeholder while it loads, a saved card if it has one, otherwise the
 * form. The user's verification level can close the step altogether.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { toast } from 'sonner-native';

import { routerStandIn } from '@/jest/router-stand-in';
import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { submitDepositCardData } from '../api/card-data';
import { DepositCardPage } from '../deposit-card-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));
// The card travels over the binary channel; the call itself stands in here.
jest.mock('../api/card-data', () => ({ submitDepositCardData: jest.fn() }));

setUpSignedInTests();

const DRAFT = 'payments/api/v1/deposits/drafts/dr-1';

beforeEach(() => {
  jest.mocked(useLocalSearchParams).mockReturnValue({ draftId: 'dr-1' });
  backend.onGet('/api/v1/users/me').reply(200, { first_name: 'Anna', last_name: 'Petrova', phone_masked: '+7 999 ***-**-01', kyc_level: 'FULL', email_verified: false });
});

const CARD_DRAFT = { id: 'dr-1', status: 'ACTIVE', currency: 'RUB', method: 'CARD', is_valid: true, expires_at: '2099-01-01T00:00:00Z' };
/**
 * The pattern ends at the draft id, so it does not answer longer URLs below the draft, such as its
 * methods.
 */
const answerDraft = (draft: object = CARD_DRAFT) => backend.onGet(new RegExp(`${DRAFT}$`)).reply(200, draft);

/**
 * Brings the page to a pressed submit button. How the mocked call settles must be set before this
 * runs, since the press calls it.
 */
async function submitCard() {
  answerDraft();
  await renderSignedIn(<DepositCardPage />);
  // The form appears only after the profile and draft have loaded, hence the wait; the other
  // fields come with it and can be read at once.
  fireEvent.changeText(await screen.findByTestId('card-number', {}, { timeout: 5000 }), '4111 1111 1111 1111');
  fireEvent.changeText(screen.getByTestId('card-expiry'), '12/30');
  fireEvent.changeText(screen.getByTestId('card-cvv'), '123');
  fireEvent.changeText(screen.getByTestId('card-holder'), 'ANNA PETROVA');
  await act(async () => {
    fireEvent.press(screen.getByTestId('card-submit'));
  });
}

describe('a card the payment service does not bind', () => {
  // The rejection in the first row is an object with no message, which leads to the fallback text.
  // In the second row the error's own message is shown unchanged.
  it.each<[string, unknown, string]>([
    ['without a text of its own says "Card binding error"', {}, 'Card binding error'],
    ['with its own text says that text', new Error('Card declined by the bank'), 'Card declined by the bank'],
  ])('%s', async (_, failure, text) => {
    jest.mocked(submitDepositCardData).mockRejectedValue(failure);
    await submitCard();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    // One press makes one call, so a failed bind is not retried behind the user's back.
    expect(submitDepositCardData).toHaveBeenCalledTimes(1);
  });

  it('keeps the card typed, and it can be sent again', async () => {
    // The first call fails and the second succeeds, so the same typed card goes through on the
    // second press without being entered again.
    jest.mocked(submitDepositCardData).mockRejectedValueOnce(new Error('Card declined by the bank')).mockResolvedValueOnce({ id: 'dr-1' } as never);
    await submitCard();
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('card-number').props.value).toBe('4111 1111 1111 1111');
    expect(screen.getByTestId('card-submit')).not.toBeDisabled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('card-submit'));
    });
    await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalled());
    expect(submitDepositCardData).toHaveBeenCalledTimes(2);
  });
});

describe('the card step', () => {
  it('sends a card once however often it is pressed, and holds the button while it is sent', async () => {
    let answer: (draft: object) => void = () => {};
    // The promise executor runs at once, so `answer` already holds the resolver when the card is
    // sent. The call then stays pending until the test releases it.
    jest.mocked(submitDepositCardData).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    answerDraft();
    await renderSignedIn(<DepositCardPage />);
    fireEvent.changeText(await screen.findByTestId('card-number', {}, { timeout: 5000 }), '4111 1111 1111 1111');
    fireEvent.changeText(screen.getByTestId('card-expiry'), '12/30');
    fireEvent.changeText(screen.getByTestId('card-cvv'), '123');
    fireEvent.changeText(screen.getByTestId('card-holder'), 'ANNA PETROVA');
    await act(async () => {
      // Both presses fall inside one `act`, so the second comes before the disabled button has
      // been rendered. Disabling the button would not be enough on its own to keep the count at
      // one.
      fireEvent.press(screen.getByTestId('card-submit'));
      fireEvent.press(screen.getByTestId('card-submit'));
    });
    expect(submitDepositCardData).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('card-submit')).toBeDisabled();
    await act(async () => answer({ id: 'dr-1' }));
    await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalledTimes(1));
  });

  it('shows its placeholder while the draft loads', async () => {
    // A reply that never settles holds the draft in its loading state for the whole case.
    backend.onGet(new RegExp(`${DRAFT}$`)).reply(() => new Promise(() => {}));
    await renderSignedIn(<DepositCardPage />);
    // The profile is known, so the placeholder is the draft's own.
    await waitFor(() => expect(backend.history.get.some((call) => call.url === `${DRAFT}`)).toBe(true), { timeout: 5000 });
    expect(screen.getByTestId('deposit-loading')).toBeTruthy();
    expect(screen.queryByTestId('card-form')).toBeNull();
    expect(screen.getByRole('header', { name: 'Card number' })).toBeTruthy();
  });

  it('shows the draft time without the warning bands', async () => {
    answerDraft({ ...CARD_DRAFT, expires_at: new Date(Date.now() + 120_000).toISOString() });
    await renderSignedIn(<DepositCardPage />);
    // The draft has 120 seconds left when it is built. Loading takes some of that, so the text may
    // read 02:00 or 01:59, and the pattern accepts both.
    expect(await screen.findByText(/^Draft active: 0[12]:\d\d$/, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText(/Draft expires in/)).toBeNull();
  });

  it('turns away an unverified user without a way home', async () => {
    // A second handler for the same URL replaces the one set before each test, so the profile now
    // reads NONE in place of FULL.
    backend.onGet('/api/v1/users/me').reply(200, { first_name: 'Anna', last_name: 'Petrova', phone_masked: '+7 999 ***-**-01', kyc_level: 'NONE', email_verified: false });
    answerDraft();
    await renderSignedIn(<DepositCardPage />);
    expect(await screen.findByText('Deposit unavailable', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId('deposit-unavailable-home')).toBeNull();
    expect(screen.queryByTestId('card-form')).toBeNull();
  });

  it('binds the card typed to the draft and goes on to the amount step', async () => {
    // Timers are faked so that the delayed navigation waits until the test advances the clock. The
    // three left real are what promises and the test tools need to settle; faking them could hang
    // the awaits inside `submitCard`.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      jest.mocked(submitDepositCardData).mockResolvedValue({ id: 'dr-1', masked_pan: '411111******1111' } as never);
      await submitCard();
      // The typed text is converted before sending: the spaces leave the number, and '12/30'
      // becomes month 12 and year 2030. The draft id travels as a separate first argument.
      expect(jest.mocked(submitDepositCardData).mock.calls[0]).toEqual([
        { draft_id: 'dr-1' },
        { card_pan: '4111111111111111', card_exp_month: 12, card_exp_year: 2030, card_cvv: '123', cardholder_name: 'ANNA PETROVA' },
      ]);
      // The step is left once the reply has been written, after the current render.
      expect(routerStandIn.replace).not.toHaveBeenCalled();
      await act(async () => {
        // Advancing by 0 ms fires the timers already due, which is enough to release the
        // navigation.
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(routerStandIn.replace).toHaveBeenCalledWith({ pathname: '/deposit/[draftId]/amount', params: { draftId: 'dr-1' } });
      expect(toast.error).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the later cases
      // on a stopped clock.
      jest.useRealTimers();
    }
  });

  // A masked number on the draft is what brings up the saved card in place of the form; the brand
  // only adds to the title.
  it.each<[string, object, string]>([
    ['with its brand', { card_brand: 'VISA' }, 'Saved card · VISA'],
    ['without a brand', {}, 'Saved card'],
  ])('offers the card saved on the draft %s, and goes on with it without sending anything', async (_, extra, title) => {
    answerDraft({ ...CARD_DRAFT, masked_pan: '411111******1111', ...extra });
    await renderSignedIn(<DepositCardPage />);
    const saved = within(await screen.findByTestId('deposit-saved-card', {}, { timeout: 5000 }));
    expect(saved.getByText(title)).toBeTruthy();
    expect(saved.getByText('411111******1111')).toBeTruthy();
    expect(screen.queryByTestId('card-form')).toBeNull();
    fireEvent.press(saved.getByText('Continue with saved card'));
    // Going on with a saved card pushes the amount step, so this page stays in the history. After
    // binding a new card the page is replaced instead.
    expect(routerStandIn.push).toHaveBeenCalledWith({ pathname: '/deposit/[draftId]/amount', params: { draftId: 'dr-1' } });
    expect(submitDepositCardData).not.toHaveBeenCalled();
  });

  it('takes a different card in place of the saved one', async () => {
    answerDraft({ ...CARD_DRAFT, masked_pan: '411111******1111' });
    await renderSignedIn(<DepositCardPage />);
    // The switch is local to the page: the draft still has its masked number, yet the form takes
    // the place of the saved card.
    fireEvent.press(await screen.findByText('Use a different card', {}, { timeout: 5000 }));
    expect(screen.queryByTestId('deposit-saved-card')).toBeNull();
    expect(screen.getByTestId('card-form')).toBeTruthy();
    expect(screen.getByText('Continue')).toBeTruthy();
  });
});
