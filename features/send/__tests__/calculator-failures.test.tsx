/*
 * Checks that the calculator leaves the user a way forward when a request fails. The first group
 * fails the direction or the preview once and presses the retry. The second has the server refuse
 * Continue and then answers the next read of the draft differently per case: the screen leaves for
 * the country step only when that fresh read shows the draft has ended.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { toast } from 'sonner-native';

import { DRAFT, openOnDraftD1 } from '@/features/send/__testing__/draft-d1';
import { routerStandIn } from '@/jest/router-stand-in';
import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { CalculatorPage } from '../calculator-screen';

// Jest lifts this call above the imports, so the factory cannot use the imported routerStandIn and
// loads the module itself.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

setUpSignedInTests();

const DIRECTION = '/api/v1/fx/directions/1';
const PREVIEW = '/api/v1/fx/quotes/preview';

/**
 * The limits leave room for the 5000 typed below, so no range message gets in the way of the
 * failures under test.
 */
const card = {
  code: 'CARD',
  title: { ru: 'Карта', en: 'Card' },
  disabled: false,
  source_min_amount: '1000',
  source_max_amount: '300000',
  target_min_amount: '10',
  target_max_amount: '100000',
};
const direction = {
  id: 1,
  source_country: 'RU',
  target_country: 'TH',
  source_currency: 'RUB',
  target_currency: 'THB',
  name_source: 'Россия',
  name_source_en: 'Russia',
  name_destination: 'Таиланд',
  name_destination_en: 'Thailand',
  payout_methods: [card],
};
const quote = {
  amount_source: '5000',
  amount_target: '2000',
  fx_rate: '2.5',
  fee_amount: '50',
  total_amount: '5050',
  promo_discount_amount: null,
};

// Each test starts from an active draft "d1"; a later reply registered for the same address
// replaces this one.
beforeEach(() => {
  openOnDraftD1();
});

/**
 * Gives undefined when the button has no accessibility state. The strict toBe checks fail on that
 * too, so a missing state cannot pass as enabled.
 */
function continueDisabled(view: Awaited<ReturnType<typeof renderSignedIn>>): boolean | undefined {
  return view.getByTestId('calc-continue').props.accessibilityState?.disabled;
}

describe('calculator failures offer a way on', () => {
  it('a failed direction load shows a retry, and the retry brings the methods', async () => {
    // The 500 is used up by the first request and the 200 answers from then on. An automatic retry
    // would consume the failure and the retry button would never appear.
    backend.onGet(DIRECTION).replyOnce(500, {}).onGet(DIRECTION).reply(200, direction);
    const view = await renderSignedIn(<CalculatorPage />);
    const retry = await view.findByTestId('calc-direction-failed-retry', {}, { timeout: 5000 });
    expect(view.queryByTestId('method-CARD')).toBeNull();
    fireEvent.press(retry);
    await view.findByTestId('method-CARD', {}, { timeout: 5000 });
    expect(view.queryByTestId('calc-direction-failed')).toBeNull();
  });

  it('a failed preview keeps Continue off and its retry asks the same question again', async () => {
    backend.onGet(DIRECTION).reply(200, direction);
    backend.onPost(PREVIEW).replyOnce(500, {}).onPost(PREVIEW).reply(200, quote);
    const view = await renderSignedIn(<CalculatorPage />);
    await view.findByTestId('method-CARD', {}, { timeout: 5000 });
    fireEvent.changeText(view.getByTestId('calc-send'), '5000');
    const retry = await view.findByTestId('calc-preview-failed-retry', {}, { timeout: 5000 });
    expect(continueDisabled(view)).toBe(true);
    fireEvent.press(retry);
    await waitFor(() => expect(continueDisabled(view)).toBe(false), { timeout: 5000 });
    await act(async () => {});
    const bodies = backend.history.post.filter((call) => call.url === PREVIEW).map((call) => JSON.parse(String(call.data)));
    // Two equal bodies: the retry repeats the amount and method without the user typing again.
    expect(bodies).toEqual([
      { direction_id: 1, payout_method: 'CARD', amount_source: '5000' },
      { direction_id: 1, payout_method: 'CARD', amount_source: '5000' },
    ]);
    expect(view.queryByTestId('calc-preview-failed')).toBeNull();
  });
});

describe('a refused Continue on a draft the server has ended', () => {
  const AMOUNT = 'transfers/api/v1/drafts/d1/amount';
  // The date lies far ahead so that the clock cannot end this draft. The second case below moves
  // only expires_at to 2020 and keeps the status ACTIVE, so the time alone has to mark the end.
  const activeDraft = {
    id: 'd1',
    status: 'ACTIVE',
    is_valid: true,
    expires_at: '2099-01-01T00:00:00Z',
    direction: { id: 1, source_currency: 'RUB', target_currency: 'THB', source_country: 'RU', target_country: 'TH' },
  };
  // The server's own text is "Draft expired", yet the cases expect the longer message of the app,
  // and only that one toast.
  const refusedExpired: [number, unknown] = [400, { detail: { en: 'Draft expired', ru: 'Срок действия черновика истёк' } }];

  it.each<{ name: string; refusal: [number, unknown]; reread: [number, unknown]; leaves: boolean; toasts: string[] }>([
    { name: 'expired early: marked so on a fresh read', refusal: refusedExpired, reread: [200, { ...activeDraft, status: 'EXPIRED', is_valid: false }], leaves: true, toasts: ['Draft expired. Start a new transfer.'] },
    { name: 'expired early: its time moved to the past', refusal: refusedExpired, reread: [200, { ...activeDraft, expires_at: '2020-01-01T00:00:00Z' }], leaves: true, toasts: ['Draft expired. Start a new transfer.'] },
    { name: 'gone from the server', refusal: [404, { detail: 'Draft not found' }], reread: [404, { detail: 'Draft not found' }], leaves: true, toasts: ['Draft expired. Start a new transfer.'] },
    { name: 'refused for its amount, still active', refusal: [400, { detail: 'Amount above the limit' }], reread: [200, activeDraft], leaves: false, toasts: ['Amount above the limit'] },
    { name: 'refused, and the fresh read fails', refusal: [400, { detail: 'Amount above the limit' }], reread: [500, {}], leaves: false, toasts: ['Amount above the limit'] },
  ])('$name', async ({ refusal, reread, leaves, toasts }) => {
    let refused = false;
    // The answer is chosen at request time: active until the PATCH sets refused, the case's reread
    // afterwards. This works only if the screen reads the draft again after a refusal.
    backend.onGet(DRAFT).reply(() => (refused ? reread : [200, activeDraft]));
    backend.onGet(DIRECTION).reply(200, direction);
    backend.onPost(PREVIEW).reply(200, quote);
    backend.onPatch(AMOUNT).reply(() => {
      refused = true;
      return refusal;
    });
    const view = await renderSignedIn(<CalculatorPage />);
    await view.findByTestId('method-CARD', {}, { timeout: 5000 });
    fireEvent.changeText(view.getByTestId('calc-send'), '5000');
    await waitFor(() => expect(continueDisabled(view)).toBe(false), { timeout: 5000 });
    // Drops errors raised while loading, so the calls compared below come from the press.
    jest.mocked(toast.error).mockClear();

    fireEvent.press(view.getByTestId('calc-continue'));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    // Lets outstanding promises settle first; a second toast or a late navigation would otherwise
    // slip past the exact comparisons.
    await act(async () => {});
    expect(jest.mocked(toast.error).mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(routerStandIn.replace.mock.calls).toEqual(leaves ? [['/(app)/send/country']] : []);
    expect(routerStandIn.push).not.toHaveBeenCalled();
  });
});
