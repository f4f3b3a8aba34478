/*
 * Drives the guided help flow through its screen against a mocked backend, from opening a question
 * to resolving it or escalating it to a ticket. The first suite counts requests, to show that
 * repeated presses send one and that a retry picks the right session. The second puts the page on
 * fake timers to follow the banner of an urgent ticket until the router is called. Backend replies
 * have to be registered before the step that asks for them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useIsFocused } from 'expo-router';
import { toast } from 'sonner-native';

import { backend, renderSignedIn, sentTo, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { routerStandIn } from '@/jest/router-stand-in';
import { AuthProvider } from '@/shell/session';

import { CRITICAL_BANNER_MS, FlowWizard, SupportFlowPage } from '../support-flow-screen';

jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

setUpSignedInTests();
// Clears recorded calls only; return values set on a mock survive it. The toast and router mocks
// are shared by the tests, so without this their "not called" checks would see earlier calls.
beforeEach(() => jest.clearAllMocks());

/**
 * A single root question whose two options both end the walk, so one press after opening it
 * reaches the resolve or the escalation.
 */
const TREE = {
  root_ids: ['late'],
  nodes: [
    {
      id: 'late',
      kind: 'QUESTION',
      title: 'My transfer is late',
      options: [
        { id: 'o-ok', label: 'Solved', action: 'RESOLVE' },
        { id: 'o-esc', label: 'Talk to a person', action: 'ESCALATE' },
      ],
    },
  ],
};

const SESSIONS = '/support/api/v1/flow/sessions';
const escalatePath = (id: string) => `${SESSIONS}/${id}/escalate`;

/**
 * Renders the wizard and opens the root question. Session, resolve and escalate replies are left
 * to the caller, which registers them first.
 */
async function openQuestion() {
  backend.onGet('/support/api/v1/flow/tree?lang=en').reply(200, TREE);
  backend.onPost(/\/visit$/).reply(200, { ok: true });
  const onTicketCreated = jest.fn();
  await renderSignedIn(<FlowWizard onTicketCreated={onTicketCreated} onResolved={jest.fn()} />);
  fireEvent.press(await screen.findByText('My transfer is late'));
  return onTicketCreated;
}

describe('the guided flow sends a walk’s resolve and escalation once', () => {
  it('escalates once however often Send is pressed while the session is still being made', async () => {
    let sessionsMade = 0;
    // The 20 ms delay keeps the session pending while all three presses land. Numbered ids would
    // expose a second session, as its escalation would go to the fs-2 path.
    backend.onPost(SESSIONS).reply(() => {
      sessionsMade += 1;
      return new Promise((resolve) => setTimeout(() => resolve([200, { id: `fs-${sessionsMade}` }]), 20));
    });
    backend.onPost(/\/escalate$/).reply(200, { ticket_id: 'tk-7', priority: 'NORMAL' });
    const onTicketCreated = await openQuestion();

    fireEvent.press(await screen.findByTestId('flow-option-o-esc'));
    const send = await screen.findByTestId('flow-escalate-submit');
    fireEvent.press(send);
    fireEvent.press(send);
    fireEvent.press(send);

    await waitFor(() => expect(onTicketCreated).toHaveBeenCalledWith('tk-7', 'NORMAL'));
    expect(sentTo('post', escalatePath('fs-1'))).toBe(1);
    expect(onTicketCreated).toHaveBeenCalledTimes(1);
  });

  // A lost reply leaves it unknown whether the ticket was made, so asking the same session avoids
  // a second ticket. After a 409 the session is useless, so the retry has to make fs-2 first.
  it.each([
    // A reply that never came: the same session is asked again, and the server answers with its ticket.
    { failure: 'network', retryPath: escalatePath('fs-1'), sessions: 1 },
    // The server no longer knows the session: the next try starts a new one.
    { failure: 409, retryPath: escalatePath('fs-2'), sessions: 2 },
  ])('after a failed escalation ($failure) the retry goes to $retryPath', async ({ failure, retryPath, sessions }) => {
    let sessionsMade = 0;
    backend.onPost(SESSIONS).reply(() => {
      sessionsMade += 1;
      return [200, { id: `fs-${sessionsMade}` }];
    });
    const first = backend.onPost(escalatePath('fs-1'));
    if (failure === 'network') first.networkErrorOnce();
    else first.replyOnce(409, { detail: 'Flow session is over' });
    // In the network row this is the same path as the failing one: the one-time failure serves the
    // first press and this reply the second.
    backend.onPost(retryPath).reply(200, { ticket_id: 'tk-8', priority: 'NORMAL' });
    const onTicketCreated = await openQuestion();

    fireEvent.press(await screen.findByTestId('flow-option-o-esc'));
    fireEvent.changeText(await screen.findByTestId('flow-escalate-text'), 'Still waiting');
    await act(async () => fireEvent.press(screen.getByTestId('flow-escalate-submit')));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Couldn't create a ticket. Please try again."));
    // The typed text has to outlive the failure, or the retry would make the user write it again.
    expect(screen.getByTestId('flow-escalate-text').props.value).toBe('Still waiting');

    await act(async () => fireEvent.press(screen.getByTestId('flow-escalate-submit')));
    await waitFor(() => expect(onTicketCreated).toHaveBeenCalledWith('tk-8', 'NORMAL'));
    expect(sessionsMade).toBe(sessions);
  });

  it('resolves once when the solving option is pressed twice', async () => {
    backend.onPost(SESSIONS).reply(200, { id: 'fs-1' });
    // Answers late so that the second press comes while the first resolve is still on its way.
    backend.onPost(`${SESSIONS}/fs-1/resolve`).reply(() => new Promise((resolve) => setTimeout(() => resolve([200, { ok: true }]), 20)));
    await openQuestion();

    const solved = await screen.findByTestId('flow-option-o-ok');
    fireEvent.press(solved);
    fireEvent.press(solved);

    expect(await screen.findByText('Glad we could help!')).toBeTruthy();
    expect(sentTo('post', `${SESSIONS}/fs-1/resolve`)).toBe(1);
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('an urgent escalation', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Escalates the walk to a ticket the server marks CRITICAL, up to the banner. */
  async function escalateUrgently() {
    // Fake timers go in before the render, so the banner's timer is created on the clock the tests
    // move.
    jest.useFakeTimers();
    backend.onGet('/support/api/v1/flow/tree?lang=en').reply(200, TREE);
    backend.onPost(/\/visit$/).reply(200, { ok: true });
    backend.onPost(SESSIONS).reply(200, { id: 'fs-1' });
    backend.onPost(/\/escalate$/).reply(200, { ticket_id: 'tk-9', priority: 'CRITICAL' });
    const view = await renderSignedIn(<SupportFlowPage />);
    fireEvent.press(await screen.findByText('My transfer is late'));
    fireEvent.press(await screen.findByTestId('flow-option-o-esc'));
    await act(async () => fireEvent.press(await screen.findByTestId('flow-escalate-submit')));
    expect(await screen.findByTestId('flow-urgent')).toBeTruthy();
    return view;
  }

  it('shows its banner for 1,500 ms before the ticket opens', async () => {
    await escalateUrgently();
    // Stops one millisecond short of the end, then takes the last one, which fixes the length at
    // exactly 1,500 ms. The numbers are written out so that a changed CRITICAL_BANNER_MS doesn't
    // move the test along with it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_499);
    });
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(routerStandIn.replace).toHaveBeenCalledWith({ pathname: '/support/ticket/[ticketId]', params: { ticketId: 'tk-9' } });
  });

  it('opens the ticket after its banner, and never from under another screen', async () => {
    const view = await escalateUrgently();

    // Changing the mocked value doesn't render anything by itself; the page sees it lost focus
    // only through the rerender below.
    jest.mocked(useIsFocused).mockReturnValue(false);
    view.rerender(
      <AuthProvider>
        <SupportFlowPage />
      </AuthProvider>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(CRITICAL_BANNER_MS * 4);
    });
    expect(routerStandIn.replace).not.toHaveBeenCalled();

    // Regaining focus must still lead to the ticket: it was held back, not dropped. True is also
    // the value left for later tests, since clearing mocks keeps it.
    jest.mocked(useIsFocused).mockReturnValue(true);
    view.rerender(
      <AuthProvider>
        <SupportFlowPage />
      </AuthProvider>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(CRITICAL_BANNER_MS);
    });
    expect(routerStandIn.replace).toHaveBeenCalledWith({ pathname: '/support/ticket/[ticketId]', params: { ticketId: 'tk-9' } });
  });
});
