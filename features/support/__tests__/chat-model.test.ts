/*
 * Checks the support chat's pure functions with plain values: no socket is opened and nothing is
 * rendered. Incoming frames go through applyFrame, which takes a chat state and a frame and
 * returns the next state plus a list of effects for the caller to carry out. Outgoing text goes
 * through outgoing, which yields the frames to send and the local echoes to show meanwhile. The
 * two halves meet in client_id: the id put on an echo is what later lets the server's copy take
 * its place. The remaining tests cover the socket address, reconnecting, and how messages, files
 * and statuses are shown.
 */
import { colourName } from '@/jest/colour-name';

import {
  applyFrame,
  closeAction,
  extractBotContext,
  getFileType,
  INITIAL_CHAT,
  isOwnOrigin,
  noticeOf,
  outgoing,
  parseFrame,
  reconnectDelay,
  resolveUrl,
  STATUS_DOT,
  statusBarConfig,
  ticketSocketUrl,
  tryParseJson,
  type ChatState,
  type TicketMessage,
} from '../chat-model';

/**
 * The defaults describe a message from the server: a sender id is set and there is no client_id. A
 * test that needs a local echo has to override both, with an empty sender_id and a client_id.
 */
const msg = (id: string, fields: Partial<TicketMessage> = {}): TicketMessage => ({
  id,
  ticket_id: 't-1',
  sender_type: 'ADMIN',
  sender_id: 'a-1',
  content: `text ${id}`,
  timestamp: '2026-06-01T10:00:00Z',
  ...fields,
});

/**
 * Everything but the list keeps its starting value, so a test that compares messages depends on
 * nothing else in the state.
 */
const withMessages = (...messages: TicketMessage[]): ChatState => ({ ...INITIAL_CHAT, messages });

describe('socket frames', () => {
  // The third column lists just the fields a frame should change. An empty object therefore means
  // the frame is ignored, which is how malformed and unknown frames are expected to end. Flags
  // must be real booleans: is_read_only of 1 or "true" leaves the chat writable.
  it.each<[string, unknown, Partial<ChatState>]>([
    ['connected, read-only', { type: 'connected', is_read_only: true, ticket_status: 'CLOSED' }, { isReadOnly: true, wsTicketStatus: 'CLOSED' }],
    ['connected with read-only 1 is writable', { type: 'connected', is_read_only: 1, ticket_status: 7 }, { isReadOnly: false, wsTicketStatus: null }],
    ['connected with read-only "true" is writable', { type: 'connected', is_read_only: 'true', ticket_status: 'OPEN' }, { isReadOnly: false, wsTicketStatus: 'OPEN' }],
    ['typing from support', { type: 'typing', user_type: 'ADMIN', is_typing: true }, { isTyping: true }],
    ['typing from anyone else', { type: 'typing', user_type: 'USER', is_typing: true }, { isTyping: false }],
    ['bot context with odd fields', { type: 'bot_context', ticket_id: 't-1', path: 5, chips: 'x' }, { botContext: { ticket_id: 't-1', path: '', chips: [] } }],
    ['resolved', { type: 'status_update', new_status: 'RESOLVED' }, { isReadOnly: true, wsTicketStatus: 'RESOLVED' }],
    ['in progress changes nothing shown', { type: 'status_update', new_status: 'IN_PROGRESS' }, { isReadOnly: false, wsTicketStatus: 'OPEN' }],
    ['connected without a status', { type: 'connected', is_read_only: false }, { isReadOnly: false, wsTicketStatus: null }],
    ['typing stops', { type: 'typing', user_type: 'ADMIN', is_typing: false }, { isTyping: false }],
    ['typing with "true" as text', { type: 'typing', user_type: 'ADMIN', is_typing: 'true' }, { isTyping: false }],
    ['bot context', { type: 'bot_context', ticket_id: 't-1', path: 'Cards → Blocked', chips: ['a', 'b'] }, { botContext: { ticket_id: 't-1', path: 'Cards → Blocked', chips: ['a', 'b'] } }],
    ['closed', { type: 'status_update', new_status: 'CLOSED' }, { isReadOnly: true, wsTicketStatus: 'CLOSED' }],
    ['a message that is no object', { type: 'message', data: 'hi' }, {}],
    ['a message that is a list', { type: 'message', data: [msg('x')] }, {}],
    ['an unknown type', { type: 'pong' }, {}],
    ['not an object', 'hello', {}],
    ['a list', [{ type: 'connected', is_read_only: true }], {}],
    ['null', null, {}],
  ])('%s', (_name, frame, expected) => {
    // Starting from OPEN instead of the initial status makes a reset visible: a connected frame
    // with a missing or non-text status has to bring it to null, while an ignored frame has to
    // leave OPEN standing.
    const before: ChatState = { ...INITIAL_CHAT, wsTicketStatus: 'OPEN' };
    const { state } = applyFrame(before, frame);
    // The whole state is compared, so a frame that also disturbed a field outside its row would
    // fail here.
    expect(state).toEqual({ ...before, ...expected });
  });

  it('asks for the toast and the list refresh on resolution, and only the refresh otherwise', () => {
    // The order counts in this comparison: the toast comes before the refresh.
    expect(applyFrame(INITIAL_CHAT, { type: 'status_update', new_status: 'RESOLVED' }).effects).toEqual([
      { kind: 'resolvedToast' },
      { kind: 'refreshTickets' },
    ]);
    expect(applyFrame(INITIAL_CHAT, { type: 'status_update', new_status: 'WAITING' }).effects).toEqual([{ kind: 'refreshTickets' }]);
    // CLOSED makes the chat read-only just as RESOLVED does, yet it brings no toast.
    expect(applyFrame(INITIAL_CHAT, { type: 'status_update', new_status: 'CLOSED' }).effects).toEqual([{ kind: 'refreshTickets' }]);
    expect(applyFrame(INITIAL_CHAT, { type: 'message', data: msg('a') }).effects).toEqual([]);
  });

  // These frames may change the state, as connected and history do, but the caller gets an empty
  // list of effects, not a missing one.
  it.each<[string, unknown]>([
    ['not an object', 'hello'],
    ['connected', { type: 'connected', is_read_only: true, ticket_status: 'CLOSED' }],
    ['bot context', { type: 'bot_context', path: 'Cards', chips: [] }],
    ['a history', { type: 'history', messages: [msg('h1')] }],
    ['a history without messages', { type: 'history' }],
    ['a message that is no object', { type: 'message', data: 'hi' }],
    ['typing from support', { type: 'typing', user_type: 'ADMIN', is_typing: true }],
    ['typing from anyone else', { type: 'typing', user_type: 'USER', is_typing: true }],
    ['an unknown type', { type: 'pong' }],
  ])('asks for nothing beyond the chat on %s', (_name, frame) => {
    expect(applyFrame(INITIAL_CHAT, frame).effects).toStrictEqual([]);
  });

  it('puts each server copy in place of its own echo while several sends are unconfirmed', () => {
    // An echo carries the same string as id and client_id and has an empty sender_id, since the
    // server has not yet given it either an id or a sender.
    const echo = (id: string) => msg(id, { sender_type: 'USER', sender_id: '', client_id: id, content: `sent ${id}` });
    let state = withMessages(echo('1700'), echo('1800'));
    // The confirmations arrive in reverse order. After this one the list is 1700, s-2; after the
    // next it is s-1, s-2. Removing the echo and appending the server copy would give s-2, s-1 and
    // shuffle what the user sent.
    state = applyFrame(state, { type: 'message', data: msg('s-2', { sender_type: 'USER', client_id: '1800', content: 'sent 1800' }) }).state;
    state = applyFrame(state, { type: 'message', data: msg('s-1', { sender_type: 'USER', client_id: '1700', content: 'sent 1700' }) }).state;
    expect(state.messages.map((item) => [item.id, item.content])).toEqual([
      ['s-1', 'sent 1700'],
      ['s-2', 'sent 1800'],
    ]);
  });

  it('replaces only a local echo with the server copy, never a message the server sent', () => {
    // A server message whose id happens to equal a later client id stays; the new one joins it.
    const state = withMessages(msg('1700'));
    // The stored message has the id 1700 but also a sender id and no client_id, so a match on the
    // id alone would wrongly swallow it.
    const next = applyFrame(state, { type: 'message', data: msg('m-2', { client_id: '1700' }) }).state;
    expect(next.messages.map((item) => item.id)).toEqual(['1700', 'm-2']);
  });

  it.each<[string, unknown]>([
    ['an empty client id', ''],
    ['a client id that is no text', 1700],
  ])('does not take a message with %s for the echo', (_name, clientId) => {
    const echo = msg('1700', { sender_id: '', client_id: '1700' });
    // The client id is spread in after msg has run because its type here is unknown, which the
    // fields parameter would not accept. The number 1700 would equal the echo's id if it were
    // first turned into text, so this row demands a comparison without conversion.
    const next = applyFrame(withMessages(echo), { type: 'message', data: { ...msg('m-3'), client_id: clientId } }).state;
    expect(next.messages.map((item) => item.id)).toEqual(['1700', 'm-3']);
  });

  it('shows each message once: by id, and the server copy in place of the local echo', () => {
    const echo = msg('1700', { sender_type: 'USER', sender_id: '', client_id: '1700', content: 'hi' });
    // Traced through: the second "a" is dropped as a repeat, m-9 takes the echo's place through
    // client_id 1700, and the two messages with an empty id both stay, because an empty id does
    // not identify a message and so cannot make one a duplicate.
    let state = withMessages(msg('a'), echo);
    state = applyFrame(state, { type: 'message', data: msg('a') }).state;
    state = applyFrame(state, { type: 'message', data: msg('m-9', { sender_type: 'USER', client_id: '1700', content: 'hi' }) }).state;
    state = applyFrame(state, { type: 'message', data: msg('', { content: 'no id' }) }).state;
    state = applyFrame(state, { type: 'message', data: msg('', { content: 'no id' }) }).state;
    expect(state.messages.map((item) => [item.id, item.content])).toEqual([
      ['a', 'text a'],
      ['m-9', 'hi'],
      ['', 'no id'],
      ['', 'no id'],
    ]);
  });

  it('replaces the whole list with a history, echoes included, and ignores one without messages', () => {
    const state = withMessages(msg('echo', { sender_id: '' }));
    // A history is taken as the full truth, so even an echo still waiting for its confirmation
    // goes.
    expect(applyFrame(state, { type: 'history', messages: [msg('h1')] }).state.messages.map((m) => m.id)).toEqual(['h1']);
    // toBe asks for the very same state object, not an equal copy.
    expect(applyFrame(state, { type: 'history' }).state).toBe(state);
    // A string has a length and can be iterated, so it would pass a loose test for a list; it must
    // be refused as well.
    expect(applyFrame(state, { type: 'history', messages: 'h1' }).state).toBe(state);
  });

  it('keeps only the messages of a history that are records', () => {
    // The list inside the list is dropped whole instead of being flattened, so "inner" does not
    // turn up in the result.
    const { state } = applyFrame(INITIAL_CHAT, { type: 'history', messages: [msg('h1'), null, 'text', [msg('inner')], 7, msg('h2')] });
    expect(state.messages.map((m) => m.id)).toEqual(['h1', 'h2']);
  });

  it.each<[unknown, unknown]>([
    ['{not json', null],
    ['{"type":"ping"}', { type: 'ping' }],
    [42, null],
    [null, null],
  ])('reads the frame %p as %p', (text, frame) => {
    // JSON.parse turns its argument into text first, so 42 would come back as a valid 42. The
    // expected null shows that input other than text is turned away before parsing.
    expect(parseFrame(text)).toEqual(frame);
  });
});

describe('sending', () => {
  it('sends one frame per attachment, the text with the first only', () => {
    const files = [
      { file_id: 'f1', file_url: '/a.png', file_name: 'a.png' },
      { file_id: 'f2', file_url: '/b.pdf', file_name: 'b.pdf' },
    ];
    // The last argument is the send time, from which the client ids are made. With attachments the
    // index is added, 1700-0 and 1700-1, because two frames of one send would otherwise share an
    // id and their echoes could not be told apart.
    const { frames, echoes } = outgoing('hello', files, 't-1', 1700);
    expect(frames).toEqual([
      { type: 'message', content: 'hello', attachments: files[0], client_id: '1700-0' },
      { type: 'message', content: '', attachments: files[1], client_id: '1700-1' },
    ]);
    // The echo's attachment leaves out file_id, which goes to the server in the frame.
    expect(echoes.map((echo) => [echo.id, echo.content, echo.attachments])).toEqual([
      ['1700-0', 'hello', { file_url: '/a.png', file_name: 'a.png' }],
      ['1700-1', '', { file_url: '/b.pdf', file_name: 'b.pdf' }],
    ]);
    // Without files there is still one frame, and its id is the bare time with no index.
    expect(outgoing('hi', [], 't-1', 5).frames).toEqual([{ type: 'message', content: 'hi', client_id: '5' }]);
  });

  it('shows each echo at once as the user\'s own, unconfirmed message on this ticket at the send time', () => {
    const at = Date.parse('2026-06-01T10:00:00Z');
    const own = { ticket_id: 't-7', sender_type: 'USER', sender_id: '', timestamp: '2026-06-01T10:00:00.000Z' };
    // The strict comparison also rejects an attachments key holding undefined, so a plain text
    // echo must not have that key at all.
    expect(outgoing('hi', [], 't-7', at).echoes).toStrictEqual([{ id: String(at), client_id: String(at), content: 'hi', ...own }]);
    expect(outgoing('see', [{ file_id: 'f1', file_url: '/a.png', file_name: 'a.png' }], 't-7', at).echoes).toStrictEqual([
      { id: `${at}-0`, client_id: `${at}-0`, content: 'see', attachments: { file_url: '/a.png', file_name: 'a.png' }, ...own },
    ]);
  });
});

describe('the connection', () => {
  it('encodes the token and the ticket id into the address', () => {
    // Left raw, the slash and question mark of the ticket id would change the path and start the
    // query early, and the ampersand in the token would cut it short. A plus sign in a query is
    // commonly read as a blank, so it is encoded too.
    expect(ticketSocketUrl('wss://chat.example', 't/1?x', 'a+b/c=&d', 'ru')).toBe(
      'wss://chat.example/ws/tickets/t%2F1%3Fx?token=a%2Bb%2Fc%3D%26d&lang=ru',
    );
    // The language is encoded like the rest, so its ampersand cannot add a second parameter.
    expect(ticketSocketUrl('wss://chat.example', 't-1', 'tok', 'en&x=1')).toBe('wss://chat.example/ws/tickets/t-1?token=tok&lang=en%26x%3D1');
  });

  // Two things lead to stop: the code 4404, or a read-only chat whatever the code. The other
  // closes listed lead to renew, including 1000, the normal closure of the WebSocket standard.
  it.each<[number, boolean, string]>([
    [4401, false, 'renew'],
    [1000, false, 'renew'],
    [1006, false, 'renew'],
    [1001, false, 'renew'],
    [4404, false, 'stop'],
    [4401, true, 'stop'],
    [1006, true, 'stop'],
  ])('a close with %i (read-only %p) leads to %s', (code, readOnly, action) => {
    expect(closeAction(code, readOnly)).toBe(action);
  });

  it('backs off by doubling up to its cap', () => {
    // The delay is 1000 ms doubled per attempt: attempt 4 gives 16,000, and attempt 5 would give
    // 32,000 but is held at 30,000. A negative attempt counts as 0, giving 1000 and not 500.
    expect([-1, 0, 1, 2, 3, 4, 5, 6, 10].map(reconnectDelay)).toEqual([1000, 1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
  });
});

describe('showing messages', () => {
  it('hides bot-context messages and takes the first one as the context', () => {
    // A context may sit in the text as JSON, blanks around it allowed, or in the attachments.
    // Messages 1 and 3 are both hidden, but the context comes from 1. Message 4 is JSON of another
    // type and stays visible as ordinary text.
    const { visible, context } = extractBotContext([
      msg('1', { content: '  {"type":"bot_context","path":"Cards → Blocked","chips":["a"]}  ' }),
      msg('2'),
      msg('3', { attachments: { type: 'bot_context', path: 'Later' }, content: 'whatever' }),
      msg('4', { content: '{"type":"other"}' }),
    ]);
    expect(visible.map((m) => m.id)).toEqual(['2', '4']);
    expect(context).toEqual({ path: 'Cards → Blocked', chips: ['a'] });
  });

  it.each<[string, Partial<TicketMessage>, { path: string; chips: unknown[] } | null]>([
    ['odd fields of a context', { content: '{"type":"bot_context","path":3,"chips":"a"}' }, { path: '', chips: [] }],
    ['a context in the attachments', { attachments: { type: 'bot_context', path: 'Wallet', chips: ['x'] } as never }, { path: 'Wallet', chips: ['x'] }],
    ['text around the braces', { content: 'see {"type":"bot_context","path":"P"}' }, null],
    ['an open brace only', { content: '{"type":"bot_context"' }, null],
    ['braces that are not JSON', { content: '{type: bot_context}' }, null],
    ['a message without text', { content: undefined as never }, null],
  ])('reads %s', (_name, fields, expected) => {
    const { visible, context } = extractBotContext([msg('1', fields)]);
    expect(context).toEqual(expected);
    // Hiding and reading go together: a message that yields no context must stay in view, or its
    // text would be lost to the user.
    expect(visible.map((m) => m.id)).toEqual(expected ? [] : ['1']);
  });

  // The text has to be one JSON object from end to end once trimmed. Lists and quoted strings
  // parse as JSON too but are no records, so they give null like broken input does.
  it.each<[string, Record<string, unknown> | null]>([
    ['{"type":"bot_context"}', { type: 'bot_context' }],
    ['  {"a":1}\n', { a: 1 }],
    ['[{"a":1}]', null],
    ['"{}"', null],
    ['{type: bot_context}', null],
    ['{"a":1} and more', null],
  ])('reads the message text %p as the record %p', (text, record) => {
    expect(tryParseJson(text)).toStrictEqual(record);
  });

  it.each<[TicketMessage['attachments'], string | null]>([
    [{ type: 'rating' }, '★'],
    [{ type: 'auto_close' }, 'support.system.autoClose'],
    [{ type: 'flow_context' }, 'support.system.flowContext'],
    [{ type: 'rating_request' }, 'support.system.ratingRequest'],
    [{ type: 'bot_context' }, null],
    [{ type: 'something' }, null],
    // Names every object has are no markers.
    [{ type: 'constructor' }, null],
    [{ type: 'toString' }, null],
    [{ type: 7 as never }, null],
    // A list that holds a marker's name is no marker either.
    [{ type: ['rating'] as never }, null],
    [{ file_url: '/x', file_name: 'x' }, null],
    [null, null],
  ])('marker %p is the notice %p', (attachments, notice) => {
    // Used as a property key, the list ['rating'] turns into the text "rating" and would find the
    // star, and "constructor" would find a member inherited from Object. Both rows require a check
    // beyond a plain lookup.
    expect(noticeOf(msg('1', { attachments }))).toBe(notice);
  });

  // The last extension decides, in either case: a.pdf.png is an image and a.png.txt is text. Text
  // is also the answer for an unknown extension or none, so the bare name "pdf" is not a PDF.
  it.each<[string, 'image' | 'pdf' | 'txt']>([
    ['scan.PDF', 'pdf'],
    ['photo.JPG', 'image'],
    ['x.webp', 'image'],
    ['notes.txt', 'txt'],
    ['pdf', 'txt'],
    ['a.jpeg', 'image'],
    ['a.png', 'image'],
    ['a.gif', 'image'],
    ['logo.svg', 'image'],
    ['old.bmp', 'image'],
    ['a.png.txt', 'txt'],
    ['a.pdf.png', 'image'],
    ['a.pdfx', 'txt'],
    ['a.pngx', 'txt'],
  ])('%s is a %s', (name, type) => {
    expect(getFileType(name)).toBe(type);
  });

  it('resolves relative addresses on the main back end and keeps the token at home', () => {
    // The base ends in a slash and the path begins with one, yet the result has a single slash
    // between them. The path without a leading slash further down must come out the same.
    expect(resolveUrl('/support/files/1/a.png', 'https://api.example/')).toBe('https://api.example/support/files/1/a.png');
    expect(resolveUrl('https://cdn.example/a.png', 'https://api.example/')).toBe('https://cdn.example/a.png');
    expect(resolveUrl('support/files/1/a.png', 'https://api.example/')).toBe('https://api.example/support/files/1/a.png');
    expect(isOwnOrigin('https://api.example/x', 'https://api.example/')).toBe(true);
    // The host merely begins with the base's host. A prefix comparison made without the final
    // slash would accept it, so whole origins have to be compared.
    expect(isOwnOrigin('https://api.example.evil.com/x', 'https://api.example/')).toBe(false);
    // An address that cannot be parsed, on either side, counts as foreign instead of throwing.
    expect(isOwnOrigin('not a url', 'https://api.example/')).toBe(false);
    expect(isOwnOrigin('https://api.example/x', 'not a base')).toBe(false);
    // The scheme is part of an origin, so http does not match an https base.
    expect(isOwnOrigin('http://api.example/x', 'https://api.example/')).toBe(false);
  });

  it.each<[string, ReturnType<typeof statusBarConfig>]>([
    ['OPEN', { tone: 'green', label: { key: 'supportChat.statusOpen' } }],
    ['IN_PROGRESS', { tone: 'amber', label: { key: 'supportChat.inProgress' } }],
    ['WAITING', { tone: 'amber', label: { key: 'supportChat.statusWaiting' } }],
    ['CLOSED', { tone: 'grey', label: { key: 'supportChat.closed' } }],
    ['RESOLVED', { tone: 'grey', label: { key: 'supportChat.resolved' } }],
    // A status it does not know shows as sent, in grey.
    ['ESCALATED', { tone: 'grey', label: { text: 'ESCALATED' } }],
  ])('the status bar shows %s as %j', (status, config) => {
    // A known status gives a translation key and an unknown one gives literal text, so the label
    // has two shapes and its reader has to handle both.
    expect(statusBarConfig(status)).toEqual(config);
  });

  it.each([
    ['OPEN', 'green'],
    ['WAITING', 'amber'],
    ['CLOSED', 'grey'],
  ])('draws the dot of a %s ticket in %s', (status, colour) => {
    // Goes from status to tone to the colour actually drawn, which catches a tone whose entry in
    // STATUS_DOT holds the wrong colour; the tone's name alone would not show that.
    expect(colourName(STATUS_DOT[statusBarConfig(status).tone])).toBe(colour);
  });
});
