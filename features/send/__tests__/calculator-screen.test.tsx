/*
 * Drives the calculator step against a mocked backend and checks both what the screen shows and
 * which bodies it sends. openCalculator prepares the direction and preview answers and renders
 * until the methods appear; typeAndWait then enters an amount and waits for exactly one more
 * preview request. The request history is the shared state that these helpers and the assertions
 * read. Each test begins on active draft "d1", and one that needs a different draft registers it
 * before rendering.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { draftKeys } from '@/api/transfer-drafts';
import { DRAFT, draftD1, openOnDraftD1 } from '@/features/send/__testing__/draft-d1';
import { makeTestQueryClient, renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { setLocale } from '@/shell/i18n';
import { AuthProvider } from '@/shell/session';
import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { CalculatorPage } from '../calculator-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

setUpSignedInTests();

/**
 * The trailing 1 is the direction id inside draftD1; with a different id there, the screen would
 * ask for an address that has no reply.
 */
const DIRECTION = '/api/v1/fx/directions/1';
/**
 * previews() compares this string with the recorded url exactly, so it must be spelled the way the
 * app sends it.
 */
const PREVIEW = '/api/v1/fx/quotes/preview';
const AMOUNT = 'transfers/api/v1/drafts/d1/amount';

/**
 * Both ranges stand in the ratio of the quote's rate: 1000 / 400 and 300000 / 120000 are each 2.5.
 * Tests override single fields to narrow a range or disable a method.
 */
const method = (code: string, fields: Record<string, unknown> = {}) => ({
  code,
  title: { ru: `ru-${code}`, en: `en-${code}` },
  disabled: false,
  source_min_amount: '1000',
  source_max_amount: '300000',
  target_min_amount: '400',
  target_max_amount: '120000',
  ...fields,
});
/**
 * By default there are two usable methods and a disabled third, so limit lines are expected three
 * times.
 */
const direction = (methods = [method('CARD'), method('CASH_PAYOUT'), method('BANK', { disabled: true })]) => ({
  id: 1,
  source_country: 'RU',
  target_country: 'TH',
  source_currency: 'RUB',
  target_currency: 'THB',
  name_source: 'Россия',
  name_source_en: 'Russia',
  name_destination: 'Таиланд',
  name_destination_en: 'Thailand',
  payout_methods: methods,
});
/**
 * The third decimal of amount_target makes rounding visible: 2000.456 has to appear as 2000.46. A
 * null promo_discount_amount means no discount was granted, and the differing original fee matters
 * once a test sets one.
 */
const quote = (fields: Record<string, unknown> = {}) => ({
  amount_source: '5000',
  amount_target: '2000.456',
  fx_rate: '2.5',
  fee_amount: '50',
  total_amount: '5050',
  original_fee_amount: '60',
  promo_discount_amount: null,
  ...fields,
});

type Screen = Awaited<ReturnType<typeof renderSignedIn>>;

/**
 * Bodies of the preview requests, oldest first, so an index tells which step caused a request.
 * Filtering by url keeps other POST calls out of the count.
 */
const previews = () => backend.history.post.filter((call) => call.url === PREVIEW).map((call) => JSON.parse(String(call.data)));
const continueDisabled = (view: Screen) => view.getByTestId('calc-continue').props.accessibilityState?.disabled;
/**
 * Returns the element and not its string, ready for toHaveTextContent.
 */
const text = (view: Screen, testID: string) => view.getByTestId(testID);

/**
 * The reply function receives the parsed request body and runs for each preview, so a test can
 * answer differently once a promo code is present. Replies are registered before rendering because
 * the screen starts loading at once.
 */
async function openCalculator(reply: (body: Record<string, unknown>) => unknown = () => quote(), methods?: ReturnType<typeof method>[]) {
  backend.onGet(DIRECTION).reply(200, direction(methods));
  backend.onPost(PREVIEW).reply((config) => [200, reply(JSON.parse(String(config.data)))]);
  const view = await renderSignedIn(<CalculatorPage />);
  // The methods appear only after the draft and then the direction have been answered, hence a
  // longer wait than the library's default of one second.
  await view.findByTestId('method-CARD', {}, { timeout: 5000 });
  return view;
}

/**
 * Returns once the request has gone out, not once its answer is on screen; callers wait for the
 * field or for Continue themselves. That lets it work with a preview whose answer is held back. An
 * amount outside the limits sends nothing and would time out here.
 */
async function typeAndWait(view: Screen, field: 'calc-send' | 'calc-receive', amount: string) {
  // Counted before typing, so the wait is for one request more than existed then, whatever earlier
  // steps sent.
  const before = previews().length;
  fireEvent.changeText(view.getByTestId(field), amount);
  await waitFor(() => expect(previews().length).toBe(before + 1), { timeout: 5000 });
  await act(async () => {});
}

beforeEach(() => openOnDraftD1());

describe('the calculator frame', () => {
  it('titles the screen by the destination and lists the methods with their limits, a disabled one dimmed out of reach', async () => {
    const view = await openCalculator();
    expect(view.getByText('Thailand')).toBeTruthy();
    expect(view.getByText('en-CARD')).toBeTruthy();
    expect(view.getAllByText('RUB Limit: 1,000.00 – 300,000.00')).toHaveLength(3);
    expect(view.getAllByText('THB Limit: 400.00 – 120,000.00')).toHaveLength(3);
    expect(view.getByTestId('method-BANK').props.accessibilityState).toMatchObject({ disabled: true });
    // The first enabled method is chosen.
    expect(view.getByTestId('method-CARD').props.accessibilityState).toMatchObject({ checked: true });
    // Pressing the disabled method must leave the choice on CARD, which the next line confirms.
    fireEvent.press(view.getByTestId('method-BANK'));
    expect(view.getByTestId('method-CARD').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('in Russian: the destination, the method titles, the limits and the range message in its forms', async () => {
    setLocale('ru');
    try {
      const view = await openCalculator();
      expect(view.getByText('Таиланд')).toBeTruthy();
      expect(view.getByText('ru-CARD')).toBeTruthy();
      expect(view.getAllByText('RUB Лимит: 1\u00a0000,00 – 300\u00a0000,00')).toHaveLength(3);
      fireEvent.changeText(view.getByTestId('calc-send'), '999');
      expect(view.getByTestId('calc-send-range')).toHaveTextContent('Сумма должна быть от 1\u00a0000,00 до 300\u00a0000,00');
    } finally {
      // The locale is shared by the whole module, so it is put back even when an assertion fails;
      // otherwise later tests would read Russian. The screen is still mounted and re-renders,
      // which is why the call is wrapped in act.
      act(() => setLocale('en'));
    }
  });

  it('reads "..." for the rate while the direction loads', async () => {
    // A promise that never settles holds the direction in its loading state for the entire test.
    backend.onGet(DIRECTION).reply(() => new Promise(() => undefined));
    const view = await renderSignedIn(<CalculatorPage />);
    await view.findByTestId('calc-summary', {}, { timeout: 5000 });
    expect(text(view, 'summary-rate')).toHaveTextContent('...');
    expect(view.queryByTestId('method-CARD')).toBeNull();
    expect(text(view, 'summary-total')).toHaveTextContent('RUB');
    expect(view.getByText('UZS')).toBeTruthy();
  });

  it('waits on placeholders while the draft loads, titled without a direction', async () => {
    // Replaces the reply from beforeEach with one that never comes, so the placeholders stay and
    // can be read right after rendering.
    backend.onGet(DRAFT).reply(() => new Promise(() => undefined));
    const view = await renderSignedIn(<CalculatorPage />);
    expect(view.getByTestId('calculator-loading')).toBeTruthy();
    expect(view.getByText('Direction not selected')).toBeTruthy();
    expect(view.queryByTestId('calc-send')).toBeNull();
  });

  it('starts from the amount and method of a draft already in the cache', async () => {
    const queryClient = makeTestQueryClient();
    // Seeding the cache makes the draft available on the very first render, the case where the
    // fields take their starting values from it. The server then returns the same draft, so a
    // refetch changes nothing. The test renders by hand in order to pass in this client.
    queryClient.setQueryData(draftKeys.detail('d1'), draftD1({ amount: 2500, payout_method: 'CASH_PAYOUT' }));
    backend.onGet(DRAFT).reply(200, draftD1({ amount: 2500, payout_method: 'CASH_PAYOUT' }));
    backend.onGet(DIRECTION).reply(200, direction());
    backend.onPost(PREVIEW).reply(200, quote({ amount_source: '2500', amount_target: '1000' }));
    const view = renderWithProviders(
      <AuthProvider>
        <CalculatorPage />
      </AuthProvider>,
      { queryClient },
    );
    await view.findByTestId('method-CARD', {}, { timeout: 5000 });
    expect(view.getByTestId('calc-send').props.value).toBe('2500');
    expect(view.getByTestId('method-CASH_PAYOUT').props.accessibilityState).toMatchObject({ checked: true });
    // The restored amount asks for its own preview without any typing, and with the stored method
    // instead of the first enabled one.
    await waitFor(() => expect(previews()).toEqual([{ direction_id: 1, payout_method: 'CASH_PAYOUT', amount_source: '2500' }]), { timeout: 5000 });
  });

  it('offers how a cash payout is collected only while cash is chosen', async () => {
    const view = await openCalculator();
    expect(view.queryByTestId('cash-payout-info')).toBeNull();
    fireEvent.press(view.getByTestId('method-CASH_PAYOUT'));
    fireEvent.press(view.getByTestId('cash-payout-info'));
    expect(await view.findByTestId('cash-payout-dialog')).toBeTruthy();
    // With the dialog open the phrase is expected more than once, where getByText would throw.
    expect(view.getAllByText('How to receive transfer').length).toBeGreaterThan(1);
  });
});

describe('typing an amount', () => {
  it('fills the receive field from the quote, rounded, and shows the quote in the summary', async () => {
    const view = await openCalculator();
    // Before the first quote the amounts are dashes, while the currency is already known from the
    // direction.
    expect(text(view, 'summary-fee')).toHaveTextContent('— RUB');
    expect(text(view, 'summary-receive')).toHaveTextContent('— THB');
    await typeAndWait(view, 'calc-send', '5000');
    // The request was sent by now, but the field changes only when the answer has been applied,
    // hence the wait.
    await waitFor(() => expect(view.getByTestId('calc-receive').props.value).toBe('2000.46'));
    expect(text(view, 'summary-rate')).toHaveTextContent(/2\.50/);
    expect(text(view, 'summary-fee')).toHaveTextContent('50.00 RUB');
    expect(text(view, 'summary-receive')).toHaveTextContent('2,000.46 THB');
    expect(text(view, 'summary-total')).toHaveTextContent('5,050.00 RUB');
    expect(view.queryByTestId('summary-discount')).toBeNull();
    expect(continueDisabled(view)).toBe(false);
  });

  it('asks by the receive amount when that is typed, and fills the send field from the quote', async () => {
    const view = await openCalculator(() => quote({ amount_source: '5000.444', amount_target: '2000' }));
    // Typed directly and not through typeAndWait, because the busy mark has to be seen before the
    // answer arrives.
    fireEvent.changeText(view.getByTestId('calc-receive'), '2000');
    // While the quote is on its way the field it will fill waits.
    expect(view.getByTestId('calc-send-busy')).toBeTruthy();
    expect(view.queryByTestId('calc-receive-busy')).toBeNull();
    await waitFor(() => expect(view.getByTestId('calc-send').props.value).toBe('5000.44'), { timeout: 5000 });
    // The body carries amount_target and no amount_source: only the side the user typed is sent,
    // and the quote supplies the other, here 5000.444 shown as 5000.44.
    expect(previews()).toEqual([{ direction_id: 1, payout_method: 'CARD', amount_target: '2000' }]);
    expect(continueDisabled(view)).toBe(false);
  });

  it('emptying a field empties the other and drops the quote', async () => {
    const view = await openCalculator();
    await typeAndWait(view, 'calc-send', '5000');
    await waitFor(() => expect(view.getByTestId('calc-receive').props.value).toBe('2000.46'));
    fireEvent.changeText(view.getByTestId('calc-send'), '');
    // Checked without waiting: the other field is cleared on the spot, not by an answer from the
    // server.
    expect(view.getByTestId('calc-receive').props.value).toBe('');
    expect(text(view, 'summary-fee')).toHaveTextContent('— RUB');
    expect(continueDisabled(view)).toBe(true);
  });

  it('refuses a keystroke that is not an amount, and cuts leading zeros', async () => {
    const view = await openCalculator();
    fireEvent.changeText(view.getByTestId('calc-send'), '0012');
    expect(view.getByTestId('calc-send').props.value).toBe('12');
    // The whole keystroke is refused, so the field keeps its former value "12".
    fireEvent.changeText(view.getByTestId('calc-send'), '12a');
    expect(view.getByTestId('calc-send').props.value).toBe('12');
  });

  // Each amount is one unit outside its limit: 999 against a minimum of 1000, and 120001 against a
  // maximum of 120000. Only the field that was typed in may show a message.
  it.each([
    ['below the send minimum', 'calc-send', '999', 'calc-send-range', 'Amount must be between 1,000.00 and 300,000.00'],
    ['above the receive maximum', 'calc-receive', '120001', 'calc-receive-range', 'Amount must be between 400.00 and 120,000.00'],
  ])('an amount %s shows the range under its field, asks nothing and keeps Continue off', async (_, field, amount, shown, message) => {
    const view = await openCalculator();
    fireEvent.changeText(view.getByTestId(field), amount);
    expect(view.getByTestId(shown)).toHaveTextContent(message);
    expect(view.queryByTestId(shown === 'calc-send-range' ? 'calc-receive-range' : 'calc-send-range')).toBeNull();
    // That nothing was sent can be shown only by waiting, so 700 ms of real time give a delayed
    // preview the chance to go out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(previews()).toEqual([]);
    expect(continueDisabled(view)).toBe(true);
  });

  it('checks the amount again against a method tapped later', async () => {
    // 5000 fits CARD, which starts at 1000, but not this method, which starts at 6000. The amount
    // is not typed again, so the tap alone must repeat the check, in both directions.
    const narrow = method('CASH_PAYOUT', { source_min_amount: '6000' });
    const view = await openCalculator(() => quote(), [method('CARD'), narrow]);
    fireEvent.changeText(view.getByTestId('calc-send'), '5000');
    expect(view.queryByTestId('calc-send-range')).toBeNull();
    fireEvent.press(view.getByTestId('method-CASH_PAYOUT'));
    expect(view.getByTestId('calc-send-range')).toHaveTextContent('Amount must be between 6,000.00 and 300,000.00');
    fireEvent.press(view.getByTestId('method-CARD'));
    expect(view.queryByTestId('calc-send-range')).toBeNull();
  });

  it('applies only the answer to the latest question', async () => {
    // Takes over the resolver of the first preview when that request arrives, so the test decides
    // when the old answer lands.
    let answer: (value: [number, unknown]) => void = () => undefined;
    backend.onGet(DIRECTION).reply(200, direction());
    backend
      .onPost(PREVIEW)
      .replyOnce(() => new Promise((resolve) => (answer = resolve)))
      .onPost(PREVIEW)
      .reply(200, quote({ amount_source: '6000', amount_target: '2400' }));
    const view = await renderSignedIn(<CalculatorPage />);
    await view.findByTestId('method-CARD', {}, { timeout: 5000 });
    await typeAndWait(view, 'calc-send', '5000');
    await typeAndWait(view, 'calc-send', '6000');
    await waitFor(() => expect(view.getByTestId('calc-receive').props.value).toBe('2400.00'));
    // The answer for 5000 arrives after the one for 6000. Were it applied, the receive field would
    // change from 2400.00 to 2000.46.
    await act(async () => answer([200, quote()]));
    expect(view.getByTestId('calc-receive').props.value).toBe('2400.00');
    expect(text(view, 'summary-total')).toHaveTextContent('5,050.00 RUB');
  });
});

describe('the promo code', () => {
  it.each([
    ['granted', quote({ promo_discount_amount: '10', fee_amount: '50' }), 'success', 'Promo code applied'],
    ['refused', quote(), 'error', 'Failed to apply promo code'],
  ] as const)('applied and %s: the preview carries it, one toast says so', async (_, reply, kind, message) => {
    // The server replies 200 in both cases; only a non-null promo_discount_amount makes the code
    // count as granted.
    const view = await openCalculator((body) => (body.promo_code ? reply : quote()));
    await typeAndWait(view, 'calc-send', '5000');
    expect(view.getByTestId('promo-apply').props.accessibilityState).toMatchObject({ disabled: true });
    // The field shows the text in capitals and keeps the trailing space, while the request below
    // carries the trimmed "WELCOME".
    fireEvent.changeText(view.getByTestId('promo-input'), 'welcome ');
    expect(view.getByTestId('promo-input').props.value).toBe('WELCOME ');
    await act(async () => fireEvent.press(view.getByTestId('promo-apply')));
    await waitFor(() => expect(toast[kind]).toHaveBeenCalledWith(message), { timeout: 5000 });
    // Index 1, since the preview at index 0 came from typing the amount before any code was
    // applied.
    expect(previews()[1]).toEqual({ direction_id: 1, payout_method: 'CARD', amount_source: '5000', promo_code: 'WELCOME' });
    expect(toast[kind === 'success' ? 'error' : 'success']).not.toHaveBeenCalled();
    // The input is locked after a refused code as well as a granted one; the user has to remove
    // the code to edit it.
    expect(view.getByTestId('promo-input').props.editable).toBe(false);
    // A later preview of the same code says nothing more.
    await typeAndWait(view, 'calc-send', '5001');
    // Still one call after the second amount: the outcome is announced once per applied code, not
    // once per preview.
    expect(jest.mocked(toast[kind]).mock.calls).toHaveLength(1);
  });

  it('a granted discount strikes the old fee and adds its line; Continue stores the code', async () => {
    backend.onPatch(AMOUNT).reply(200, draftD1());
    const view = await openCalculator((body) => (body.promo_code ? quote({ promo_discount_amount: '10' }) : quote()));
    await typeAndWait(view, 'calc-send', '5000');
    fireEvent.changeText(view.getByTestId('promo-input'), 'WELCOME');
    await act(async () => fireEvent.press(view.getByTestId('promo-apply')));
    await view.findByTestId('summary-discount', {}, { timeout: 5000 });
    // The sign is the typographic minus U+2212, so a plain hyphen in this string would not match.
    expect(text(view, 'summary-discount')).toHaveTextContent('Fee: −10.00 RUB');
    // First the struck original fee of 60, then the fee of 50 that is charged.
    expect(text(view, 'summary-fee')).toHaveTextContent('60.00 50.00 RUB');
    await act(async () => fireEvent.press(view.getByTestId('calc-continue')));
    await waitFor(() => expect(routerStandIn.push).toHaveBeenCalled());
    // The draft stores the amount as the number 5000, whereas the preview was asked with the
    // string "5000".
    expect(JSON.parse(String(backend.history.patch[0].data))).toEqual({ amount: 5000, payout_method: 'CARD', promo_code: 'WELCOME' });
  });

  it('Remove takes the code off, and the next preview goes without it', async () => {
    const view = await openCalculator();
    await typeAndWait(view, 'calc-send', '5000');
    fireEvent.changeText(view.getByTestId('promo-input'), 'WELCOME');
    await act(async () => fireEvent.press(view.getByTestId('promo-apply')));
    // Three previews are expected in total: one for the amount, one when the code is applied, and
    // one after it is removed.
    await waitFor(() => expect(previews()).toHaveLength(2), { timeout: 5000 });
    await act(async () => fireEvent.press(view.getByTestId('promo-remove')));
    expect(view.getByTestId('promo-input').props.value).toBe('');
    expect(view.getByTestId('promo-input').props.editable).toBe(true);
    await waitFor(() => expect(previews()).toHaveLength(3), { timeout: 5000 });
    // The key must be absent, not merely null or empty.
    expect(previews()[2]).not.toHaveProperty('promo_code');
  });

  it('a code stored on the draft is applied without a toast', async () => {
    // Replaces the draft from beforeEach, so it has to run before the screen renders. The default
    // quote grants no discount, which would raise an error toast for a code applied by hand; a
    // stored code stays silent.
    openOnDraftD1({ promo_code: 'SPRING' });
    const view = await openCalculator();
    await waitFor(() => expect(view.getByTestId('promo-input').props.value).toBe('SPRING'));
    await typeAndWait(view, 'calc-send', '5000');
    expect(previews()[0]).toMatchObject({ promo_code: 'SPRING' });
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('Continue', () => {
  it('stores the send amount as a number with the method and no code, also when the receive amount was typed', async () => {
    backend.onPatch(AMOUNT).reply(200, draftD1());
    // The user types only the receive amount, so the 5000.5 that Continue stores can come only
    // from the quote.
    const view = await openCalculator(() => quote({ amount_source: '5000.5', amount_target: '2000' }));
    fireEvent.changeText(view.getByTestId('calc-receive'), '2000');
    await waitFor(() => expect(continueDisabled(view)).toBe(false), { timeout: 5000 });
    await act(async () => fireEvent.press(view.getByTestId('calc-continue')));
    await waitFor(() => expect(routerStandIn.push).toHaveBeenCalledWith({ pathname: '/(app)/send/[draftId]/recipient', params: { draftId: 'd1' } }));
    expect(JSON.parse(String(backend.history.patch[0].data))).toEqual({ amount: 5000.5, payout_method: 'CARD' });
  });

  // The three bodies cover the order of choice: a plain string is shown as it is, a map gives the
  // text of the current language, and a body without detail falls back to the app's own message.
  it.each([
    ['the server\'s text', { detail: 'Amount above the limit' }, 'Amount above the limit'],
    ['the server\'s text in the language', { detail: { ru: 'Слишком много', en: 'Too much' } }, 'Too much'],
    ['no text', {}, 'Failed to save amount'],
  ])('a refusal shows %s and keeps the screen', async (_, body, message) => {
    backend.onPatch(AMOUNT).reply(422, body);
    const view = await openCalculator();
    await typeAndWait(view, 'calc-send', '5000');
    await waitFor(() => expect(continueDisabled(view)).toBe(false));
    await act(async () => fireEvent.press(view.getByTestId('calc-continue')));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    expect(routerStandIn.push).not.toHaveBeenCalled();
    // Continue is available again after the refusal, so the user can correct the amount or try
    // once more.
    expect(continueDisabled(view)).toBe(false);
  });

  it('a second press while saving stores once', async () => {
    backend.onPatch(AMOUNT).reply(200, draftD1());
    const view = await openCalculator();
    await typeAndWait(view, 'calc-send', '5000');
    await waitFor(() => expect(continueDisabled(view)).toBe(false));
    // Both presses share one act, so React has not yet re-rendered when the second arrives. A
    // guard that relied only on the button being drawn as disabled would let two requests through.
    await act(async () => {
      fireEvent.press(view.getByTestId('calc-continue'));
      fireEvent.press(view.getByTestId('calc-continue'));
    });
    await waitFor(() => expect(routerStandIn.push).toHaveBeenCalled());
    expect(backend.history.patch).toHaveLength(1);
  });
});

describe('a draft that lapses on the calculator', () => {
  it('leaves for the country step with its message', async () => {
    // Only the time is past; the status is still ACTIVE and is_valid still true. The screen must
    // leave on the date alone, without any press.
    openOnDraftD1({ expires_at: '2020-01-01T00:00:00Z' });
    backend.onGet(DIRECTION).reply(200, direction());
    await renderSignedIn(<CalculatorPage />);
    await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)/send/country'), { timeout: 5000 });
    expect(toast.error).toHaveBeenCalledWith('Draft expired. Start a new transfer.');
  });
});
