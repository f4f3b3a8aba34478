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
  statusBarConfig,
  ticketSocketUrl,
  type ChatState,
  type TicketMessage,
} from '../chat-model';

const msg = (id: string, fields: Partial<TicketMessage> = {}): TicketMessage => ({
  id,
  ticket_id: 't-1',
  sender_type: 'ADMIN',
  sender_id: 'a-1',
  content: `text ${id}`,
  timestamp: '2026-06-01T10:00:00Z',
  ...fields,
});

const withMessages = (...messages: TicketMessage[]): ChatState => ({ ...INITIAL_CHAT, messages });

describe('socket frames', () => {
  it.each<[string, unknown, Partial<ChatState>]>([
    ['connected, read-only', { type: 'connected', is_read_only: true, ticket_status: 'CLOSED' }, { isReadOnly: true, wsTicketStatus: 'CLOSED' }],
    ['connected with read-only 1 is writable', { type: 'connected', is_read_only: 1, ticket_status: 7 }, { isReadOnly: false, wsTicketStatus: null }],
    ['connected with read-only "true" is writable', { type: 'connected', is_read_only: 'true', ticket_status: 'OPEN' }, { isReadOnly: false, wsTicketStatus: 'OPEN' }],
    ['typing from support', { type: 'typing', user_type: 'ADMIN', is_typing: true }, { isTyping: true }],
    ['typing from anyone else', { type: 'typing', user_type: 'USER', is_typing: true }, { isTyping: false }],
    ['bot context with odd fields', { type: 'bot_context', ticket_id: 't-1', path: 5, chips: 'x' }, { botContext: { ticket_id: 't-1', path: '', chips: [] } }],
    ['resolved', { type: 'status_update', new_status: 'RESOLVED' }, { isReadOnly: true, wsTicketStatus: 'RESOLVED' }],
    ['in progress changes nothing shown', { type: 'status_update', new_status: 'IN_PROGRESS' }, { isReadOnly: false, wsTicketStatus: 'OPEN' }],
    ['an unknown type', { type: 'pong' }, {}],
    ['not an object', 'hello', {}],
  ])('%s', (_name, frame, expected) => {
    const before: ChatState = { ...INITIAL_CHAT, wsTicketStatus: 'OPEN' };
    const { state } = applyFrame(before, frame);
    expect(state).toEqual({ ...before, ...expected });
  });

  it('asks for the toast and the list refresh on resolution, and only the refresh otherwise', () => {
    expect(applyFrame(INITIAL_CHAT, { type: 'status_update', new_status: 'RESOLVED' }).effects).toEqual([
      { kind: 'resolvedToast' },
      { kind: 'refreshTickets' },
    ]);
    expect(applyFrame(INITIAL_CHAT, { type: 'status_update', new_status: 'WAITING' }).effects).toEqual([{ kind: 'refreshTickets' }]);
  });

  it('shows each message once: by id, and the server copy in place of the local echo', () => {
    const echo = msg('1700', { sender_type: 'USER', sender_id: '', client_id: '1700', content: 'hi' });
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
    expect(applyFrame(state, { type: 'history', messages: [msg('h1')] }).state.messages.map((m) => m.id)).toEqual(['h1']);
    expect(applyFrame(state, { type: 'history' }).state).toBe(state);
  });

  it('drops what is not JSON', () => {
    expect(parseFrame('{not json')).toBeNull();
    expect(parseFrame('{"type":"ping"}')).toEqual({ type: 'ping' });
  });
});

describe('sending', () => {
  it('sends one frame per attachment, the text with the first only', () => {
    const files = [
      { file_id: 'f1', file_url: '/a.png', file_name: 'a.png' },
      { file_id: 'f2', file_url: '/b.pdf', file_name: 'b.pdf' },
    ];
    const { frames, echoes } = outgoing('hello', files, 't-1', 1700);
    expect(frames).toEqual([
      { type: 'message', content: 'hello', attachments: files[0], client_id: '1700-0' },
      { type: 'message', content: '', attachments: files[1], client_id: '1700-1' },
    ]);
    expect(echoes.map((echo) => [echo.id, echo.content, echo.attachments])).toEqual([
      ['1700-0', 'hello', { file_url: '/a.png', file_name: 'a.png' }],
      ['1700-1', '', { file_url: '/b.pdf', file_name: 'b.pdf' }],
    ]);
    expect(outgoing('hi', [], 't-1', 5).frames).toEqual([{ type: 'message', content: 'hi', client_id: '5' }]);
  });
});

describe('the connection', () => {
  it('encodes the token and the ticket id into the address', () => {
    expect(ticketSocketUrl('wss://chat.example', 't/1?x', 'a+b/c=&d', 'ru')).toBe(
      'wss://chat.example/ws/tickets/t%2F1%3Fx?token=a%2Bb%2Fc%3D%26d&lang=ru',
    );
  });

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
    expect([0, 1, 2, 3, 4, 5, 6, 10].map(reconnectDelay)).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
  });
});

describe('showing messages', () => {
  it('hides bot-context messages and takes the first one as the context', () => {
    const { visible, context } = extractBotContext([
      msg('1', { content: '  {"type":"bot_context","path":"Cards → Blocked","chips":["a"]}  ' }),
      msg('2'),
      msg('3', { attachments: { type: 'bot_context', path: 'Later' }, content: 'whatever' }),
      msg('4', { content: '{"type":"other"}' }),
    ]);
    expect(visible.map((m) => m.id)).toEqual(['2', '4']);
    expect(context).toEqual({ path: 'Cards → Blocked', chips: ['a'] });
  });

  it.each<[TicketMessage['attachments'], string | null]>([
    [{ type: 'rating' }, '★'],
    [{ type: 'auto_close' }, 'support.system.autoClose'],
    [{ type: 'something' }, null],
    [{ file_url: '/x', file_name: 'x' }, null],
  ])('marker %p is the notice %p', (attachments, notice) => {
    expect(noticeOf(msg('1', { attachments }))).toBe(notice);
  });

  it.each<[string, 'image' | 'pdf' | 'txt']>([
    ['scan.PDF', 'pdf'],
    ['photo.JPG', 'image'],
    ['x.webp', 'image'],
    ['notes.txt', 'txt'],
    ['pdf', 'txt'],
  ])('%s is a %s', (name, type) => {
    expect(getFileType(name)).toBe(type);
  });

  it('resolves relative addresses on the main back end and keeps the token at home', () => {
    expect(resolveUrl('/support/files/1/a.png', 'https://api.example/')).toBe('https://api.example/support/files/1/a.png');
    expect(resolveUrl('https://cdn.example/a.png', 'https://api.example/')).toBe('https://cdn.example/a.png');
    expect(isOwnOrigin('https://api.example/x', 'https://api.example/')).toBe(true);
    expect(isOwnOrigin('https://api.example.evil.com/x', 'https://api.example/')).toBe(false);
    expect(isOwnOrigin('not a url', 'https://api.example/')).toBe(false);
  });

  it('shows an unknown status as sent, in grey', () => {
    expect(statusBarConfig('ESCALATED')).toEqual({ tone: 'grey', label: { text: 'ESCALATED' } });
    expect(statusBarConfig('WAITING')).toEqual({ tone: 'amber', label: { key: 'supportChat.statusWaiting' } });
  });
});
