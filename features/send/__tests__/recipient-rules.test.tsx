import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { routerStandIn } from '@/jest/router-stand-in';
import { renderWithProviders } from '@/jest/render';
import { DRAFT, draftD1, openOnDraftD1 } from '@/features/send/__testing__/draft-d1';
import { backend, renderSignedIn, sentTo, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';
import { setLocale } from '@/shell/i18n';
import { createQueryClient } from '@/shell/query-client';
import { AuthProvider } from '@/shell/session';

import { RecipientPage } from '../recipient-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

setUpSignedInTests();

const RECIPIENT = 'transfers/api/v1/drafts/d1/recipient';
const SAVED = /\/api\/v1\/transfers\/recipients/;
const NEVER = () => new Promise<never>(() => undefined);
const MOM = { id: 'r1', title: 'Mom', first_name: 'Anna', last_name: 'Ivanova', payout_method: 'CARD', recipient_data: { card_number: '4111111111111111' } };

type View = Awaited<ReturnType<typeof renderSignedIn>>;

async function open(list: unknown[] = [MOM], fields: Record<string, unknown> = { payout_method: 'CARD' }): Promise<View> {
  openOnDraftD1(fields);
  backend.onGet(SAVED).reply(200, list);
  backend.onPatch(RECIPIENT).reply(200, draftD1());
  const view = await renderSignedIn(<RecipientPage />);
  await view.findByTestId('recipient-continue', {}, { timeout: 5000 });
  return view;
}

/** Lets the form's checks, which answer a tick later, show. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function choose(view: View, id: string) {
  fireEvent.press(await view.findByTestId(`saved-recipient-${id}`, {}, { timeout: 5000 }));
  await waitFor(() => expect(view.getByTestId(`saved-recipient-${id}`).props.accessibilityState).toMatchObject({ checked: true }));
  await settle();
}

function sentBody(): Record<string, unknown> {
  const calls = backend.history.patch.filter((call) => call.url === RECIPIENT);
  return JSON.parse(String(calls[calls.length - 1].data));
}

// The app's own cache keeps its timers until emptied.
let appCache: ReturnType<typeof createQueryClient> | null = null;
afterEach(() => {
  appCache?.clear();
  appCache = null;
  act(() => setLocale('en'));
});

describe('what the recipient step reads out', () => {
  it.each([
    ['en', { title: 'Recipient', saved: 'Saved recipients', save: 'Save recipient', nickname: 'Name/nickname', hint: 'E.g.: Mom, Friend', next: 'Continue', cancel: 'Cancel', remove: 'Delete' }],
    ['ru', { title: 'Получатель', saved: 'Сохранённые получатели', save: 'Сохранить получателя', nickname: 'Имя/псевдоним', hint: 'Например: Мама, Друг', next: 'Продолжить', cancel: 'Отмена', remove: 'Удалить' }],
  ] as const)('in %s: the title, the saved list, the save switch and its field, Continue and the delete question', async (locale, text) => {
    act(() => setLocale(locale));
    const view = await open();
    await view.findByTestId('saved-recipient-r1', {}, { timeout: 5000 });
    expect(view.getByText(text.title)).toBeTruthy();
    expect(view.getByLabelText(text.saved).props.accessibilityRole).toBe('radiogroup');
    expect(view.getByText(text.save)).toBeTruthy();
    expect(view.getByTestId('recipient-save').props.accessibilityLabel).toBe(text.save);
    expect(view.getByTestId('recipient-continue')).toHaveTextContent(text.next);

    fireEvent(view.getByTestId('recipient-save'), 'valueChange', true);
    const nickname = view.getByTestId('recipient-nickname');
    expect(nickname.props.accessibilityLabel).toBe(text.nickname);
    expect(nickname.props.placeholder).toBe(text.hint);
    expect(nickname.props.value).toBe('');

    fireEvent.press(view.getByTestId('saved-recipient-delete-r1'));
    await view.findByTestId('recipient-delete-dialog');
    expect(view.getByTestId('recipient-delete-cancel')).toHaveTextContent(text.cancel);
    expect(view.getByTestId('recipient-delete-confirm')).toHaveTextContent(text.remove);
  });

  it('names the saved list\'s failure and shows no list while it loads', async () => {
    openOnDraftD1({ payout_method: 'CARD' });
    backend.onGet(SAVED).replyOnce(500, {}).onGet(SAVED).reply(NEVER);
    const view = await renderSignedIn(<RecipientPage />);
    expect(await view.findByTestId('saved-recipients-failed', {}, { timeout: 5000 })).toHaveTextContent(/Couldn't load saved recipients/);
    expect(view.queryByText('Saved recipients')).toBeNull();
  });

  it('a card payout shows no bank failure', async () => {
    const view = await open([]);
    await act(async () => {});
    expect(view.queryByTestId('recipient-banks-failed')).toBeNull();
  });
});

describe('the saved recipients asked for', () => {
  it('are every saved recipient of the draft\'s direction', async () => {
    await open();
    const call = backend.history.get.find((request) => SAVED.test(String(request.url)));
    const query = new URL(String(call?.url), 'https://host').searchParams;
    expect(Object.fromEntries(query)).toEqual({ direction_id: '1', favorites_only: 'false' });
  });
});

describe('a chosen saved recipient and the user\'s edits', () => {
  const PAVEL = { id: 'p1', first_name: 'Pavel', last_name: 'Orlov', payout_method: 'PHONE', recipient_data: { phone: '998901234567' } };
  const NOK = { id: 'c1', first_name: 'Nok', last_name: 'Srisuk', payout_method: 'CASH_PAYOUT', recipient_data: { first_name: 'Nok', last_name: 'Srisuk', contact_number: '+66812345678' } };

  it.each([
    ['by phone', PAVEL, 'recipient-phone', '998901234567'],
    ['in cash', NOK, 'recipient-contactNumber', '66812345678'],
  ])('paid %s: the form shows the choice, and an edit turns it into a new recipient', async (_, recipient, field, value) => {
    const view = await open([recipient], { payout_method: recipient.payout_method });
    await choose(view, recipient.id);
    expect(view.getByTestId(field).props.value).toBe(value);
    expect(view.getByTestId('recipient-firstName').props.value).toBe(recipient.first_name);

    fireEvent.changeText(view.getByTestId('recipient-firstName'), 'Olga');
    await waitFor(() => expect(view.getByTestId(`saved-recipient-${recipient.id}`).props.accessibilityState).toMatchObject({ checked: false }));
  });

  it('after an edit dropped the choice, the switch turned on stays on while the user goes on typing', async () => {
    const view = await open();
    await choose(view, 'r1');
    fireEvent.changeText(view.getByTestId('recipient-firstName'), 'Olga');
    await waitFor(() => expect(view.getByTestId('saved-recipient-r1').props.accessibilityState).toMatchObject({ checked: false }));

    fireEvent(view.getByTestId('recipient-save'), 'valueChange', true);
    fireEvent.changeText(view.getByTestId('recipient-nickname'), 'Olga');
    fireEvent.changeText(view.getByTestId('recipient-lastName'), 'Petrova');
    await act(async () => {});
    expect(view.getByTestId('recipient-save').props.value).toBe(true);
    await act(async () => fireEvent.press(view.getByTestId('recipient-continue')));
    await waitFor(() => expect(routerStandIn.push).toHaveBeenCalled());
    expect(sentBody()).toMatchObject({ recipient_first_name: 'Olga', recipient_last_name: 'Petrova', save_recipient: true, recipient_title: 'Olga' });
  });
});

describe('the form\'s messages', () => {
  it('go as each field is put right, and Continue then stores the recipient', async () => {
    const view = await open([]);
    await act(async () => fireEvent.press(view.getByTestId('recipient-continue')));
    expect(await view.findByText('Enter last name')).toBeTruthy();

    fireEvent.changeText(view.getByTestId('recipient-lastName'), 'Ivanova');
    await settle();
    expect(view.queryByText('Enter last name')).toBeNull();
    expect(view.getByText('Enter first name')).toBeTruthy();
    fireEvent.changeText(view.getByTestId('recipient-firstName'), 'Anna');
    fireEvent.changeText(view.getByTestId('recipient-cardNumber'), '4111111111111111');
    await act(async () => fireEvent.press(view.getByTestId('recipient-continue')));
    await waitFor(() => expect(routerStandIn.push).toHaveBeenCalledWith({ pathname: '/(app)/send/[draftId]/payment', params: { draftId: 'd1' } }));
    expect(sentTo('patch', RECIPIENT)).toBe(1);
  });

  it('come in the language the user switched to', async () => {
    const view = await open([]);
    act(() => setLocale('ru'));
    await act(async () => fireEvent.press(view.getByTestId('recipient-continue')));
    expect(await view.findByText('Введите фамилию')).toBeTruthy();
  });
});

describe('a refusal because the draft has lapsed', () => {
  it('leaves for a new transfer and tells only of the lapse', async () => {
    const view = await open([]);
    backend.resetHandlers();
    backend.onGet(DRAFT).reply(200, draftD1({ payout_method: 'CARD', status: 'EXPIRED', is_valid: false }));
    backend.onPatch(RECIPIENT).reply(409, { detail: 'Draft expired' });
    fireEvent.changeText(view.getByTestId('recipient-lastName'), 'Ivanova');
    fireEvent.changeText(view.getByTestId('recipient-firstName'), 'Anna');
    fireEvent.changeText(view.getByTestId('recipient-cardNumber'), '4111111111111111');
    await act(async () => fireEvent.press(view.getByTestId('recipient-continue')));
    await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)/send/country'));
    expect(jest.mocked(toast.error).mock.calls).toEqual([['Draft expired. Start a new transfer.']]);
    expect(routerStandIn.push).not.toHaveBeenCalled();
  });
});

describe('deleting a saved recipient', () => {
  it.each([
    ['Cancel', 'recipient-delete-cancel'],
    ['the close mark', 'dialog-close'],
  ])('%s closes the question and deletes nothing', async (_, control) => {
    const view = await open();
    fireEvent.press(await view.findByTestId('saved-recipient-delete-r1', {}, { timeout: 5000 }));
    await view.findByTestId('recipient-delete-dialog');
    fireEvent.press(view.getByTestId(control));
    await waitFor(() => expect(view.queryByTestId('recipient-delete-dialog')).toBeNull());
    expect(backend.history.delete).toEqual([]);
  });

  it('reads "Deleting..." and busy while it runs, and a double tap deletes once', async () => {
    backend.onDelete('/api/v1/transfers/recipients/r1').reply(NEVER);
    const view = await open();
    fireEvent.press(await view.findByTestId('saved-recipient-delete-r1', {}, { timeout: 5000 }));
    const confirm = await view.findByTestId('recipient-delete-confirm');
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await waitFor(() => expect(view.getByTestId('recipient-delete-confirm')).toHaveTextContent('Deleting...'));
    expect(view.getByTestId('recipient-delete-confirm').props.accessibilityState).toMatchObject({ busy: true });
    expect(backend.history.delete).toHaveLength(1);
  });

  it('a failure shows one message, in the app\'s own cache too, and may be tried again', async () => {
    openOnDraftD1({ payout_method: 'CARD' });
    backend.onGet(SAVED).reply(200, [MOM]);
    backend.onDelete('/api/v1/transfers/recipients/r1').replyOnce(500, { detail: 'Server error' }).onDelete('/api/v1/transfers/recipients/r1').reply(200, {});
    const view = renderWithProviders(
      <AuthProvider>
        <RecipientPage />
      </AuthProvider>,
      { queryClient: (appCache = createQueryClient()) },
    );
    await act(async () => {});
    fireEvent.press(await view.findByTestId('saved-recipient-delete-r1', {}, { timeout: 5000 }));
    await act(async () => fireEvent.press(await view.findByTestId('recipient-delete-confirm')));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Failed to delete recipient'));
    await waitFor(() => expect(view.queryByTestId('recipient-delete-dialog')).toBeNull());
    expect(jest.mocked(toast.error).mock.calls).toEqual([['Failed to delete recipient']]);

    fireEvent.press(view.getByTestId('saved-recipient-delete-r1'));
    await act(async () => fireEvent.press(await view.findByTestId('recipient-delete-confirm')));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Recipient deleted'));
    expect(backend.history.delete).toHaveLength(2);
  });
});
