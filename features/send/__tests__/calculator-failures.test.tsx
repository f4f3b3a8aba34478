import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { openOnDraftD1 } from '@/features/send/__testing__/draft-d1';
import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { CalculatorPage } from '../calculator-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

setUpSignedInTests();

const DIRECTION = '/api/v1/fx/directions/1';
const PREVIEW = '/api/v1/fx/quotes/preview';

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

beforeEach(() => {
  openOnDraftD1();
});

function continueDisabled(view: Awaited<ReturnType<typeof renderSignedIn>>): boolean | undefined {
  return view.getByTestId('calc-continue').props.accessibilityState?.disabled;
}

describe('calculator failures offer a way on', () => {
  it('a failed direction load shows a retry, and the retry brings the methods', async () => {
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
    expect(bodies).toEqual([
      { direction_id: 1, payout_method: 'CARD', amount_source: '5000' },
      { direction_id: 1, payout_method: 'CARD', amount_source: '5000' },
    ]);
    expect(view.queryByTestId('calc-preview-failed')).toBeNull();
  });
});
