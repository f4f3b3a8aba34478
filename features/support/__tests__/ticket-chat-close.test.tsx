/*
 * Checks how the ticket chat screen closes a ticket, with the chat hook replaced by a fixed state
 * so that no socket is involved. The close request still goes through the mocked back end, and its
 * status decides whether the screen reports the ticket closed or keeps the question open. The last
 * test changes the hook's state between two renders to act out a ticket that finishes while the
 * question is showing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider } from '@/shell/session';
import { backend, renderSignedIn, sentTo, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { INITIAL_CHAT } from '../chat-model';
import { TicketChatScreen } from '../support-ticket-chat-screen';
import { useTicketChat, type TicketChat } from '../use-ticket-chat';

jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('../use-ticket-chat', () => ({ useTicketChat: jest.fn() }));

setUpSignedInTests();

/**
 * A connected, writable chat on an open ticket. The overrides are spread last, so a field given by
 * a test wins over the defaults.
 */
function chatState(overrides: Partial<TicketChat> = {}): TicketChat {
  return {
    ...INITIAL_CHAT,
    wsTicketStatus: 'IN_PROGRESS',
    isConnected: true,
    isOffline: false,
    pendingAttachments: [],
    setPendingAttachments: jest.fn(),
    uploadingFile: false,
    pickImage: jest.fn(),
    pickDocument: jest.fn(),
    sendMessage: jest.fn(() => true),
    ...overrides,
  };
}

const CLOSE = '/support/api/v1/support/tickets/tk-open/close';

describe('closing a ticket from its chat', () => {
  // Set again before each test, because the last one switches the hook to a closed ticket.
  beforeEach(() => jest.mocked(useTicketChat).mockReturnValue(chatState()));

  it.each([
    { reply: 200, leaves: true },
    // Already finished: an earlier close went through but its reply was lost.
    { reply: 409, leaves: true },
    { reply: 500, leaves: false },
  ])('a close answered $reply leaves the chat: $leaves', async ({ reply, leaves }) => {
    backend.onPost(CLOSE).reply(reply, reply === 200 ? { id: 'tk-open', status: 'CLOSED' } : { detail: 'no' });
    const onTicketClosed = jest.fn();
    await renderSignedIn(
      <TicketChatScreen ticketId="tk-open" onTicketClosed={onTicketClosed} onOpenTickets={jest.fn()} onCreateTicket={jest.fn()} />,
    );

    fireEvent.press(screen.getByTestId('chat-close-ticket'));
    // The async act lets the promises started by the press settle inside it, along with the state
    // updates they cause.
    await act(async () => fireEvent.press(screen.getByTestId('chat-close-yes')));
    await waitFor(() => expect(sentTo('post', CLOSE)).toBe(1));

    if (leaves) {
      await waitFor(() => expect(onTicketClosed).toHaveBeenCalledTimes(1));
      expect(screen.queryByTestId('chat-close-confirm')).toBeNull();
    } else {
      // The button being enabled again shows that the failed request has finished. Checking the
      // callback before that could pass merely because the reply was still on its way.
      await waitFor(() => expect(screen.getByTestId('chat-close-yes')).not.toBeDisabled());
      expect(onTicketClosed).not.toHaveBeenCalled();
      expect(screen.getByTestId('chat-close-confirm')).toBeTruthy();
    }
  });

  it('drops the close question once the socket reports the ticket finished', async () => {
    const view = await renderSignedIn(
      <TicketChatScreen ticketId="tk-open" onTicketClosed={jest.fn()} onOpenTickets={jest.fn()} onCreateTicket={jest.fn()} />,
    );
    fireEvent.press(screen.getByTestId('chat-close-ticket'));
    expect(screen.getByTestId('chat-close-confirm')).toBeTruthy();

    // The new return value has no effect until the screen renders again, so it must be set before
    // the rerender below.
    jest.mocked(useTicketChat).mockReturnValue(chatState({ isReadOnly: true, wsTicketStatus: 'CLOSED' }));
    // The same tree as renderSignedIn, so the screen keeps its state.
    view.rerender(
      <AuthProvider>
        <TicketChatScreen ticketId="tk-open" onTicketClosed={jest.fn()} onOpenTickets={jest.fn()} onCreateTicket={jest.fn()} />
      </AuthProvider>,
    );
    expect(screen.queryByTestId('chat-close-confirm')).toBeNull();
    expect(screen.getByText('Ticket is closed')).toBeTruthy();
  });
});
