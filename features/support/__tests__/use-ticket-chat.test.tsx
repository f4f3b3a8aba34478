/*
 * Runs the real chat hook against a fake WebSocket, fake timers and a mocked token refresh. A
 * small probe component mounts the hook and publishes its latest result, while the tests play the
 * server by opening, feeding and dropping the newest socket. Time moves only when a test advances
 * it, so back-off and ping intervals are checked to the millisecond. The number of sockets created
 * shows whether the hook reconnected.
 */
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { toast } from 'sonner-native';

import { renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';
import { refreshAccessToken, TokenRefreshError } from '@/shell/http/refresh';
import { storage } from '@/shell/storage/secure-storage';

import { useTicketChat, type TicketChat } from '../use-ticket-chat';

// Only the refresh call is replaced; the rest of the module stays real, including the
// TokenRefreshError class that a test below throws.
jest.mock('@/shell/http/refresh', () => {
  const actual = jest.requireActual('@/shell/http/refresh');
  return { ...actual, refreshAccessToken: jest.fn() };
});

setUpSignedInTests();

/**
 * Stands in for the platform's socket and records what it is given. The methods open, receive and
 * drop act for the server, and nothing happens on the socket until a test calls them.
 */
class FakeSocket {
  /**
   * With the global replaced, code that compares readyState with WebSocket.OPEN reads the constant
   * from here.
   */
  static OPEN = 1;
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  constructor(readonly url: string) {
    // Every connection attempt is kept in order, so a reconnect shows up as a second entry.
    FakeSocket.all.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    // Unlike a real socket, this fires no onclose; a test that wants the close event uses drop.
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  receive(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  drop(code: number) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

const realSocket = global.WebSocket;
beforeAll(() => {
  global.WebSocket = FakeSocket as unknown as typeof WebSocket;
});
afterAll(() => {
  global.WebSocket = realSocket;
});
beforeEach(() => {
  FakeSocket.all = [];
  jest.useFakeTimers();
  // A reset also removes implementations and queued one-time results, which clearing the calls
  // alone would leave for the next test.
  jest.mocked(refreshAccessToken).mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

// The hook's latest result, read by the tests between steps.
const seen: { current: TicketChat | null } = { current: null };
function Probe({ ticketId }: { ticketId: string }) {
  const result = useTicketChat(ticketId);
  // Without a dependency list the effect runs after every render, so the tests read the newest
  // result.
  useEffect(() => {
    seen.current = result;
  });
  return null;
}
const chatNow = () => seen.current!;

/** The shared refresh stores and returns a new access token. */
function renewsTo(token: string) {
  // The token is written to storage before the promise resolves, so it is in place by the time the
  // caller continues.
  jest.mocked(refreshAccessToken).mockImplementation(async () => {
    storage.setItem('auth_tokens', JSON.stringify({ access_token: token, refresh_token: 'r2', token_type: 'bearer', expires_in: 900, expires_at: Date.now() + 900_000 }));
    return token;
  });
}

/**
 * Looked up on each call, so after a reconnect it means the new socket and no longer the dropped
 * one.
 */
const last = () => FakeSocket.all[FakeSocket.all.length - 1]!;
const pings = (socket: FakeSocket) => socket.sent.filter((data) => data === '{"type":"ping"}').length;

describe('the ticket chat connection', () => {
  it('connects with the token encoded and pings every 30 s until the ticket is read-only', async () => {
    // Stored before rendering, because the socket is opened on mount with the stored token. The
    // space, plus and slash are there to show the encoding: "a+b/c" must arrive as "a%2Bb%2Fc".
    storage.setItem('auth_tokens', JSON.stringify({ access_token: 'a+b/c', refresh_token: 'r', token_type: 'bearer', expires_in: 900, expires_at: Date.now() + 900_000 }));
    await renderSignedIn(<Probe ticketId="tk 1" />);
    expect(last().url).toBe('wss://api.ombrisa.com/ws/tickets/tk%201?token=a%2Bb%2Fc&lang=en');
    act(() => last().open());
    expect(chatNow().isConnected).toBe(true);

    // One millisecond short of the interval nothing is sent; the next millisecond completes 30,000
    // and sends the first ping.
    act(() => jest.advanceTimersByTime(29_999));
    expect(pings(last())).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(pings(last())).toBe(1);
    act(() => jest.advanceTimersByTime(30_000));
    expect(pings(last())).toBe(2);
    act(() => last().receive({ type: 'status_update', new_status: 'CLOSED' }));
    // Long enough for three more pings, so an unchanged count proves the timer has stopped.
    act(() => jest.advanceTimersByTime(90_000));
    expect(pings(last())).toBe(2);
    expect(chatNow().isReadOnly).toBe(true);
  });

  it.each([1000, 1006, 1008, 1011, 4001, 4401])(
    'after a close with %i it waits its back-off, renews the token once and connects with the new one',
    async (code) => {
      renewsTo('fresh');
      await renderSignedIn(<Probe ticketId="tk-1" />);
      act(() => last().open());
      act(() => last().drop(code));
      expect(chatNow().isConnected).toBe(false);
      // The banner shows while it is away, so the chat is never silently dead.
      expect(chatNow().isOffline).toBe(true);
      // The first back-off is reconnectDelay(0) = 1000 × 2^0 = 1000 ms, tested on both sides as
      // 999 + 1.
      act(() => jest.advanceTimersByTime(999));
      expect(refreshAccessToken).not.toHaveBeenCalled();
      // The async act also lets the refresh promise resolve, and the new socket is opened only
      // after that.
      await act(async () => jest.advanceTimersByTime(1));
      expect(refreshAccessToken).toHaveBeenCalledTimes(1);
      // The refused token goes with it, so a token another caller renewed is used as it is.
      expect(refreshAccessToken).toHaveBeenCalledWith(expect.any(String), 'access-1');
      expect(FakeSocket.all).toHaveLength(2);
      expect(last().url).toContain('token=fresh');
      act(() => last().open());
      expect(chatNow().isOffline).toBe(false);
    },
  );

  it('keeps the user signed in while the refresh gets no answer, trying again with a longer wait', async () => {
    // The one-time rejection is used before the implementation set by renewsTo, so the first
    // refresh fails and the second succeeds.
    jest.mocked(refreshAccessToken).mockRejectedValueOnce(new TypeError('Network request failed'));
    renewsTo('fresh');
    await renderSignedIn(<Probe ticketId="tk-1" />);
    act(() => last().open());
    act(() => last().drop(1006));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(refreshAccessToken).toHaveBeenCalledTimes(1);
    expect(FakeSocket.all).toHaveLength(1);
    expect(storage.getItem('auth_tokens')).toContain('access-1');
    expect(chatNow().isOffline).toBe(true);

    // The second wait is reconnectDelay(1) = 1000 × 2^1 = 2000 ms, again checked one millisecond
    // early and then on time.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(refreshAccessToken).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(refreshAccessToken).toHaveBeenCalledTimes(2);
    expect(last().url).toContain('token=fresh');
  });

  it('gives up once the refresh is refused: that refresh has signed the user out', async () => {
    jest.mocked(refreshAccessToken).mockRejectedValue(new TokenRefreshError('Refresh failed with 401'));
    await renderSignedIn(<Probe ticketId="tk-1" />);
    act(() => last().open());
    act(() => last().drop(4401));
    // Two minutes is well past the 30 s cap on the back-off, so a retry still scheduled would have
    // run by now.
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(refreshAccessToken).toHaveBeenCalledTimes(1);
    expect(FakeSocket.all).toHaveLength(1);
  });

  // The cases where closeAction answers "stop". The last one shows that read-only outweighs the
  // stale-token code, which on a writable ticket leads to a renewal.
  it.each([
    { name: 'an unknown ticket', readOnly: false, code: 4404 },
    { name: 'a read-only ticket', readOnly: true, code: 1000 },
    { name: 'a read-only ticket with a stale token', readOnly: true, code: 4401 },
  ])('stops for $name', async ({ readOnly, code }) => {
    await renderSignedIn(<Probe ticketId="tk-1" />);
    act(() => last().open());
    act(() => last().receive({ type: 'connected', is_read_only: readOnly, ticket_status: readOnly ? 'CLOSED' : 'OPEN' }));
    act(() => last().drop(code));
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(refreshAccessToken).not.toHaveBeenCalled();
    expect(FakeSocket.all).toHaveLength(1);
    expect(chatNow().isOffline).toBe(false);
  });

  it('renews nothing once the chat has closed during the wait', async () => {
    renewsTo('fresh');
    const view = await renderSignedIn(<Probe ticketId="tk-1" />);
    act(() => last().open());
    act(() => last().drop(1006));
    // Unmounts while the back-off timer is pending; that timer must not go on to refresh or
    // connect.
    view.unmount();
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(refreshAccessToken).not.toHaveBeenCalled();
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('refuses to send while away, keeping the text for a later try', async () => {
    const error = jest.spyOn(toast, 'error');
    await renderSignedIn(<Probe ticketId="tk-1" />);
    // Starts as true so that the false expected below can only come from the hook.
    let sent = true;
    act(() => {
      sent = chatNow().sendMessage('hello');
    });
    expect(sent).toBe(false);
    expect(error).toHaveBeenCalledWith('No connection to server');

    // The socket existed before but was still connecting; opening it is what lets the same call
    // succeed.
    act(() => last().open());
    act(() => {
      sent = chatNow().sendMessage('  hello  ');
    });
    expect(sent).toBe(true);
    expect(JSON.parse(last().sent[0]!)).toMatchObject({ type: 'message', content: 'hello' });
    // No server frame has arrived, so this is the local echo, trimmed like the sent text. The
    // refused attempt left no message behind.
    expect(chatNow().messages.map((message) => message.content)).toEqual(['hello']);
  });
});
