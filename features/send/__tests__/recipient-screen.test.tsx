import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { routerStandIn } from '@/jest/router-stand-in';
import { draftD1, openOnDraftD1 } from '@/features/send/__testing__/draft-d1';
import { backend, renderSignedIn, sentTo, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { RecipientPage } from '../recipient-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

setUpSignedInTests();

const RECIPIENT = 'transfers/api/v1/drafts/d1/recipient';
const SAVED = /\/api\/v1\/transfers\/recipients/;

beforeEach(() => {
  openOnDraftD1({ payout_method: 'CARD' });
});

describe('recipient step', () => {
  it('saved recipients that failed to load offer a retry instead of an empty list', async () => {
    const mom = { id: 'r1', title: 'Mom', first_name: 'Anna', last_name: 'Ivanova', payout_method: 'CARD', recipient_data: { card_number: '4111111111111111' } };
    backend.onGet(SAVED).replyOnce(500, {}).onGet(SAVED).reply(200, [mom]);
    const view = await renderSignedIn(<RecipientPage />);
    const retry = await view.findByTestId('saved-recipients-failed-retry', {}, { timeout: 5000 });
    fireEvent.press(retry);
    await view.findByTestId('saved-recipient-r1', {}, { timeout: 5000 });
    expect(view.queryByTestId('saved-recipients-failed')).toBeNull();
  });

  it('a second tap while the form is checked stores the new recipient once', async () => {
    backend.onGet(SAVED).reply(200, []);
    backend.onPatch(RECIPIENT).reply(200, draftD1({ payout_method: 'CARD' }));
    const view = await renderSignedIn(<RecipientPage />);
    await view.findByTestId('recipient-cardNumber', {}, { timeout: 5000 });
    fireEvent.changeText(view.getByTestId('recipient-lastName'), 'Ivanova');
    fireEvent.changeText(view.getByTestId('recipient-firstName'), 'Anna');
    fireEvent.changeText(view.getByTestId('recipient-cardNumber'), '4111111111111111');
    const next = view.getByTestId('recipient-continue');
    await act(async () => {
      fireEvent.press(next);
      fireEvent.press(next);
    });
    await waitFor(() => expect(routerStandIn.push).toHaveBeenCalled());
    expect(sentTo('patch', RECIPIENT)).toBe(1);
  });
});
