/*
 * Drives the calculator step through its rendered screen, with the HTTP backend, router and toasts
 * replaced, and checks what the fields, summary, promo controls and Continue show. Each test
 * starts on draft d1, and most call `open`, which serves the direction and hands every preview
 * request to a reply function the test supplies. Typing an amount leads to a preview request, and
 * its quote fills the opposite field and the summary. Tests about timing use `held` replies, so
 * they can look at the screen while a request is still out. Requests are counted from the
 * backend's history, which already lists them before they are answered.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { toast } from 'sonner-native';

import { Skeleton } from '@/components/ui/skeleton';
import { DRAFT, draftD1, openOnDraftD1 } from '@/features/send/__testing__/draft-d1';
import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { CalculatorPage } from '../calculator-screen';

// Jest lifts these mocks above the imports, so the screen loads with them in place. The factory
// fetches its module through `requireActual` because a lifted factory cannot use this file's
// imports.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

// Jest runs `beforeEach` hooks in the order they are registered, so any that this call adds run
// before the one below that sets up draft d1.
setUpSignedInTests();

const DIRECTION = '/api/v1/fx/directions/1';
/**
 * `previews` compares this text exactly with the URL of each recorded request, so it must keep the
 * form the screen requests, leading slash included.
 */
const PREVIEW = '/api/v1/fx/quotes/preview';
const AMOUNT = 'transfers/api/v1/drafts/d1/amount';
/**
 * Longer than the testing library's default wait of one second.
 */
const WAIT = { timeout: 5000 };

type Fields = Record<string, unknown>;
type Reply = [number, unknown];

/**
 * The limits agree with the quote's rate of 2.5: 1000 / 2.5 = 400 and 300000 / 2.5 = 120000. An
 * amount and its converted figure are therefore in range together unless a test overrides a limit
 * through `fields`, which is spread last.
 */
const method = (code: string, fields: Fields = {}) => ({
  code,
  title: { ru: code, en: code },
  disabled: false,
  source_min_amount: '1000',
  source_max_amount: '300000',
  target_min_amount: '400',
  target_max_amount: '120000',
  ...fields,
});
const CARD = method('CARD');
const CASH = method('CASH_PAYOUT');
/**
 * An undefined `methods` takes the default pair, so `open` can pass its own optional argument
 * straight through.
 */
const direction = (methods: unknown = [CARD, CASH]) => ({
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
 * The figures are consistent: 5000 / 2.5 = 2000 and 5000 + 50 = 5050. The old fee of 60 less the
 * discount of 10 used in the promo tests gives the fee of 50. The reply is fixed and does not
 * follow the amount typed, so a test that needs other figures must pass them.
 */
const quote = (fields: Fields = {}) => ({
  amount_source: '5000',
  amount_target: '2000',
  fx_rate: '2.5',
  fee_amount: '50',
  total_amount: '5050',
  original_fee_amount: '60',
  promo_discount_amount: null,
  ...fields,
});

/** A reply the test sends when it chooses. */
function held() {
  let send: (reply: Reply) => void = () => undefined;
  // The promise body runs at once, so `send` is already the real resolver when `held` returns.
  const reply = new Promise<Reply>((resolve) => (send = resolve));
  // `reply` gives the same promise to every request, so one held reply answers all requests routed
  // to it. Sending inside an async `act` lets the resulting state updates settle before the next
  // assertion.
  return { reply: () => reply, send: (value: Reply) => act(async () => send(value)) };
}

type Screen = Awaited<ReturnType<typeof renderSignedIn>>;

/**
 * Holds the parsed bodies of all previews asked so far, oldest first, including those still
 * waiting for an answer or answered with an error.
 */
const previews = () => backend.history.post.filter((call) => call.url === PREVIEW).map((call) => JSON.parse(String(call.data)));
const value = (view: Screen, testID: string) => view.getByTestId(testID).props.value;
const stateOf = (view: Screen, testID: string) => view.getByTestId(testID).props.accessibilityState;

/** Opens on draft d1 with the direction served, answering every preview with `reply`. */
async function open({ methods, reply = () => [200, quote()] }: { methods?: unknown; reply?: (body: Fields) => Reply | Promise<Reply> } = {}) {
  // This replaces a reply registered earlier for the same path, so tests that need a slow or
  // failing direction render the page themselves instead of calling `open`.
  backend.onGet(DIRECTION).reply(200, direction(methods));
  // `reply` runs once per request, which lets a test count calls or take replies from a queue.
  backend.onPost(PREVIEW).reply((config) => reply(JSON.parse(String(config.data))));
  const view = await renderSignedIn(<CalculatorPage />);
  await view.findByTestId('calc-send', {}, WAIT);
  // The send field is on screen even while the direction is loading, so finding it is not enough:
  // this empty `act` lets the direction's answer arrive and the methods render.
  await act(async () => {});
  return view;
}

/** Types an amount and waits until its preview has been answered. */
async function typeAndWait(view: Screen, field: 'calc-send' | 'calc-receive', amount: string) {
  // Counting from the present total lets one test call this several times.
  const before = previews().length;
  fireEvent.changeText(view.getByTestId(field), amount);
  await waitFor(() => expect(previews()).toHaveLength(before + 1), WAIT);
  // The count rises when the request is made, not when it is answered; this flush lets an
  // immediate reply reach the screen. With a held reply the function returns while the answer is
  // still outstanding.
  await act(async () => {});
}

// Tests that need another draft or address set it again in their own body, before rendering.
beforeEach(() => openOnDraftD1());

describe('what the calculator reads', () => {
  it('names both amount fields, the method group, the promo field and the summary rows, starting empty with the first method alone chosen', async () => {
    const view = await open();
    expect(view.getByLabelText('Send amount').props.value).toBe('');
    expect(view.getByLabelText('Receive amount').props.value).toBe('');
    expect(view.getByRole('header', { name: 'Payout method' })).toBeTruthy();
    expect(view.getByLabelText('Payout method')).toBeTruthy();
    expect(stateOf(view, 'method-CARD')).toMatchObject({ checked: true });
    expect(stateOf(view, 'method-CASH_PAYOUT')).toMatchObject({ checked: false });
    expect(view.getByLabelText('Promo')).toBeTruthy();
    expect(view.getByPlaceholderText('Enter promo code')).toBeTruthy();
    expect(view.getByRole('button', { name: 'Apply' })).toBeTruthy();
    for (const row of ['Exchange rate', 'Fee', 'Total to pay']) expect(view.getByText(row)).toBeTruthy();
    // The receive field's label and the summary row.
    expect(view.getAllByText('Receive amount')).toHaveLength(2);
    expect(view.getByRole('button', { name: 'Continue' }).props.accessibilityState).toMatchObject({ disabled: true });
    expect(view.queryByTestId('cash-payout-dialog')).toBeNull();
  });

  it('while the direction loads: both fields empty and placeholders where the methods go, which the methods replace', async () => {
    const direction1 = held();
    backend.onGet(DIRECTION).reply(direction1.reply);
    const view = await renderSignedIn(<CalculatorPage />);
    await view.findByTestId('calc-send', {}, WAIT);
    expect(value(view, 'calc-send')).toBe('');
    expect(value(view, 'calc-receive')).toBe('');
    expect(view.UNSAFE_queryAllByType(Skeleton)).toHaveLength(2);
    await direction1.send([200, direction()]);
    await view.findByTestId('method-CARD', {}, WAIT);
    expect(view.UNSAFE_queryAllByType(Skeleton)).toHaveLength(0);
  });

  it('a failed direction load says so', async () => {
    backend.onGet(DIRECTION).reply(500, {});
    const view = await renderSignedIn(<CalculatorPage />);
    await view.findByTestId('calc-direction-failed', {}, WAIT);
    expect(view.getByText('Couldn\'t load the directions')).toBeTruthy();
    expect(stateOf(view, 'calc-direction-failed-retry')).toMatchObject({ busy: false });
  });

  it.each<[string, () => void]>([
    ['no draft named in the address', () => jest.mocked(useLocalSearchParams).mockReturnValue({})],
    ['the draft failing to load', () => backend.onGet(DRAFT).reply(500, {})],
    ['a draft with no direction', () => backend.onGet(DRAFT).reply(200, draftD1({ direction: null }))],
  ])('with %s it shows placeholders and prices nothing', async (_, arrange) => {
    arrange();
    const view = await renderSignedIn(<CalculatorPage />);
    // The expected result is that the placeholders stay, so there is no new element to wait for;
    // the pending work is flushed instead.
    await act(async () => {});
    await act(async () => {});
    expect(view.getByTestId('calculator-loading')).toBeTruthy();
    expect(view.UNSAFE_queryAllByType(Skeleton)).toHaveLength(5);
    expect(view.queryByTestId('calc-send')).toBeNull();
    // Without a usable draft no direction is even requested.
    expect(backend.history.get.filter((call) => String(call.url).includes('/fx/directions'))).toEqual([]);
  });
});

describe('the two amount fields', () => {
  it.each([
    ['a send amount below its minimum', 'calc-send', '999', 'calc-receive'],
    ['a send amount of 0', 'calc-send', '0', 'calc-receive'],
    ['a receive amount above its maximum', 'calc-receive', '120001', 'calc-send'],
  ] as const)('%s empties the field that was filled from the quote', async (_, field, amount, other) => {
    const view = await open();
    // A valid amount goes first so that the other field holds a figure; otherwise finding it empty
    // afterwards would prove nothing.
    await typeAndWait(view, field, field === 'calc-send' ? '5000' : '2000');
    expect(value(view, other)).toBe(field === 'calc-send' ? '2000.00' : '5000.00');
    fireEvent.changeText(view.getByTestId(field), amount);
    expect(value(view, field)).toBe(amount);
    // Checked directly after typing, with no wait: the old figure must go at once, not when some
    // later reply arrives.
    expect(value(view, other)).toBe('');
    expect(view.getByTestId('summary-fee')).toHaveTextContent('— RUB');
  });

  it.each([
    ['send', 'calc-send', 'calc-receive'],
    ['receive', 'calc-receive', 'calc-send'],
  ] as const)('before the direction is known, both fields keep what is typed, and emptying the %s field empties the other', async (_, emptied, other) => {
    // A promise that never settles keeps the direction unknown for the whole test.
    backend.onGet(DIRECTION).reply(() => new Promise(() => undefined));
    const view = await renderSignedIn(<CalculatorPage />);
    await view.findByTestId('calc-send', {}, WAIT);
    fireEvent.changeText(view.getByTestId('calc-send'), '3');
    fireEvent.changeText(view.getByTestId('calc-receive'), '5');
    // 3 is far below the send minimum of 1000, yet it stays and neither field overwrites the
    // other, since no limits or rate are known yet.
    expect([value(view, 'calc-send'), value(view, 'calc-receive')]).toEqual(['3', '5']);
    fireEvent.changeText(view.getByTestId(emptied), '');
    expect(value(view, other)).toBe('');
    expect(previews()).toEqual([]);
  });

  it.each([
    ['a send amount, the receive figure missing', 'calc-send', { amount_target: '' }, 'calc-receive'],
    ['a receive amount, the send figure missing', 'calc-receive', { amount_source: '' }, 'calc-send'],
  ] as const)('a quote for %s leaves the other field empty and Continue off', async (_, field, fields, other) => {
    const view = await open({ reply: () => [200, quote(fields)] });
    // 2000 lies within both the send range (1000 to 300000) and the receive range (400 to 120000),
    // so only the missing figure can keep Continue off.
    await typeAndWait(view, field, '2000');
    expect(value(view, other)).toBe('');
    // The reply does carry a fee of 50, but a quote lacking the other amount is not shown even in
    // part.
    expect(view.getByTestId('summary-fee')).toHaveTextContent('— RUB');
    expect(stateOf(view, 'calc-continue')).toMatchObject({ disabled: true });
  });

  it('a fee the quote leaves out reads as a dash', async () => {
    const view = await open({ reply: () => [200, quote({ fee_amount: '' })] });
    await typeAndWait(view, 'calc-send', '5000');
    expect(view.getByTestId('summary-fee')).toHaveTextContent('— RUB');
    // Unlike a missing amount, a missing fee leaves the rest of the quote in use.
    expect(view.getByTestId('summary-total')).toHaveTextContent('5,050.00 RUB');
  });

  it('checks the amount against the method chosen before it was typed', async () => {
    const view = await open({ methods: [CARD, method('CASH_PAYOUT', { source_min_amount: '6000' })] });
    fireEvent.press(view.getByTestId('method-CASH_PAYOUT'));
    // 5000 passes the card minimum of 1000 and fails only the cash minimum of 6000, so the message
    // shows which method was used.
    fireEvent.changeText(view.getByTestId('calc-send'), '5000');
    expect(view.getByTestId('calc-send-range')).toHaveTextContent('Amount must be between 6,000.00 and 300,000.00');
  });

  it('a method tapped while the receive amount is being typed checks the receive amount', async () => {
    const view = await open({ methods: [CARD, method('CASH_PAYOUT', { target_min_amount: '3000', target_max_amount: '9000' })], reply: () => new Promise(() => undefined) });
    // 2000 is valid for the card and too low for cash only as a receive amount; checked as a send
    // amount it would pass the minimum of 1000 and show no message.
    fireEvent.changeText(view.getByTestId('calc-receive'), '2000');
    fireEvent.press(view.getByTestId('method-CASH_PAYOUT'));
    expect(view.getByTestId('calc-receive-range')).toHaveTextContent('Amount must be between 3,000.00 and 9,000.00');
    expect(view.queryByTestId('calc-send-range')).toBeNull();
  });

  it('an amount typed again waits for its own quote, the field it fills and Continue busy meanwhile', async () => {
    const later = held();
    let calls = 0;
    // The first preview is answered at once and every later one waits for `later`.
    const view = await open({ reply: () => (++calls === 1 ? [200, quote()] : later.reply()) });
    await typeAndWait(view, 'calc-send', '5000');
    expect(stateOf(view, 'calc-continue')).toMatchObject({ disabled: false, busy: false });
    fireEvent.changeText(view.getByTestId('calc-send'), '6000');
    // The amount returns to 5000, which was already priced, but the earlier quote must not count
    // as its answer. The two quick edits lead to one further request, hence two previews in all.
    fireEvent.changeText(view.getByTestId('calc-send'), '5000');
    expect(view.getByTestId('calc-receive-busy')).toBeTruthy();
    expect(stateOf(view, 'calc-continue')).toMatchObject({ disabled: true, busy: true });
    await waitFor(() => expect(previews()).toHaveLength(2), WAIT);
    // The new figures differ from the first quote's, so the assertions below cannot pass on the
    // old answer.
    await later.send([200, quote({ amount_target: '2100', total_amount: '5060' })]);
    expect(value(view, 'calc-receive')).toBe('2100.00');
    expect(view.getByTestId('summary-total')).toHaveTextContent('5,060.00 RUB');
    expect(stateOf(view, 'calc-continue')).toMatchObject({ disabled: false, busy: false });
  });
});

describe('a failed preview', () => {
  it('says so, leaves the fields typeable and Continue off, and each retry asks again', async () => {
    let calls = 0;
    // Calls 1 and 2 fail and call 3 succeeds.
    const view = await open({ reply: () => (++calls < 3 ? [500, {}] : [200, quote()]) });
    fireEvent.changeText(view.getByTestId('calc-send'), '5000');
    for (const asked of [1, 2]) {
      await view.findByTestId('calc-preview-failed', {}, WAIT);
      // One request at the first failure and two at the second: a new one goes out only when retry
      // is pressed.
      expect(previews()).toHaveLength(asked);
      expect(view.getByText('Couldn\'t calculate the transfer')).toBeTruthy();
      expect(view.queryByTestId('calc-receive-busy')).toBeNull();
      expect(stateOf(view, 'calc-continue')).toMatchObject({ disabled: true, busy: false });
      fireEvent.press(view.getByTestId('calc-preview-failed-retry'));
    }
    await waitFor(() => expect(value(view, 'calc-receive')).toBe('2000.00'), WAIT);
    expect(previews()).toHaveLength(3);
    expect(view.queryByTestId('calc-preview-failed')).toBeNull();
  });

  it('an older question failing after a newer one was answered shows nothing, also when its amount is typed again', async () => {
    const older = held();
    // The replies are used in order: the 5000 question is held, the 6000 one is answered at once,
    // and anything later falls back to a promise that never settles.
    const replies: (() => Reply | Promise<Reply>)[] = [older.reply, () => [200, quote({ amount_source: '6000', amount_target: '2400' })]];
    const view = await open({ reply: () => (replies.shift() ?? (() => new Promise<Reply>(() => undefined)))() });
    await typeAndWait(view, 'calc-send', '5000');
    await typeAndWait(view, 'calc-send', '6000');
    await waitFor(() => expect(value(view, 'calc-receive')).toBe('2400.00'), WAIT);
    // The failure for 5000 arrives while the screen shows the answer for 6000.
    await older.send([500, {}]);
    expect(view.queryByTestId('calc-preview-failed')).toBeNull();
    fireEvent.changeText(view.getByTestId('calc-send'), '5000');
    expect(view.queryByTestId('calc-preview-failed')).toBeNull();
    // Typing 5000 again asks afresh instead of bringing back the stored failure; that third
    // question is never answered, so the field stays busy.
    expect(view.getByTestId('calc-receive-busy')).toBeTruthy();
  });
});

describe('the promo code', () => {
  it('spaces alone cannot be applied', async () => {
    const view = await open();
    fireEvent.changeText(view.getByTestId('promo-input'), '   ');
    expect(stateOf(view, 'promo-apply')).toMatchObject({ disabled: true });
  });

  it('applied and removed before it was priced, it brings no toast', async () => {
    const view = await open();
    await typeAndWait(view, 'calc-send', '5000');
    fireEvent.changeText(view.getByTestId('promo-input'), 'WELCOME');
    fireEvent.press(view.getByTestId('promo-apply'));
    expect(view.getByRole('button', { name: 'Remove' })).toBeTruthy();
    fireEvent.press(view.getByTestId('promo-remove'));
    await waitFor(() => expect(previews()).toHaveLength(2), WAIT);
    // Lets the second answer be handled first, so that a toast it caused would be seen by the
    // checks below.
    await act(async () => {});
    // Index 0 is the preview for the amount alone; index 1 is the one sent after the code was
    // applied and removed.
    expect(previews()[1]).not.toHaveProperty('promo_code');
    expect(toast.error).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
  });

  it.each([
    ['names no old fee', { original_fee_amount: null }],
    ['leaves the old fee out', { original_fee_amount: undefined }],
  ])('a discount whose quote %s shows the fee alone', async (_, fields) => {
    // The draft itself carries the promo code, so nothing is typed into the promo field here.
    openOnDraftD1({ promo_code: 'SPRING' });
    const view = await open({ reply: () => [200, quote({ promo_discount_amount: '10', ...fields })] });
    await typeAndWait(view, 'calc-send', '5000');
    expect(view.getByTestId('summary-discount')).toBeTruthy();
    // The pattern is anchored at both ends, so an old fee shown beside the 50.00 would fail it.
    expect(view.getByTestId('summary-fee')).toHaveTextContent(/^50\.00 RUB$/);
  });

  it('an answer arriving after the screen closed says nothing', async () => {
    const late = held();
    const view = await open({ reply: late.reply });
    fireEvent.changeText(view.getByTestId('promo-input'), 'WELCOME');
    fireEvent.press(view.getByTestId('promo-apply'));
    fireEvent.changeText(view.getByTestId('calc-send'), '5000');
    // The code is applied before the amount is typed, so the only preview already includes it.
    // Waiting for it makes sure the request is out before the screen closes.
    await waitFor(() => expect(previews()).toEqual([{ direction_id: 1, payout_method: 'CARD', amount_source: '5000', promo_code: 'WELCOME' }]), WAIT);
    view.unmount();
    // This quote has a discount for the applied code, and it arrives after the unmount, when no
    // toast may follow.
    await late.send([200, quote({ promo_discount_amount: '10' })]);
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('Continue while the amount is saved', () => {
  it('is busy and off with the promo locked, and after a refusal a new press saves again', async () => {
    const saves = [held(), held()];
    let count = 0;
    // Each save takes the next held reply, so the first can be refused while the second stays
    // open. A third save would find no entry.
    backend.onPatch(AMOUNT).reply(() => saves[count++].reply());
    const view = await open();
    // The code is typed but not applied, so Apply would be available here; finding it off below is
    // due to the save alone.
    fireEvent.changeText(view.getByTestId('promo-input'), 'WELCOME');
    await typeAndWait(view, 'calc-send', '5000');
    fireEvent.press(view.getByTestId('calc-continue'));
    await waitFor(() => expect(backend.history.patch).toHaveLength(1));
    expect(stateOf(view, 'calc-continue')).toMatchObject({ disabled: true, busy: true });
    expect(view.getByTestId('promo-input').props.editable).toBe(false);
    expect(stateOf(view, 'promo-apply')).toMatchObject({ disabled: true });
    // The refusal's `detail` is the text the toast must show.
    await saves[0].send([422, { detail: 'Amount above the limit' }]);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Amount above the limit'));
    expect(stateOf(view, 'calc-continue')).toMatchObject({ disabled: false, busy: false });
    expect(view.getByTestId('promo-input').props.editable).toBe(true);
    fireEvent.press(view.getByTestId('calc-continue'));
    await waitFor(() => expect(backend.history.patch).toHaveLength(2));
  });
});
