/*
 * Drives the useTicketChat hook through a small component and checks its connection, reconnects,
 * uploads and sending. The socket, token refresh, upload request, pickers and file size reader are
 * replaced, and time is faked, so a test decides when each event happens. A test usually renders
 * Probe, opens the newest FakeSocket, feeds it frames or drops it, then reads the hook's latest
 * result through chatNow. Socket events and timers run inside act, so that state updates are
 * applied before the expectations that follow.
 */
import { act } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { useEffect } from 'react';
import { toast } from 'sonner-native';

import { renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';
import { refreshAccessToken, TokenRefreshError } from '@/shell/http/refresh';
import { useLanguage, type LanguageContextValue } from '@/shell/i18n';
import { AuthProvider } from '@/shell/session';
import { storage } from '@/shell/storage/secure-storage';

import { MAX_ATTACHMENT_BYTES } from '../chat-model';
import { readFileSize } from '../file-size';
import { useTicketChat, type TicketChat } from '../use-ticket-chat';

jest.mock('@/shell/http/refresh', () => {
  // Only refreshAccessToken is replaced. TokenRefreshError stays the real class, so an error built
  // here is still recognised by code that checks for that type.
  const actual = jest.requireActual('@/shell/http/refresh');
  return { ...actual, refreshAccessToken: jest.fn() };
});
// The upload request itself belongs to the support operations; here each call is answered by the test.
const mockUpload = jest.fn();
jest.mock('@/api/support', () => {
  // Jest lifts this factory above the imports, so useMutation has to be required inside it. For
  // the same reason an outer variable used here needs a name that begins with mock.
  const { useMutation } = jest.requireActual('@tanstack/react-query');
  return {
    ...jest.requireActual('@/api/support'),
    usePostApiV1SupportUpload: () => useMutation({ mutationFn: (file: unknown) => mockUpload(file) }),
  };
});
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The device's file system: a size the picker left out is read from here.
jest.mock('../file-size', () => ({ readFileSize: jest.fn() }));

setUpSignedInTests();

/**
 * Stands in for WebSocket and does nothing by itself: the test calls open, receive and drop to
 * play the server's part. Its readyState follows the standard numbers, 0 connecting, 1 open, 2
 * closing and 3 closed.
 */
class FakeSocket {
  /**
   * Replacing the global constructor also replaces its constants, so a comparison with
   * WebSocket.OPEN needs this value.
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
    // Every connection registers itself, so the length of this list is the number of connections
    // made in a test, and its order is the order of their creation.
    FakeSocket.all.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Changes the state without calling onclose. A close event arrives only when the test calls
   * drop, which lets a test deliver it late.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  /**
   * Turns the frame into JSON text, because the handler parses a string as it would from a real
   * socket.
   */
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
// Runs before each test so that counts start from zero. The reset also removes answers set by an
// earlier test, while the toast spies only have their calls cleared. By default a file's size
// cannot be read, which leaves the file accepted.
beforeEach(() => {
  FakeSocket.all = [];
  jest.useFakeTimers();
  jest.mocked(refreshAccessToken).mockReset();
  jest.mocked(readFileSize).mockReset().mockResolvedValue(null);
  mockUpload.mockReset();
  jest.spyOn(toast, 'error').mockClear();
  jest.spyOn(toast, 'success').mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

// The hook's latest result, read by the tests between steps.
const seen: { current: TicketChat | null } = { current: null };
const language: { current: LanguageContextValue | null } = { current: null };
function Probe({ ticketId, enabled }: { ticketId: string; enabled?: boolean }) {
  const result = useTicketChat(ticketId, enabled);
  const lang = useLanguage();
  // Without a dependency list the effect runs after every render, so the stored result is the one
  // from the latest committed render.
  useEffect(() => {
    seen.current = result;
    language.current = lang;
  });
  return null;
}
/**
 * Call this again after each step. A result kept in a variable would still hold the state and
 * callbacks of an older render.
 */
const chatNow = () => seen.current!;

/** The shared refresh stores and returns a new access token. */
function renewsTo(token: string) {
  // The token is written to storage before it is returned, so whoever reads the stored session
  // after the refresh finds the new one. The expiry is 900 seconds ahead, given once in seconds
  // and once as a time in milliseconds.
  jest.mocked(refreshAccessToken).mockImplementation(async () => {
    storage.setItem('auth_tokens', JSON.stringify({ access_token: token, refresh_token: 'r2', token_type: 'bearer', expires_in: 900, expires_at: Date.now() + 900_000 }));
    return token;
  });
}

const last = () => FakeSocket.all[FakeSocket.all.length - 1]!;
/**
 * Compares the whole frame text, so chat messages sent on the same socket are not counted.
 */
const pings = (socket: FakeSocket) => socket.sent.filter((data) => data === '{"type":"ping"}').length;

describe('the ticket chat connection', () => {
  it('connects with the token encoded and pings every 30 s until the ticket is read-only', async () => {
    storage.setItem('auth_tokens', JSON.stringify({ access_token: 'a+b/c', refresh_token: 'r', token_type: 'bearer', expires_in: 900, expires_at: Date.now() + 900_000 }));
    await renderSignedIn(<Probe ticketId="tk 1" />);
    // The blank in the ticket id becomes %20, and the plus and slash in the token become %2B and
    // %2F. Left as it is, a plus in a query string may be read as a blank and the token would no
    // longer match.
    expect(last().url).toBe('wss://api.ombrisa.com/ws/tickets/tk%201?token=a%2Bb%2Fc&lang=en');
    act(() => last().open());
    expect(chatNow().isConnected).toBe(true);

    // One millisecond short of the interval there is no ping yet, and the next millisecond brings
    // it. This also shows that no ping goes out right after opening.
    act(() => jest.advanceTimersByTime(29_999));
    expect(pings(last())).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(pings(last())).toBe(1);
    act(() => jest.advanceTimersByTime(30_000));
    expect(pings(last())).toBe(2);
    act(() => last().receive({ type: 'status_update', new_status: 'CLOSED' }));
    // Three more intervals pass after the ticket closes, yet the count stays at two.
    act(() => jest.advanceTimersByTime(90_000));
    expect(pings(last())).toBe(2);
    expect(chatNow().isReadOnly).toBe(true);
  });

  // Even a normal close with 1000 leads to a reconnect, because the ticket is still writable.
  // Read-only tickets and code 4404 are the exceptions, tested further down.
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
      act(() => jest.advanceTimersByTime(999));
      expect(refreshAccessToken).not.toHaveBeenCalled();
      // The async act also lets the refresh promise settle and the new connection open within this
      // step. A plain act would return before the second socket exists.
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
    // The single rejection is used up by the first refresh, and the answer set by renewsTo serves
    // the second. A TypeError is what fetch gives when no answer came, so it says nothing about
    // the session.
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

    // The second wait is 2000 ms, twice the first: nothing happens after 1999 ms, and one more
    // millisecond starts the refresh.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(refreshAccessToken).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(refreshAccessToken).toHaveBeenCalledTimes(2);
    expect(last().url).toContain('token=fresh');
  });

  it('gives up once the refresh is refused: that refresh has signed the user out', async () => {
    // The error's type tells a refusal from a request that got no answer. It rejects every time,
    // so a further attempt would show up as a second call.
    jest.mocked(refreshAccessToken).mockRejectedValue(new TokenRefreshError('Refresh failed with 401'));
    await renderSignedIn(<Probe ticketId="tk-1" />);
    act(() => last().open());
    act(() => last().drop(4401));
    // Step by step, so that a try planned after the refusal would come due.
    for (let step = 0; step < 5; step += 1) await act(async () => jest.advanceTimersByTime(30_000));
    expect(refreshAccessToken).toHaveBeenCalledTimes(1);
    expect(FakeSocket.all).toHaveLength(1);
  });

  // Code 4404 ends the retries for a writable ticket, and a read-only ticket is not reconnected
  // whatever the code. The last case uses 4401, which does lead to a refresh while the ticket is
  // writable.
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
    // The offline flag means that a reconnect is awaited, so it stays false when the hook has
    // stopped for good.
    expect(chatNow().isOffline).toBe(false);
  });

  it('renews nothing once the chat has closed during the wait', async () => {
    renewsTo('fresh');
    const view = await renderSignedIn(<Probe ticketId="tk-1" />);
    act(() => last().open());
    act(() => last().drop(1006));
    // The chat goes away after the drop but before the one-second wait is over, so the planned
    // renewal has to be cancelled with it.
    view.unmount();
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(refreshAccessToken).not.toHaveBeenCalled();
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('refuses to send while away, keeping the text for a later try', async () => {
    const error = jest.spyOn(toast, 'error');
    await renderSignedIn(<Probe ticketId="tk-1" />);
    // Starts as the opposite of the expected answer, so the check fails if sendMessage was not
    // called or returned nothing.
    let sent = true;
    act(() => {
      sent = chatNow().sendMessage('hello');
    });
    expect(sent).toBe(false);
    expect(error).toHaveBeenCalledWith('No connection to server');

    act(() => last().open());
    act(() => {
      sent = chatNow().sendMessage('  hello  ');
    });
    // The return value tells the caller whether to clear its input. The text is trimmed, and the
    // message is listed at once, without a reply from the socket.
    expect(sent).toBe(true);
    expect(JSON.parse(last().sent[0]!)).toMatchObject({ type: 'message', content: 'hello' });
    expect(chatNow().messages.map((message) => message.content)).toEqual(['hello']);
  });
});

/** A refresh that the test settles when it wants. */
function refreshHeld() {
  // Empty until the hook calls the refresh. That is why a function is returned: it reads the
  // handlers when called, and calling it earlier would give undefined.
  let settle: { resolve: (token: string) => void; reject: (error: unknown) => void } | undefined;
  jest.mocked(refreshAccessToken).mockImplementation(
    () =>
      new Promise<string>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return () => settle!;
}

/**
 * Splits the time into six acts, so promises settle and effects run between them. A timer planned
 * in one part can then fire in a later one: 120,000 ms becomes six steps of 20,000.
 */
const passTime = async (ms: number) => {
  for (let step = 0; step < 6; step += 1) await act(async () => jest.advanceTimersByTime(ms / 6));
};

describe('when the chat connects', () => {
  // In each case exactly one condition for connecting does not hold: the chat is enabled, there is
  // a ticket id, and there is a stored session.
  it.each([
    { name: 'a chat turned off', ticketId: 'tk-1', enabled: false, signedIn: true },
    { name: 'no ticket', ticketId: '', enabled: true, signedIn: true },
    { name: 'no session', ticketId: 'tk-1', enabled: true, signedIn: false },
  ])('opens nothing for $name and starts empty and idle', async ({ ticketId, enabled, signedIn }) => {
    if (!signedIn) storage.removeItem('auth_tokens');
    await renderSignedIn(<Probe ticketId={ticketId} enabled={enabled} />);
    expect(FakeSocket.all).toHaveLength(0);
    expect(chatNow()).toMatchObject({
      messages: [],
      isConnected: false,
      isOffline: false,
      isReadOnly: false,
      pendingAttachments: [],
      uploadingFile: false,
    });
  });

  it('pings only while the socket is open and keeps no ping timer once the ticket is read-only', async () => {
    await renderSignedIn(<Probe ticketId="tk-1" />);
    act(() => last().open());
    // Closing, with its close event still to come.
    last().readyState = 2;
    // The ping timer fires here but must check the socket's state first, as a socket that is
    // closing can no longer deliver a frame.
    act(() => jest.advanceTimersByTime(30_000));
    expect(pings(last())).toBe(0);

    last().readyState = 1;
    // Counting timers tells a cleared interval from one that keeps running and merely skips its
    // ping. Exactly one timer has to go.
    const timersWithPing = jest.getTimerCount();
    act(() => last().receive({ type: 'connected', is_read_only: true, ticket_status: 'CLOSED' }));
    expect(jest.getTimerCount()).toBe(timersWithPing - 1);
  });

  it('reconnects in a new language, speaks it, and sends no ping to a read-only ticket before it says otherwise', async () => {
    await renderSignedIn(<Probe ticketId="tk-1" />);
    act(() => last().open());
    act(() => last().receive({ type: 'connected', is_read_only: true, ticket_status: 'CLOSED' }));
    const first = last();
    // The language outlives this test's expectations, and other tests compare English messages.
    // The finally block sets it back even when a check in between fails.
    try {
      act(() => language.current!.setLocale('ru'));
      // The language is part of the connection's address, so changing it closes the old socket and
      // opens another.
      expect(first.readyState).toBe(3);
      expect(FakeSocket.all).toHaveLength(2);
      expect(last().url).toContain('&lang=ru');

      let sent = true;
      act(() => {
        sent = chatNow().sendMessage('привет');
      });
      expect(sent).toBe(false);
      expect(toast.error).toHaveBeenLastCalledWith('Нет соединения с сервером');

      act(() => last().open());
      // Two intervals pass without a ping: the read-only state survives a reconnect for the same
      // ticket. Only the connected frame that follows makes it writable again and starts the
      // pings.
      act(() => jest.advanceTimersByTime(60_000));
      expect(pings(last())).toBe(0);
      act(() => last().receive({ type: 'connected', is_read_only: false, ticket_status: 'OPEN' }));
      act(() => jest.advanceTimersByTime(30_000));
      expect(pings(last())).toBe(1);
    } finally {
      act(() => language.current!.setLocale('en'));
    }
  });

  // Both RESOLVED and CLOSED make the ticket read-only, but only RESOLVED brings a success
  // message. Every status change marks the list, even one that leaves the ticket writable.
  it.each([
    { status: 'RESOLVED', resolvedToast: true, readOnly: true },
    { status: 'CLOSED', resolvedToast: false, readOnly: true },
    { status: 'IN_PROGRESS', resolvedToast: false, readOnly: false },
  ])('on a status change to $status marks the tickets list for a refresh', async ({ status, resolvedToast, readOnly }) => {
    const view = await renderSignedIn(<Probe ticketId="tk-1" />);
    // The key carries list parameters after its name, so the hook has to match on the beginning of
    // the key. The second key shows that unrelated data is left alone.
    const ticketsKey = ['apiV1SupportTickets', '', 50, 0];
    const otherKey = ['apiV1EsimSims'];
    // Both entries are filled first, because a query that is not in the cache has no state to
    // inspect.
    view.queryClient.setQueryData(ticketsKey, { tickets: [] });
    view.queryClient.setQueryData(otherKey, []);
    act(() => last().open());
    act(() => last().receive({ type: 'status_update', new_status: status }));
    expect(view.queryClient.getQueryState(ticketsKey)?.isInvalidated).toBe(true);
    expect(view.queryClient.getQueryState(otherKey)?.isInvalidated).toBe(false);
    if (resolvedToast) expect(toast.success).toHaveBeenCalledWith('Your ticket has been resolved');
    else expect(toast.success).not.toHaveBeenCalled();
    expect(chatNow().isReadOnly).toBe(readOnly);
  });
});

describe('changing the ticket', () => {
  it("starts the new ticket from nothing: none of the old one's messages, read-only state or attachments", async () => {
    uploadsAnswer();
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///a.pdf', name: 'a.pdf', mimeType: 'application/pdf', size: 10, lastModified: 0 }],
    });
    const view = await renderSignedIn(<Probe ticketId="tk-1" />);
    act(() => last().open());
    const message = (id: string, ticket: string) => ({ id, ticket_id: ticket, sender_type: 'ADMIN', sender_id: 'a', content: id, timestamp: '2030-01-01T10:00:00Z' });
    // Fills the state that must not carry over: a message, the read-only flag and, just below, an
    // uploaded attachment.
    act(() => last().receive({ type: 'history', messages: [message('old', 'tk-1')] }));
    act(() => last().receive({ type: 'connected', is_read_only: true, ticket_status: 'CLOSED' }));
    await act(() => chatNow().pickDocument());
    expect(chatNow().pendingAttachments).toHaveLength(1);
    const first = last();

    view.rerender(
      <AuthProvider>
        <Probe ticketId="tk-2" />
      </AuthProvider>,
    );
    expect(first.readyState).toBe(3);
    expect(last().url).toContain('/ws/tickets/tk-2?');
    // Checked before the new socket opens, so the cleared state comes from the change of ticket
    // and not from a frame of the new connection.
    expect(chatNow()).toMatchObject({ messages: [], isConnected: false, isReadOnly: false, pendingAttachments: [] });

    act(() => last().open());
    act(() => last().receive({ type: 'message', data: message('new', 'tk-2') }));
    expect(chatNow().messages.map((item) => item.id)).toEqual(['new']);
    // Writable again: a dropped connection is made again.
    renewsTo('fresh');
    // A drop on a read-only ticket leaves the offline flag false. Seeing it true here proves that
    // the old ticket's state no longer counts.
    act(() => last().drop(1006));
    expect(chatNow().isOffline).toBe(true);
  });

  it("ignores the old connection's late events: its opening, its close and its ping", async () => {
    const view = await renderSignedIn(<Probe ticketId="tk-1" />);
    // This socket is still connecting when the ticket changes, so its opening can arrive after it
    // has been given up.
    const old = last();
    view.rerender(
      <AuthProvider>
        <Probe ticketId="tk-2" />
      </AuthProvider>,
    );
    const current = last();

    act(() => old.open());
    // Opening set the state to 1, so a 3 here means that the hook closed the late socket again
    // instead of using it.
    expect(old.readyState).toBe(3);
    expect(chatNow().isConnected).toBe(false);

    act(() => current.open());
    // The close of the old socket must neither start a back-off nor clear the reference to the
    // current one, which the message sent below still needs.
    act(() => old.drop(1006));
    await passTime(120_000);
    expect(refreshAccessToken).not.toHaveBeenCalled();
    expect(FakeSocket.all).toHaveLength(2);
    expect(old.sent).toEqual([]);

    let sent = false;
    act(() => {
      sent = chatNow().sendMessage('still here');
    });
    expect(sent).toBe(true);
    // Looks for the text among all frames, because the current socket has also sent pings during
    // the two minutes.
    expect(current.sent.map((data) => JSON.parse(data).content)).toContain('still here');
  });

  // Each outcome would cause something if it still counted: an answer would open another
  // connection, and a failure without an answer would plan another refresh.
  it.each([
    { name: 'answers', settle: (held: ReturnType<ReturnType<typeof refreshHeld>>) => held.resolve('access-1') },
    { name: 'gets no answer', settle: (held: ReturnType<ReturnType<typeof refreshHeld>>) => held.reject(new TypeError('Network request failed')) },
  ])('leaves the new ticket alone when the old connection’s refresh $name afterwards', async ({ settle }) => {
    const held = refreshHeld();
    const view = await renderSignedIn(<Probe ticketId="tk-1" />);
    act(() => last().open());
    act(() => last().drop(1006));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(refreshAccessToken).toHaveBeenCalledTimes(1);

    view.rerender(
      <AuthProvider>
        <Probe ticketId="tk-2" />
      </AuthProvider>,
    );
    // One socket for each ticket. The refresh of the first is still pending here and is settled
    // only afterwards.
    expect(FakeSocket.all).toHaveLength(2);
    await act(async () => settle(held()));
    await passTime(120_000);
    expect(FakeSocket.all).toHaveLength(2);
    expect(refreshAccessToken).toHaveBeenCalledTimes(1);
  });
});

describe('after the refresh', () => {
  it.each([
    { name: 'found the token still good', keepStored: true },
    { name: 'left no stored session to copy', keepStored: false },
  ])('connects again with the same token, each time, when the refresh $name', async ({ keepStored }) => {
    // The refresh returns the token the hook already has, so a reconnect that depended on the
    // token changing would not happen. In the second case there is also no stored session to read
    // it from.
    jest.mocked(refreshAccessToken).mockImplementation(async () => {
      if (!keepStored) storage.removeItem('auth_tokens');
      return 'access-1';
    });
    await renderSignedIn(<Probe ticketId="tk-1" />);
    // Each round opens the socket before dropping it, which sets the wait back to one second.
    // Without that the second round would need two seconds and no third socket would exist yet.
    for (const sockets of [2, 3]) {
      act(() => last().open());
      act(() => last().drop(1006));
      await act(async () => jest.advanceTimersByTime(1000));
      expect(FakeSocket.all).toHaveLength(sockets);
      expect(last().url).toContain('token=access-1');
      // The new socket is still connecting, so it has not been closed again by a later render.
      expect(last().readyState).toBe(0);
    }
  });
});

/**
 * What the upload mutation receives for one file. The type is a MIME type, and file is set only
 * for a web pick, where the file object itself is sent.
 */
interface SentFile {
  uri: string;
  name: string;
  type: string;
  file?: Blob;
}
/** The file of each upload, in the order they were started. */
const uploadedFiles = (): SentFile[] => mockUpload.mock.calls.map(([file]) => file as SentFile);

const attachment = (name: string) => ({ file_id: `id-${name}`, file_url: `/files/${name}`, file_name: name });

/** Answers each upload with its file, or fails the ones named. */
function uploadsAnswer(failing: string[] = [], answered: Promise<void> = Promise.resolve()) {
  // The uploads all wait for the same promise, which is already resolved by default. Passing a
  // pending one holds them so that the state during an upload can be seen.
  mockUpload.mockImplementation(async (file: SentFile) => {
    await answered;
    if (failing.includes(file.name)) throw new Error('Request failed with status code 500');
    return attachment(file.name);
  });
}

/**
 * A size of undefined stands for a picker that did not report one, which makes the hook ask
 * readFileSize unless a file object is present.
 */
const doc = (name: string, size: number | undefined, mimeType?: string) => ({ uri: `file:///docs/${name}`, name, size, mimeType, lastModified: 0 });

describe('picking files', () => {
  it('opens the image library for several images and names, types and sizes each one', async () => {
    // An image without a file name is named after the current time, so the clock is fixed to make
    // that name predictable.
    jest.setSystemTime(new Date('2030-05-01T10:00:00Z'));
    uploadsAnswer();
    const file = new Blob(['abc']);
    // Three kinds of pick: one fully described, one with only its address, and one from the web
    // whose size comes from its file object.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///img/a.png', fileName: 'a.png', mimeType: 'image/png', fileSize: 120, width: 1, height: 1 },
        { uri: 'file:///img/b', fileName: null, mimeType: undefined, fileSize: undefined, width: 1, height: 1 },
        { uri: 'blob:web/c', fileName: 'c.jpg', mimeType: 'image/jpeg', fileSize: undefined, file: file as File, width: 1, height: 1 },
      ],
    } as ImagePicker.ImagePickerResult);
    await renderSignedIn(<Probe ticketId="tk-1" />);
    await act(() => chatNow().pickImage());

    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 0.85 });
    const sent = uploadedFiles();
    expect(sent).toEqual([
      { uri: 'file:///img/a.png', name: 'a.png', type: 'image/png', file: undefined },
      { uri: 'file:///img/b', name: `image-${Date.parse('2030-05-01T10:00:00Z')}.jpg`, type: 'image/jpeg', file: undefined },
      // On the web the picked file itself goes, and its own size counts.
      { uri: 'blob:web/c', name: 'c.jpg', type: 'image/jpeg', file },
    ]);
    // Only the second image needs its size read. The first reports 120 bytes and the third carries
    // its file.
    expect(jest.mocked(readFileSize).mock.calls).toEqual([['file:///img/b']]);
    expect(chatNow().pendingAttachments.map((item) => item.file_id)).toEqual(['id-a.png', `id-image-${Date.parse('2030-05-01T10:00:00Z')}.jpg`, 'id-c.jpg']);
    // One message covers the whole batch of three uploads, not one for each file.
    expect(toast.success).toHaveBeenCalledTimes(1);
    expect(toast.success).toHaveBeenCalledWith('File uploaded');
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('opens the document picker for several documents copied to the cache, with a generic type where none is given', async () => {
    uploadsAnswer();
    const file = new Blob(['abc']) as File;
    // The second document has neither size nor type, so it gets the generic type and its size is
    // read. The third also has no size, but its file object supplies it.
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [doc('a.pdf', 10, 'application/pdf'), doc('b.bin', undefined), { ...doc('c.txt', undefined, 'text/plain'), uri: 'blob:web/c', file }],
    });
    await renderSignedIn(<Probe ticketId="tk-1" />);
    await act(() => chatNow().pickDocument());
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith({ multiple: true, copyToCacheDirectory: true });
    expect(uploadedFiles()).toEqual([
      { uri: 'file:///docs/a.pdf', name: 'a.pdf', type: 'application/pdf', file: undefined },
      { uri: 'file:///docs/b.bin', name: 'b.bin', type: 'application/octet-stream', file: undefined },
      { uri: 'blob:web/c', name: 'c.txt', type: 'text/plain', file },
    ]);
    expect(jest.mocked(readFileSize).mock.calls).toEqual([['file:///docs/b.bin']]);
    expect(toast.error).not.toHaveBeenCalled();
  });

  // The last case breaks the pickers' declared types, hence the casts below: not cancelled, yet
  // with null in place of a list. Both pickers have to treat it like an empty pick.
  it.each([
    { name: 'a cancelled pick', result: { canceled: true, assets: null } },
    { name: 'a pick without files', result: { canceled: false, assets: [] } },
    { name: 'a pick with no list', result: { canceled: false, assets: null } },
  ])('does nothing after $name', async ({ result }) => {
    uploadsAnswer();
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(result as unknown as ImagePicker.ImagePickerResult);
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue(result as unknown as DocumentPicker.DocumentPickerResult);
    await renderSignedIn(<Probe ticketId="tk-1" />);
    await act(() => chatNow().pickImage());
    await act(() => chatNow().pickDocument());
    expect(mockUpload).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
    expect(chatNow().uploadingFile).toBe(false);
  });

  // In the first case two files are over the limit and one is exactly at it. The single message
  // stands for both refused files, and the accepted one still goes up.
  it.each([
    { name: 'some files too large', files: [doc('big.pdf', MAX_ATTACHMENT_BYTES + 1), doc('ok.pdf', MAX_ATTACHMENT_BYTES), doc('huge.pdf', MAX_ATTACHMENT_BYTES * 3)], uploaded: ['ok.pdf'] },
    { name: 'every file too large', files: [doc('big.pdf', MAX_ATTACHMENT_BYTES + 1), doc('huge.pdf', MAX_ATTACHMENT_BYTES * 3)], uploaded: [] },
  ])('with $name says so once and uploads the rest', async ({ files, uploaded }) => {
    uploadsAnswer();
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({ canceled: false, assets: files });
    await renderSignedIn(<Probe ticketId="tk-1" />);
    await act(() => chatNow().pickDocument());
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith('File is too large (max 10 MB)');
    expect(uploadedFiles().map((item) => item.name)).toEqual(uploaded);
    expect(chatNow().pendingAttachments.map((item) => item.file_name)).toEqual(uploaded);
    expect(chatNow().uploadingFile).toBe(false);
  });

  // One failed upload does not undo the others: a.pdf stays attached when b.pdf fails. The success
  // message needs at least one upload that went through.
  it.each([
    { name: 'one of two uploads fails', failing: ['b.pdf'], pending: ['a.pdf'], uploadedToast: true },
    { name: 'every upload fails', failing: ['a.pdf', 'b.pdf'], pending: [], uploadedToast: false },
  ])('when $name, keeps what went up and stops uploading', async ({ failing, pending, uploadedToast }) => {
    let answer: (() => void) | undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    uploadsAnswer(failing, answered);
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({ canceled: false, assets: [doc('a.pdf', 10), doc('b.pdf', 10)] });
    await renderSignedIn(<Probe ticketId="tk-1" />);
    let picking: Promise<void> | undefined;
    // The pick is started but not awaited here, since it cannot finish before answer is called.
    // Awaiting it at this point would hang the test.
    await act(async () => {
      picking = chatNow().pickDocument();
    });
    expect(chatNow().uploadingFile).toBe(true);
    // The release and the wait share one act, so the state set after the last upload is applied
    // before the checks.
    await act(async () => {
      answer!();
      await picking;
    });
    expect(chatNow().uploadingFile).toBe(false);
    expect(chatNow().pendingAttachments.map((item) => item.file_name)).toEqual(pending);
    expect(toast.success).toHaveBeenCalledTimes(uploadedToast ? 1 : 0);
  });
});

describe('sending', () => {
  // The blank check comes before the connection check: while away, a blank text brings no error
  // message, whereas a real text would.
  it.each([
    { name: 'while connected', connect: true },
    { name: 'while away', connect: false },
  ])('sends nothing and shows nothing for a blank text with nothing attached, $name', async ({ connect }) => {
    await renderSignedIn(<Probe ticketId="tk-1" />);
    if (connect) act(() => last().open());
    let sent = true;
    act(() => {
      sent = chatNow().sendMessage('   ');
    });
    expect(sent).toBe(false);
    expect(last().sent).toEqual([]);
    expect(toast.error).not.toHaveBeenCalled();
    expect(chatNow().messages).toEqual([]);
  });

  // An empty text can be sent as long as something is attached. With two files the text goes on
  // the first frame and the second has empty content, so it is not shown twice.
  it.each([
    { text: '  see these  ', contents: ['see these', ''] },
    { text: '', contents: ['', ''] },
  ])('sends each attachment in a frame of its own with the text $text on the first, then empties the list', async ({ text, contents }) => {
    uploadsAnswer();
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({ canceled: false, assets: [doc('a.pdf', 10), doc('b.pdf', 10)] });
    await renderSignedIn(<Probe ticketId="tk-1" />);
    act(() => last().open());
    await act(() => chatNow().pickDocument());
    let sent = false;
    act(() => {
      sent = chatNow().sendMessage(text);
    });
    expect(sent).toBe(true);
    const frames = last().sent.map((data) => JSON.parse(data));
    expect(frames).toHaveLength(2);
    // The attachments field holds a single object, not an array, which is why two files need two
    // frames. Matching is partial, so other fields in a frame are not checked here.
    expect(frames).toMatchObject([
      { type: 'message', content: contents[0], attachments: attachment('a.pdf') },
      { type: 'message', content: contents[1], attachments: attachment('b.pdf') },
    ]);
    expect(chatNow().pendingAttachments).toEqual([]);
    // The chat lists one message for each frame, including the one with no text, and the pending
    // list is emptied so that the next send does not repeat the files.
    expect(chatNow().messages.map((message) => [message.ticket_id, message.content])).toEqual([
      ['tk-1', contents[0]],
      ['tk-1', contents[1]],
    ]);
  });
});
