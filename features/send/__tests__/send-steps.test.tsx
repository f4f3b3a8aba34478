/*
 * Renders the calculator and the recipient step as a signed-in user, then checks what they send
 * and where they go next. A test opens on draft d1 and registers its HTTP replies before
 * rendering, since the pages begin to load once mounted. It then works the fields through their
 * test ids and reads the outcome from two shared records: the request history of `backend` and the
 * push calls of `routerStandIn`.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { openOnDraftD1 } from '@/features/send/__testing__/draft-d1';
import { routerStandIn } from '@/jest/router-stand-in';
import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { CalculatorPage } from '../calculator-screen';
import { RecipientPage } from '../recipient-screen';

// Jest lifts this call above the imports, so the factory cannot use the imported `routerStandIn`
// and loads the module itself. Both end up with the same module, which is how the pages' pushes
// become visible to the tests.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

setUpSignedInTests();

const DIRECTION = '/api/v1/fx/directions/1';
const PREVIEW = '/api/v1/fx/quotes/preview';
const AMOUNT = 'transfers/api/v1/drafts/d1/amount';
const RECIPIENT = 'transfers/api/v1/drafts/d1/recipient';
const SAVED = /\/api\/v1\/transfers\/recipients/;

/**
 * The limits are text, and the typed amounts have to lie inside them. 4000 and 5000 fit in 1000 to
 * 300000, while 999 would make the preview plan 'clear' and no request would go out.
 */
const method = (code: string) => ({
  code,
  title: { ru: code, en: code },
  disabled: false,
  source_min_amount: '1000',
  source_max_amount: '300000',
  target_min_amount: '10',
  target_max_amount: '100000',
});
const direction = (code: string) => ({
  id: 1,
  source_country: 'RU',
  target_country: 'TH',
  source_currency: 'RUB',
  target_currency: 'THB',
  name_source: 'Россия',
  name_source_en: 'Russia',
  name_destination: 'Таиланд',
  name_destination_en: 'Thailand',
  payout_methods: [method(code)],
});
/**
 * The figures agree with each other: 5000 / 2.5 = 2000 and 5000 + 50 = 5050. The target amount
 * must be readable, because Continue opens only when its rounded form, 2000.00, is the text in the
 * receive field.
 */
const quote = { amount_source: '5000', amount_target: '2000', fx_rate: '2.5', fee_amount: '50', total_amount: '5050', promo_discount_amount: null };
const DRAFT_REPLY = {
  id: 'd1',
  status: 'ACTIVE',
  is_valid: true,
  direction: { id: 1, source_currency: 'RUB', target_currency: 'THB', source_country: 'RU', target_country: 'TH' },
};

const continueDisabled = (view: Awaited<ReturnType<typeof renderSignedIn>>) => view.getByTestId('calc-continue').props.accessibilityState?.disabled;

describe('the amount calculator', () => {
  it('asks for a preview 500 ms after the last keystroke, once for a burst of typing', async () => {
    openOnDraftD1();
    backend.onGet(DIRECTION).reply(200, direction('CARD'));
    backend.onPost(PREVIEW).reply(200, quote);
    const view = await renderSignedIn(<CalculatorPage />);
    // The tile appears once the direction has loaded. Until then the preview plan is 'idle', so a
    // keystroke would not start the 500 ms wait that is measured below.
    await view.findByTestId('method-CARD', {}, { timeout: 5000 });
    const previews = () => backend.history.post.filter((call) => call.url === PREVIEW).map((call) => JSON.parse(String(call.data)));
    // The wait is counted on a clock of the test's own, so a busy machine cannot stretch it.
    jest.useFakeTimers();
    try {
      fireEvent.changeText(view.getByTestId('calc-send'), '4000');
      await act(() => jest.advanceTimersByTimeAsync(200));
      // The first keystroke's request was due at 500 ms. This one, at 200 ms, changes the
      // question, so the effect's cleanup cancels that timer and a new one is due at 700 ms. The
      // 499 ms step ends at 699 with nothing sent, and one more millisecond sends 5000 alone.
      fireEvent.changeText(view.getByTestId('calc-send'), '5000');
      await act(() => jest.advanceTimersByTimeAsync(499));
      expect(previews()).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(previews()).toEqual([{ direction_id: 1, payout_method: 'CARD', amount_source: '5000' }]);
    } finally {
      // Runs after a failed expectation too, so the tests that follow do not wait on a clock that
      // stands still.
      jest.useRealTimers();
    }
  });

  // The direction offers a single method, so the calculator picks it without a tap, and the code
  // in the row decides the route.
  it.each([
    ['WALLET', '/(app)/send/[draftId]/payment'],
    ['CARD', '/(app)/send/[draftId]/recipient'],
  ])('Continue with a %s payout opens %s', async (code, pathname) => {
    openOnDraftD1();
    backend.onGet(DIRECTION).reply(200, direction(code));
    backend.onPost(PREVIEW).reply(200, quote);
    backend.onPatch(AMOUNT).reply(200, DRAFT_REPLY);
    const view = await renderSignedIn(<CalculatorPage />);
    await view.findByTestId(`method-${code}`, {}, { timeout: 5000 });
    fireEvent.changeText(view.getByTestId('calc-send'), '5000');
    // This test runs on real time: the button stays disabled through the debounce and the reply,
    // until the quote matches both fields.
    await waitFor(() => expect(continueDisabled(view)).toBe(false), { timeout: 5000 });
    await act(async () => {
      fireEvent.press(view.getByTestId('calc-continue'));
    });
    await waitFor(() => expect(routerStandIn.push).toHaveBeenCalledWith({ pathname, params: { draftId: 'd1' } }));
  });
});

describe('the recipient step', () => {
  const MOM = { id: 'r1', title: 'Mom', first_name: 'Anna', last_name: 'Ivanova', payout_method: 'CARD', recipient_data: { card_number: '4111111111111111' } };

  // Reads the newest PATCH to the recipient address. With no such call the index is -1 and the
  // read throws, so a step that sent nothing fails the test.
  function lastRecipientBody(): Record<string, unknown> {
    const calls = backend.history.patch.filter((call) => call.url === RECIPIENT);
    return JSON.parse(String(calls[calls.length - 1].data));
  }

  async function fillNewCard(view: Awaited<ReturnType<typeof renderSignedIn>>) {
    // The card field is awaited first, as the form is not there right after the render; the other
    // fields are then read without waiting.
    await view.findByTestId('recipient-cardNumber', {}, { timeout: 5000 });
    fireEvent.changeText(view.getByTestId('recipient-lastName'), 'Ivanova');
    fireEvent.changeText(view.getByTestId('recipient-firstName'), 'Anna');
    fireEvent.changeText(view.getByTestId('recipient-cardNumber'), '4111111111111111');
  }

  async function pressContinue(view: Awaited<ReturnType<typeof renderSignedIn>>) {
    await act(async () => {
      fireEvent.press(view.getByTestId('recipient-continue'));
    });
    // Waiting for the push lets a caller read the PATCH body straight after this returns.
    await waitFor(() => expect(routerStandIn.push).toHaveBeenCalledWith({ pathname: '/(app)/send/[draftId]/payment', params: { draftId: 'd1' } }));
  }

  it.each<[string, boolean, string | null, Record<string, unknown>]>([
    ['the switch on sends the nickname', true, 'Mom', { save_recipient: true, recipient_title: 'Mom' }],
    ['the switch off sends no nickname', false, null, { save_recipient: false }],
  ])('a new recipient: %s', async (_, on, nickname, expected) => {
    openOnDraftD1({ payout_method: 'CARD' });
    backend.onGet(SAVED).reply(200, []);
    backend.onPatch(RECIPIENT).reply(200, DRAFT_REPLY);
    const view = await renderSignedIn(<RecipientPage />);
    await fillNewCard(view);
    if (on) {
      fireEvent(view.getByTestId('recipient-save'), 'valueChange', true);
      fireEvent.changeText(await view.findByTestId('recipient-nickname'), nickname);
    }
    await pressContinue(view);
    const body = lastRecipientBody();
    expect(body).toMatchObject(expected);
    // `toMatchObject` accepts extra keys, so a nickname sent with the switch off would pass it.
    // The key's presence is therefore checked on its own.
    expect('recipient_title' in body).toBe(on);
  });

  it.each([[true], [false]])('the prefilled switch follows the draft recipient\'s is_saved (%s)', async (isSaved) => {
    openOnDraftD1({
      payout_method: 'CARD',
      recipient: { first_name: 'Anna', last_name: 'Ivanova', is_saved: isSaved, recipient_data: { card_number: '4111111111111111' } },
    });
    backend.onGet(SAVED).reply(200, []);
    const view = await renderSignedIn(<RecipientPage />);
    // The switch is read only after the card number has been filled in from the draft, otherwise
    // its starting value could be taken for the prefilled one. The pattern also accepts digits
    // shown in groups.
    await waitFor(() => expect(view.getByTestId('recipient-cardNumber').props.value).toMatch(/4111/), { timeout: 5000 });
    expect(view.getByTestId('recipient-save').props.value).toBe(isSaved);
  });

  it('an edit of a chosen saved recipient drops the choice and the save switch, and sends the form', async () => {
    // The draft names r1 and the saved list holds r1, so the step opens with that recipient
    // already checked and nobody has to tap it.
    openOnDraftD1({ payout_method: 'CARD', recipient: { id: 'r1', is_saved: true } });
    backend.onGet(SAVED).reply(200, [MOM]);
    backend.onPatch(RECIPIENT).reply(200, DRAFT_REPLY);
    const view = await renderSignedIn(<RecipientPage />);
    await waitFor(() => expect(view.getByTestId('saved-recipient-r1').props.accessibilityState).toMatchObject({ checked: true }), { timeout: 5000 });
    expect(view.getByTestId('recipient-save').props.value).toBe(true);

    fireEvent.changeText(view.getByTestId('recipient-firstName'), 'Olga');
    await waitFor(() => expect(view.getByTestId('saved-recipient-r1').props.accessibilityState).toMatchObject({ checked: false }));
    expect(view.getByTestId('recipient-save').props.value).toBe(false);
    await pressContinue(view);
    const body = lastRecipientBody();
    // Absence needs its own check here as well: an id left over from the dropped choice would go
    // unnoticed by the partial match below.
    expect(body).not.toHaveProperty('recipient_id');
    expect(body).toMatchObject({ save_recipient: false });
  });

  it('a chosen saved recipient left as it is goes by its id', async () => {
    openOnDraftD1({ payout_method: 'CARD' });
    backend.onGet(SAVED).reply(200, [MOM]);
    backend.onPatch(RECIPIENT).reply(200, DRAFT_REPLY);
    const view = await renderSignedIn(<RecipientPage />);
    fireEvent.press(await view.findByTestId('saved-recipient-r1', {}, { timeout: 5000 }));
    await waitFor(() => expect(view.getByTestId('recipient-firstName').props.value).toBe('Anna'));
    // Gives work started by the prefill 10 ms of real time to run, so the choice has to survive it
    // before Continue is pressed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    await pressContinue(view);
    // Compares the whole body: no name, card number or save flag may travel beside the id.
    expect(lastRecipientBody()).toEqual({ recipient_id: 'r1' });
  });
});
