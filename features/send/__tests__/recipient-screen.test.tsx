/*
 * Renders the recipient page for draft d1 against a mocked backend and checks both what the user
 * sees and which requests leave the page. Replies are registered on `backend` before the page is
 * rendered, because loading starts with the render. After that a test waits for an element that
 * shows loading is over, drives the form or the list, and reads the outcome from the screen, the
 * mocked toast, `routerStandIn` or the recorded requests. The draft opened before each test is a
 * card payout; a test that needs another payout opens the draft again before rendering.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { routerStandIn } from '@/jest/router-stand-in';
import { DRAFT, draftD1, openOnDraftD1 } from '@/features/send/__testing__/draft-d1';
import { backend, renderSignedIn, sentTo, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { RecipientPage } from '../recipient-screen';

// Jest hoists this call above the imports, so the factory has to load the module itself instead of
// using an imported name. It loads the module `routerStandIn` comes from, which is how the tests
// can see the page's navigation.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

setUpSignedInTests();

const RECIPIENT = 'transfers/api/v1/drafts/d1/recipient';
/**
 * Matches anywhere in the URL, so a prefix or a query string does not matter. The delete URLs
 * contain the same path, but they are registered with `onDelete`, so the two do not collide.
 */
const SAVED = /\/api\/v1\/transfers\/recipients/;

beforeEach(() => {
  openOnDraftD1({ payout_method: 'CARD' });
});

describe('recipient step', () => {
  it('saved recipients that failed to load offer a retry instead of an empty list', async () => {
    const mom = { id: 'r1', title: 'Mom', first_name: 'Anna', last_name: 'Ivanova', payout_method: 'CARD', recipient_data: { card_number: '4111111111111111' } };
    // Only the first load fails. If the page reloaded silently after the 500, the second reply
    // would succeed and the retry button awaited below would never appear.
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
    // Both presses share one `act`, so React does not rerender between them. A guard that relies
    // on the button being redrawn as disabled would let the second press through; the page has to
    // refuse it by other means.
    await act(async () => {
      fireEvent.press(next);
      fireEvent.press(next);
    });
    // Navigation follows the save, so waiting for it first keeps the count below from being taken
    // before the request has gone out.
    await waitFor(() => expect(routerStandIn.push).toHaveBeenCalled());
    expect(sentTo('patch', RECIPIENT)).toBe(1);
  });
});

describe('the saved recipients', () => {
  // The four fixtures cover the ways a row can be labelled: title with full name, first name
  // alone, no name at all, and title alone. The first two match the draft's CARD payout; the PHONE
  // and BANK ones do not.
  const MOM = { id: 'r1', title: 'Mom', first_name: 'Anna', last_name: 'Ivanova', payout_method: 'CARD', recipient_data: { card_number: '4111111111111111' } };
  const OLEG = { id: 'r2', first_name: 'Oleg', last_name: '', payout_method: 'CARD', recipient_data: { card_number: '4222222222222222' } };
  const NAMELESS = { id: 'r3', payout_method: 'PHONE', recipient_data: { phone: '998901234567' } };
  const TITLE_ONLY = { id: 'r4', title: 'Shop', payout_method: 'BANK', recipient_data: {} };

  // Waits for row r1 before returning, so a custom list must contain r1 or the helper times out.
  async function openList(list: unknown[] = [MOM, OLEG, NAMELESS, TITLE_ONLY]) {
    backend.onGet(SAVED).reply(200, list);
    const view = await renderSignedIn(<RecipientPage />);
    await view.findByTestId('saved-recipient-r1', {}, { timeout: 5000 });
    return view;
  }

  it('names each row and its payout method, and lets only recipients of this payout method be chosen', async () => {
    const view = await openList();
    expect(view.getByText('Saved recipients')).toBeTruthy();
    // A string must match the row's whole text, and nested texts are joined without a separator:
    // "Mom" is followed directly by the line "Anna Ivanova • To card". For r2 the first name moves
    // up to the title, and its empty last name leaves no stray space before "To card".
    expect(view.getByTestId('saved-recipient-r1')).toHaveTextContent('MomAnna Ivanova • To card');
    expect(view.getByTestId('saved-recipient-r2')).toHaveTextContent('OlegTo card');
    expect(view.getByTestId('saved-recipient-r3')).toHaveTextContent('No nameBy phone number');
    expect(view.getByTestId('saved-recipient-r4')).toHaveTextContent('ShopTo account');
    expect(view.getByLabelText('Delete Mom')).toBeTruthy();
    expect(view.getByTestId('saved-recipient-r3').props.accessibilityState).toMatchObject({ disabled: true });
    // r3 is a PHONE recipient on a CARD draft. The press checks that the row really ignores taps
    // and is not merely announced as disabled.
    fireEvent.press(view.getByTestId('saved-recipient-r3'));
    expect(view.getByTestId('saved-recipient-r3').props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(view.getByTestId('saved-recipient-r2'));
    // Choosing a row also fills the form from that recipient, which happens after the press, hence
    // the wait. Once the card number is there, the row state and the first name can be read
    // directly.
    await waitFor(() => expect(view.getByTestId('recipient-cardNumber').props.value).toMatch(/4222/));
    expect(view.getByTestId('saved-recipient-r2').props.accessibilityState).toMatchObject({ checked: true });
    expect(view.getByTestId('recipient-firstName').props.value).toBe('Oleg');
  });

  it('shows no list for a direction without saved recipients', async () => {
    backend.onGet(SAVED).reply(200, []);
    const view = await renderSignedIn(<RecipientPage />);
    await view.findByTestId('recipient-cardNumber', {}, { timeout: 5000 });
    // Lets pending promise work finish first. Without it the heading could be absent merely
    // because the reply had not been processed yet.
    await act(async () => {});
    expect(view.queryByText('Saved recipients')).toBeNull();
  });

  it('asks before deleting, names the recipient, and Cancel keeps it', async () => {
    const view = await openList();
    fireEvent.press(view.getByTestId('saved-recipient-delete-r1'));
    const dialog = await view.findByTestId('recipient-delete-dialog');
    expect(dialog).toHaveTextContent(/Delete recipient\?/);
    // r1 has both a title and a full name; the question uses the title.
    expect(dialog).toHaveTextContent(/Are you sure you want to delete "Mom"\? This action cannot be undone\./);
    fireEvent.press(view.getByTestId('recipient-delete-cancel'));
    await waitFor(() => expect(view.queryByTestId('recipient-delete-dialog')).toBeNull());
    expect(backend.history.delete).toEqual([]);
  });

  it('names a recipient without any name "this recipient" in the question', async () => {
    // MOM is in the list only because `openList` waits for r1; the recipient under test is r3.
    const view = await openList([MOM, NAMELESS]);
    fireEvent.press(view.getByTestId('saved-recipient-delete-r3'));
    expect(await view.findByTestId('recipient-delete-dialog')).toHaveTextContent(/delete "this recipient"\?/);
  });

  // Both cases choose r1 first and then delete `deleted`; `cardLeft` is the card number the form
  // should hold afterwards. Deleting r1 empties the field, while deleting r2 leaves r1's number in
  // place.
  it.each([
    ['the chosen recipient: the choice goes and the form empties', 'r1', ''],
    ['another recipient: the choice and the form stay', 'r2', '4111111111111111'],
  ])('deleting %s', async (_, deleted, cardLeft) => {
    backend.onDelete(`/api/v1/transfers/recipients/${deleted}`).reply(200, {});
    const view = await openList();
    fireEvent.press(view.getByTestId('saved-recipient-r1'));
    await waitFor(() => expect(view.getByTestId('recipient-cardNumber').props.value).toBe('4111111111111111'));
    // Gives timers and promises started by the choice 10 ms to run inside `act`, so their updates
    // land before the deletion begins. This needs real timers; under fake ones the promise would
    // not resolve by itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    fireEvent.press(view.getByTestId(`saved-recipient-delete-${deleted}`));
    await act(async () => fireEvent.press(await view.findByTestId('recipient-delete-confirm')));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Recipient deleted'));
    await waitFor(() => expect(view.queryByTestId('recipient-delete-dialog')).toBeNull());
    expect(view.getByTestId('recipient-cardNumber').props.value).toBe(cardLeft);
    // The mocked list still returns r1 after its deletion, so the row can be queried in both
    // cases. With `deleted` = "r1" the expected state is unchecked, which shows that the choice
    // itself was dropped; with "r2" it stays checked.
    expect(view.getByTestId('saved-recipient-r1').props.accessibilityState).toMatchObject({ checked: deleted !== 'r1' });
  });

  it('a failed deletion says so and keeps the list and the choice', async () => {
    backend.onDelete('/api/v1/transfers/recipients/r1').reply(500, {});
    const view = await openList();
    fireEvent.press(view.getByTestId('saved-recipient-r1'));
    await waitFor(() => expect(view.getByTestId('saved-recipient-r1').props.accessibilityState).toMatchObject({ checked: true }));
    fireEvent.press(view.getByTestId('saved-recipient-delete-r1'));
    await act(async () => fireEvent.press(await view.findByTestId('recipient-delete-confirm')));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed to delete recipient'));
    // `toHaveBeenCalledWith` would also pass if further messages were shown. The count makes sure
    // one failure produces one toast.
    expect(jest.mocked(toast.error).mock.calls).toHaveLength(1);
    // The dialog closes after a failure too, so another attempt starts again from the row's delete
    // button.
    await waitFor(() => expect(view.queryByTestId('recipient-delete-dialog')).toBeNull());
    expect(view.getByTestId('saved-recipient-r1').props.accessibilityState).toMatchObject({ checked: true });
  });
});

describe('storing the recipient', () => {
  it('an incomplete form shows its messages and stores nothing', async () => {
    backend.onGet(SAVED).reply(200, []);
    const view = await renderSignedIn(<RecipientPage />);
    await view.findByTestId('recipient-cardNumber', {}, { timeout: 5000 });
    await act(async () => fireEvent.press(view.getByTestId('recipient-continue')));
    // The messages appear asynchronously, so the first one is awaited. Once it is on screen the
    // check has run, and the zero counts below mean the form was refused rather than still being
    // processed.
    expect(await view.findByText('Enter last name')).toBeTruthy();
    expect(view.getByText('Enter 16 digits')).toBeTruthy();
    expect(sentTo('patch', RECIPIENT)).toBe(0);
    expect(routerStandIn.push).not.toHaveBeenCalled();
  });

  it('the nickname field shows only while the switch is on, and keeps what was typed', async () => {
    backend.onGet(SAVED).reply(200, []);
    const view = await renderSignedIn(<RecipientPage />);
    await view.findByTestId('recipient-cardNumber', {}, { timeout: 5000 });
    expect(view.queryByTestId('recipient-nickname')).toBeNull();
    fireEvent(view.getByTestId('recipient-save'), 'valueChange', true);
    fireEvent.changeText(view.getByTestId('recipient-nickname'), 'Mom');
    // Switching off removes the field from the tree. The text coming back at the end therefore
    // shows that the nickname is kept outside the input, and that hiding the field does not reset
    // it.
    fireEvent(view.getByTestId('recipient-save'), 'valueChange', false);
    expect(view.queryByTestId('recipient-nickname')).toBeNull();
    fireEvent(view.getByTestId('recipient-save'), 'valueChange', true);
    expect(view.getByTestId('recipient-nickname').props.value).toBe('Mom');
  });

  it('a payout without a form sends an empty recipient with empty names', async () => {
    // Replaces the CARD draft from `beforeEach`, which works only before the page is rendered.
    openOnDraftD1({ payout_method: 'BANK_TRANSFER' });
    backend.onGet(SAVED).reply(200, []);
    backend.onPatch(RECIPIENT).reply(200, draftD1());
    const view = await renderSignedIn(<RecipientPage />);
    await view.findByTestId('recipient-continue', {}, { timeout: 5000 });
    expect(view.queryByTestId('recipient-cardNumber')).toBeNull();
    await act(async () => fireEvent.press(view.getByTestId('recipient-continue')));
    await waitFor(() => expect(routerStandIn.push).toHaveBeenCalledWith({ pathname: '/(app)/send/[draftId]/payment', params: { draftId: 'd1' } }));
    // The recorded body is a JSON string, so it is parsed before comparing. The names must be sent
    // as empty strings, and `save_recipient` as an explicit false.
    expect(JSON.parse(String(backend.history.patch[0].data))).toEqual({ recipient_data: {}, recipient_first_name: '', recipient_last_name: '', save_recipient: false });
  });

  // `message` is the toast expected for each refusal body. A string is shown as it is and a
  // localized object gives its English text, while a validation list or a missing detail falls
  // back to the general message, so "bad" does not reach the user.
  it.each([
    ['the server\'s text', { detail: 'Card blocked' }, 'Card blocked'],
    ['the server\'s text in the language', { detail: { ru: 'Карта заблокирована', en: 'Card blocked' } }, 'Card blocked'],
    ['a list of validation items', { detail: [{ msg: 'bad' }] }, 'Failed to save recipient'],
    ['no text', {}, 'Failed to save recipient'],
  ])('a refusal shows %s and lets the user try again', async (_, body, message) => {
    backend.onGet(SAVED).reply(200, []);
    backend.onPatch(RECIPIENT).replyOnce(422, body).onPatch(RECIPIENT).reply(200, draftD1());
    const view = await renderSignedIn(<RecipientPage />);
    await view.findByTestId('recipient-cardNumber', {}, { timeout: 5000 });
    fireEvent.changeText(view.getByTestId('recipient-lastName'), 'Ivanova');
    fireEvent.changeText(view.getByTestId('recipient-firstName'), 'Anna');
    fireEvent.changeText(view.getByTestId('recipient-cardNumber'), '4111111111111111');
    await act(async () => fireEvent.press(view.getByTestId('recipient-continue')));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    expect(routerStandIn.push).not.toHaveBeenCalled();
    // The form is still filled, so a second press is enough. The total of two requests shows that
    // the guard against double taps is released after a refusal.
    await act(async () => fireEvent.press(view.getByTestId('recipient-continue')));
    await waitFor(() => expect(routerStandIn.push).toHaveBeenCalled());
    expect(sentTo('patch', RECIPIENT)).toBe(2);
  });

  it('waits on placeholders while the draft loads', async () => {
    // A promise that never settles holds the draft request open, so the loading state cannot pass
    // before the assertions run.
    backend.onGet(DRAFT).reply(() => new Promise(() => undefined));
    const view = await renderSignedIn(<RecipientPage />);
    expect(view.getByTestId('recipient-loading')).toBeTruthy();
    expect(view.getByText('Recipient')).toBeTruthy();
  });
});

describe('a bank payout', () => {
  const BANKS = '/transfers/api/v1/drafts/d1/banks';
  // `bank_id` 2 is the id of the only bank the successful reply returns, so the stored bank can be
  // found in the list. `is_saved` is what the save switch is expected to show at the end.
  const stored = { first_name: 'Nok', last_name: 'Srisuk', is_saved: true, recipient_data: { bank_id: 2, account_number: '4081', birth_date: '1990-01-02' } };

  it('fills the stored recipient only once the banks have loaded, and a failed bank list offers a retry', async () => {
    openOnDraftD1({ payout_method: 'BANK', recipient: stored });
    backend.onGet(SAVED).reply(200, []);
    backend.onGet(BANKS).replyOnce(500, {}).onGet(BANKS).reply(200, [{ id: 2, title: 'Kasikorn' }]);
    const view = await renderSignedIn(<RecipientPage />);
    const retry = await view.findByTestId('recipient-banks-failed-retry', {}, { timeout: 5000 });
    expect(view.getByText('Couldn\'t load the list of banks')).toBeTruthy();
    // The stored account number is 4081, yet the field stays empty while the bank list is missing.
    // The fill happens after the retry succeeds, so filling the form earlier would break this
    // check.
    expect(view.getByTestId('recipient-accountNumber').props.value).toBe('');
    fireEvent.press(retry);
    await waitFor(() => expect(view.getByTestId('recipient-accountNumber').props.value).toBe('4081'), { timeout: 5000 });
    expect(view.queryByTestId('recipient-banks-failed')).toBeNull();
    expect(view.getByTestId('recipient-firstName').props.value).toBe('Nok');
    expect(view.getByTestId('recipient-save').props.value).toBe(true);
  });

  it('asks for no bank list on another payout', async () => {
    backend.onGet(SAVED).reply(200, []);
    const view = await renderSignedIn(<RecipientPage />);
    await view.findByTestId('recipient-cardNumber', {}, { timeout: 5000 });
    // Requests started by effects get a chance to run first; otherwise an empty history could just
    // mean that the check came too early.
    await act(async () => {});
    expect(backend.history.get.filter((call) => call.url === BANKS)).toEqual([]);
  });
});
