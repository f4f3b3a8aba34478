/*
 * Drives the new-ticket form and the FAQ screen through their rendered controls against a mocked
 * back end. Each test first registers the replies it needs, then renders the screen signed in,
 * types and presses by test ID, and finally checks the screen, the callback and the recorded
 * requests. The form tests read the body that was posted, so they pin the payload as well as the
 * labels. The FAQ tests look at how many results are on screen and at recovery from a failed load.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { FaqScreen } from '../support-faq-screen';
import { NewTicketScreen } from '../support-new-ticket-screen';

// Jest hoists this call above the imports, so the factory loads its module itself instead of using
// an imported binding.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

setUpSignedInTests();

describe('the new-ticket form', () => {
  it('sends nothing until the subject will do, then sends it as typed under the default category', async () => {
    backend.onPost('/support/api/v1/support/tickets').reply(200, { id: 'tk-9' });
    const onTicketCreated = jest.fn();
    await renderSignedIn(<NewTicketScreen onTicketCreated={onTicketCreated} onCancel={jest.fn()} />);

    // The first press, with an empty subject, brings up the error; from then on the message
    // follows the typing. "Help" has 4 characters and fails, while "  Help " has 2 + 4 + 1 = 7 and
    // passes, so spaces count towards the minimum of 5.
    fireEvent.press(screen.getByTestId('new-ticket-create'));
    expect(screen.getByText('Enter ticket subject')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('new-ticket-subject'), 'Help');
    expect(screen.getByText('Minimum 5 characters')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('new-ticket-subject'), '  Help ');
    expect(screen.queryByTestId('new-ticket-error')).toBeNull();
    expect(backend.history.post).toHaveLength(0);

    fireEvent.press(screen.getByTestId('new-ticket-create'));
    await waitFor(() => expect(onTicketCreated).toHaveBeenCalledWith('tk-9'));
    // The subject goes out untrimmed. The test typed no message and chose no category, so both
    // values come from the form itself, and the transfer id must be present as null.
    expect(JSON.parse(backend.history.post[0]!.data)).toEqual({
      subject: '  Help ',
      category: 'OTHER',
      initial_message: 'Hello, I have a question.',
      related_transfer_id: null,
    });
    expect(screen.getByTestId('new-ticket-subject').props.value).toBe('');
  });
});

describe('the new-ticket categories', () => {
  type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;
  // The test renderer's views measure nothing; the picker's list opens under a rectangle.
  beforeEach(() => {
    // Calls back at once with x 16, y 300, width 300 and height 54, which gives the list a
    // position to open at.
    jest.spyOn((View as unknown as { prototype: { measureInWindow: Measure } }).prototype, 'measureInWindow').mockImplementation((callback) => callback(16, 300, 300, 54));
  });
  // The spy sits on the prototype shared by every View, so it has to be undone before other tests
  // run.
  afterEach(() => jest.restoreAllMocks());

  it('offers the five categories in order and sends the one chosen', async () => {
    backend.onPost('/support/api/v1/support/tickets').reply(200, { id: 'tk-10' });
    const onTicketCreated = jest.fn();
    await renderSignedIn(<NewTicketScreen onTicketCreated={onTicketCreated} onCancel={jest.fn()} />);
    expect(screen.getByTestId('new-ticket-category')).toHaveProp('accessibilityLabel', 'Category: Other');

    fireEvent.press(screen.getByTestId('new-ticket-category'));
    // The trailing hyphen in the pattern keeps the picker's own button, "new-ticket-category", out
    // of the rows.
    const rows = await screen.findAllByTestId(/^new-ticket-category-/);
    expect(rows.map((row) => [row.props.testID, within(row).getByText(/.+/).props.children])).toEqual([
      ['new-ticket-category-TRANSFER', 'Transfers'],
      ['new-ticket-category-KYC', 'Verification'],
      ['new-ticket-category-WALLET', 'Wallet'],
      ['new-ticket-category-PAYMENT', 'Payment'],
      ['new-ticket-category-OTHER', 'Other'],
    ]);
    fireEvent.press(screen.getByTestId('new-ticket-category-KYC'));
    // Waits until the choice shows on the button, so the ticket is not created under the old
    // category.
    await waitFor(() => expect(screen.getByTestId('new-ticket-category')).toHaveProp('accessibilityLabel', 'Category: Verification'));

    fireEvent.changeText(screen.getByTestId('new-ticket-subject'), 'Documents rejected');
    fireEvent.press(screen.getByTestId('new-ticket-create'));
    await waitFor(() => expect(onTicketCreated).toHaveBeenCalledWith('tk-10'));
    expect(JSON.parse(backend.history.post[0]!.data)).toMatchObject({ subject: 'Documents rejected', category: 'KYC' });
  });
});

describe('the FAQ', () => {
  // Twelve titles that all match "transfer" exceed the five shown at first, so both the cut and
  // the full list can be seen.
  const questions = Array.from({ length: 12 }, (_, i) => ({
    id: `q${i}`,
    slug: `q${i}`,
    title: `Transfer question ${i}`,
    answer: `Answer ${i}`,
    is_active: true,
  }));

  it('shows five results, all on request, and five again once the query changes', async () => {
    backend.onGet('blog/api/v1/faq').reply(200, { categories: [{ title: 'T', subcategories: [{ title: 'S', questions }] }] });
    await renderSignedIn(<FaqScreen onCreateTicket={jest.fn()} />);
    await screen.findByTestId('faq-item-q0');

    fireEvent.changeText(screen.getByTestId('faq-search'), 'transfer');
    expect(screen.getByText('Found: 12')).toBeTruthy();
    expect(screen.getAllByText(/^Transfer question/)).toHaveLength(5);
    fireEvent.press(screen.getByText('See all (12)'));
    expect(screen.getAllByText(/^Transfer question/)).toHaveLength(12);
    // One added space matches the same twelve questions but is still a new query, which folds the
    // list back to five.
    fireEvent.changeText(screen.getByTestId('faq-search'), 'transfer ');
    expect(screen.getAllByText(/^Transfer question/)).toHaveLength(5);
  });

  it('offers a retry when the FAQ did not load, not an empty page', async () => {
    // The single failure is used up first; the retry then gets the second reply, a successful but
    // empty FAQ.
    backend.onGet('blog/api/v1/faq').replyOnce(500);
    backend.onGet('blog/api/v1/faq').reply(200, { categories: [] });
    await renderSignedIn(<FaqScreen onCreateTicket={jest.fn()} />);
    fireEvent.press(await screen.findByTestId('faq-load-failed-retry'));
    await waitFor(() => expect(screen.queryByTestId('faq-load-failed')).toBeNull(), { timeout: 4000 });
  });
});
