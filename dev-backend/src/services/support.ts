// Support service: tickets, their chat socket at "/ws/tickets/<ticket id>" (access token and
// language as query parameters), uploads, ratings, the guided-help tree and sessions, and the
// blog's FAQ. The administration calls are staff-only.
//
// The socket sends the user's own messages back, with the `client_id` the app gave them, so
// that the app can put the server's copy in place of its local echo. Every user message gets a
// support reply a moment later, until the ticket is closed or resolved.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import type { ServiceModule } from '../context';
import { fail, forbidden, notFound, parse, text } from '../http';
import { findUserByPhone, nowIso, type State } from '../state';
import { customerOf, requireCustomer, resolveAccessToken } from '../tokens';

/** Close codes of the ticket socket: 4000 + the HTTP status they stand for. */
export const CLOSE_STALE_TOKEN = 4401;
/**
 * Sent both for an unknown ticket id and for a ticket of another user, so the close code does not
 * tell the two apart.
 */
const CLOSE_NOT_FOUND = 4404;

/**
 * Time between the typing frame and the automatic answer. A ticket finished within this window
 * gets no answer.
 */
const REPLY_DELAY_MS = 400;

/** Longest text of one chat message or of a ticket's first message, in characters. */
export const MESSAGE_MAX_CHARS = 4_000;
/** How long a file address handed out in a reply keeps working. */
export const FILE_LINK_TTL_MS = 60 * 60_000;

// What support accepts as attachments: pictures, PDF and plain text. Each declared type must be
// borne out by the file's first bytes, so a page or a script cannot pass as a picture.
const FILE_KINDS: { type: string; starts: (data: Buffer) => boolean }[] = [
  { type: 'image/png', starts: (data) => data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', starts: (data) => data.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  { type: 'image/gif', starts: (data) => /^GIF8[79]a/.test(data.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', starts: (data) => data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP' },
  { type: 'image/heic', starts: (data) => data.subarray(4, 8).toString('latin1') === 'ftyp' },
  { type: 'application/pdf', starts: (data) => data.subarray(0, 5).toString('latin1') === '%PDF-' },
  { type: 'text/plain', starts: (data) => !data.includes(0) && !/<(?:script|html|svg)/i.test(data.subarray(0, 1024).toString('utf8')) },
];

/**
 * `CLOSED` and `RESOLVED` end the conversation (see `FINISHED`). In the other three the socket
 * still takes user messages.
 */
type TicketStatus = 'OPEN' | 'IN_PROGRESS' | 'WAITING' | 'CLOSED' | 'RESOLVED';

interface Ticket {
  id: string;
  user_id: string;
  subject: string;
  category: string;
  status: TicketStatus;
  created_at: string;
  /**
   * Titles of the guided-help steps that led here, joined with arrows. Null for a ticket opened
   * through the plain form. The socket sends a `bot_context` frame only when this is non-empty.
   */
  bot_path: string | null;
}

/**
 * One entry of a ticket's conversation. System entries often have empty content and carry their
 * meaning in `attachments.type`, such as `rating_request` or `auto_close`.
 */
interface Message {
  id: string;
  ticket_id: string;
  sender_type: 'USER' | 'ADMIN' | 'SYSTEM';
  sender_id: string;
  content: string;
  timestamp: string;
  /**
   * Free-form on purpose of its several uses: a `type` for system entries, `file_id` for a user's
   * upload, or a ready `file_url` for a staff reply. Only a string `file_id` makes `outgoing` sign
   * an address.
   */
  attachments?: Record<string, unknown> | null;
  client_id?: string | null;
}

/**
 * An upload held in memory under its random id. `type` is the matched entry of `FILE_KINDS`,
 * without parameters such as a charset, and is what the download is served as.
 */
interface StoredFile {
  name: string;
  type: string;
  data: Buffer;
  owner_id: string;
  /** The ticket whose message first carried it; null until then. */
  ticket_id: string | null;
}

/**
 * All that support changes while running. One such object belongs to one back-end `State`, and
 * handlers mutate it in place.
 */
interface SupportState {
  tickets: Ticket[];
  messages: Message[];
  files: Map<string, StoredFile>;
  ratings: Map<string, { stars: number; comment: string | null }>;
  /**
   * Guided-help walks by session id. Visits stay in the order they were made, because escalation
   * builds the ticket's path from them. `escalated` is kept so that a repeated request can get the
   * same answer.
   */
  sessions: Map<
    string,
    {
      user_id: string;
      lang: string;
      visits: { node_id: string; option_id: string | null }[];
      escalated?: { ticket_id: string; priority: string };
    }
  >;
  /**
   * Open chat sockets by ticket id. It is a set because one ticket can be open in several places
   * at once, and each of them must get every broadcast.
   */
  sockets: Map<string, Set<WebSocket>>;
  /** Escalations answer 429 while set. */
  escalationLimited: boolean;
  /** Closes the next sockets of this user with this code right after they open. */
  closeOnOpen: number | null;
  /**
   * One counter for tickets, messages and sessions together. On a fresh state the first new ticket
   * is `tk-0001` and its opening message `m-0002`.
   */
  sequence: number;
  /** Signs file addresses; new with every start. */
  fileKey: Buffer;
}

/**
 * Keyed by the `State` object itself: a new state starts from fresh seeds, and the data of a
 * dropped state can be garbage collected with it.
 */
const byState = new WeakMap<State, SupportState>();

/**
 * Seed times are relative to the moment of seeding, so `at(180)` is three hours before it whatever
 * the date.
 */
const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();

/**
 * Builds the demo user's starting data: one ticket in progress, one resolved and one closed, so
 * that both writable and read-only chats exist from the start.
 */
function seedSupport(): SupportState {
  const tickets: Ticket[] = [
    { id: 'tk-open', user_id: 'u-demo', subject: 'Transfer to Thailand is late', category: 'TRANSFER', status: 'IN_PROGRESS', created_at: at(180), bot_path: 'Transfers → Transfer is late' },
    { id: 'tk-resolved', user_id: 'u-demo', subject: 'Card top-up question', category: 'PAYMENT', status: 'RESOLVED', created_at: at(3000), bot_path: null },
    { id: 'tk-closed', user_id: 'u-demo', subject: 'Change of phone number', category: 'OTHER', status: 'CLOSED', created_at: at(9000), bot_path: null },
  ];
  // Leaves the `attachments` key out when there is none. Every sender other than the user gets the
  // id `agent-1`, system entries included.
  const message = (id: string, ticket: string, sender: Message['sender_type'], content: string, minutesAgo: number, attachments?: Record<string, unknown>): Message => ({
    id,
    ticket_id: ticket,
    sender_type: sender,
    sender_id: sender === 'USER' ? 'u-demo' : 'agent-1',
    content,
    timestamp: at(minutesAgo),
    ...(attachments ? { attachments } : {}),
  });
  // The array order is the order of the chat: history is filtered from it without sorting, and new
  // messages are pushed at the end. Keep each ticket's seeds oldest first.
  const messages: Message[] = [
    message('m-1', 'tk-open', 'SYSTEM', JSON.stringify({ type: 'bot_context', path: 'Transfers → Transfer is late', chips: [] }), 180),
    message('m-2', 'tk-open', 'SYSTEM', '', 180, { type: 'flow_context' }),
    message('m-3', 'tk-open', 'USER', 'Hello, my transfer has not arrived yet.', 179),
    message('m-4', 'tk-open', 'ADMIN', 'Hello! We are checking it with the partner bank.', 170),
    message('m-5', 'tk-resolved', 'USER', 'How long does a card top-up take?', 3000),
    message('m-6', 'tk-resolved', 'ADMIN', 'Usually a few minutes. Your top-up has arrived.', 2990),
    message('m-7', 'tk-resolved', 'SYSTEM', '', 2980, { type: 'rating_request' }),
    message('m-8', 'tk-closed', 'USER', 'I want to change my phone number.', 9000),
    message('m-9', 'tk-closed', 'SYSTEM', '', 8000, { type: 'auto_close' }),
  ];
  return {
    tickets,
    messages,
    files: new Map(),
    ratings: new Map(),
    sessions: new Map(),
    sockets: new Map(),
    escalationLimited: false,
    closeOnOpen: null,
    sequence: 0,
    fileKey: randomBytes(32),
  };
}

/**
 * Seeds on the first access and returns the same object from then on, so callers may hold it and
 * change it directly.
 */
function supportOf(state: State): SupportState {
  let support = byState.get(state);
  if (!support) {
    support = seedSupport();
    byState.set(state, support);
  }
  return support;
}

/**
 * The one test for a finished ticket, used when closing, when taking a user's message, before the
 * delayed reply and for the socket's `is_read_only`.
 */
const FINISHED: readonly TicketStatus[] = ['CLOSED', 'RESOLVED'];

/**
 * The HMAC covers both the file id and the expiry, so a signature fits neither another file nor a
 * later time. Signing and checking share this function and must build the same string.
 */
function fileSignature(support: SupportState, fileId: string, expires: number): Buffer {
  return createHmac('sha256', support.fileKey).update(`${fileId}.${expires}`).digest();
}

/** The file's address for one reply: it names the file and stops working after the TTL. */
function fileLink(support: SupportState, fileId: string, name: string, now = Date.now()): string {
  // With `now` at 1,000,000 the link carries `expires=4600000`, one hour of 3,600,000 ms later.
  const expires = now + FILE_LINK_TTL_MS;
  const signature = fileSignature(support, fileId, expires).toString('base64url');
  return `/support/files/${fileId}/${encodeURIComponent(name)}?expires=${expires}&signature=${signature}`;
}

/**
 * Accepts a link only when its expiry is well formed, lies in the allowed window and matches the
 * signature. The cheap checks come before the HMAC.
 */
function validLink(support: SupportState, fileId: string, expires: unknown, signature: unknown, now = Date.now()): boolean {
  // A repeated query parameter can arrive as an array and a missing one as undefined, hence the
  // type tests. The pattern also refuses an empty text, signs and forms like `1e3`, which `Number`
  // would accept.
  if (typeof expires !== 'string' || typeof signature !== 'string' || !/^\d+$/.test(expires)) return false;
  const at = Number(expires);
  // A link still works in the very millisecond it expires. The upper bound refuses times further
  // ahead than this server ever hands out.
  if (at < now || at > now + FILE_LINK_TTL_MS) return false;
  const given = Buffer.from(signature, 'base64url');
  const wanted = fileSignature(support, fileId, at);
  // The lengths are compared first because `timingSafeEqual` throws on buffers of different
  // length. The wanted SHA-256 digest is 32 bytes.
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** A message as it leaves the server: an uploaded file gets a fresh signed address. */
function outgoing(support: SupportState, message: Message): Message {
  const fileId = message.attachments?.file_id;
  // Plain messages, system entries and staff replies with their own `file_url` have no `file_id`
  // and leave unchanged.
  if (typeof fileId !== 'string') return message;
  const file = support.files.get(fileId);
  // Takes `file_id` out of a copy. The stored message keeps it, since later replies need it to
  // sign again.
  const { file_id: _id, ...attachments } = message.attachments!;
  // The signed address overrides the stored unsigned one. If the file is not in the map, the rest
  // of the attachment goes out as stored.
  return { ...message, attachments: file ? { ...attachments, file_url: fileLink(support, fileId, file.name) } : attachments };
}

/** Quotes a file name for Content-Disposition: a plain fallback and the exact UTF-8 name. */
function dispositionOf(name: string): string {
  // Non-ASCII characters, control characters including line breaks, quotes and backslashes become
  // underscores, so the name cannot end the quoted value early. `чек.pdf` gives
  // `filename="___.pdf"` beside `filename*=UTF-8''%D1%87%D0%B5%D0%BA.pdf`.
  const plain = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/**
 * Sends one frame to every open socket of a ticket. With nobody connected it does nothing; a
 * client that joins later reads stored messages from the history frame instead.
 */
function broadcast(support: SupportState, ticketId: string, frame: Record<string, unknown>): void {
  const data = JSON.stringify(frame);
  for (const socket of support.sockets.get(ticketId) ?? []) {
    // A socket stays in the set until its close event, so one that is already closing can still
    // turn up here and is passed over.
    if (socket.readyState === socket.OPEN) socket.send(data);
  }
}

/**
 * Changes the shared ticket object, so open socket handlers and waiting reply timers see the new
 * status at once. The frame goes out even when the status is the same as before.
 */
function setStatus(support: SupportState, ticket: Ticket, status: TicketStatus): void {
  ticket.status = status;
  broadcast(support, ticket.id, { type: 'status_update', new_status: status });
}

/**
 * Pads to four digits but does not cut: number 10000 gives `m-10000`. Seeded ids such as `m-1` or
 * `tk-open` have another form and do not collide with these.
 */
function nextId(support: SupportState, prefix: string): string {
  support.sequence += 1;
  return `${prefix}-${String(support.sequence).padStart(4, '0')}`;
}

/**
 * The common way into a conversation for users, staff and the guided help: it stores the message
 * first and then broadcasts it. The caller gets the stored form, not the one with a signed
 * address.
 */
function addMessage(support: SupportState, message: Omit<Message, 'id' | 'timestamp'>): Message {
  // The id and the time come after the spread, so they are set here whatever the caller passed.
  const stored: Message = { ...message, id: nextId(support, 'm'), timestamp: nowIso() };
  support.messages.push(stored);
  // The frame also goes to the sender's own socket and carries any `client_id`, which is how the
  // app finds its local echo.
  broadcast(support, message.ticket_id, { type: 'message', data: outgoing(support, stored) });
  return stored;
}

/**
 * Shows the agent typing, then answers after the delay. Each call starts its own timer, so three
 * quick messages get three answers.
 */
function supportReply(support: SupportState, ticket: Ticket, lang: string): void {
  broadcast(support, ticket.id, { type: 'typing', user_type: 'ADMIN', is_typing: true });
  setTimeout(() => {
    // Checked again inside the timer, because the ticket may have been closed or resolved during
    // the delay.
    if (FINISHED.includes(ticket.status)) return;
    broadcast(support, ticket.id, { type: 'typing', user_type: 'ADMIN', is_typing: false });
    addMessage(support, {
      ticket_id: ticket.id,
      sender_type: 'ADMIN',
      sender_id: 'agent-1',
      content: lang === 'ru' ? 'Спасибо, мы получили ваше сообщение и скоро ответим.' : 'Thank you, we got your message and will answer shortly.',
    });
  }, REPLY_DELAY_MS);
}

// Guided help, one tree per language.

interface FlowNodeRecord {
  /**
   * Ids are the same in both languages. Sessions record only ids, and escalation looks the titles
   * up again from them.
   */
  id: string;
  kind: 'CATEGORY' | 'QUESTION' | 'ANSWER' | 'ESCALATE';
  title: string;
  icon?: string;
  children_ids?: string[];
  options?: { id: string; label: string; action: string; next_node_id?: string }[];
  answer_md?: string;
}

/**
 * Builds a new tree on each call, with only the texts depending on the language. Nodes form a flat
 * list linked by id through `children_ids`, `next_node_id` and `root_ids`.
 */
function flowTree(lang: 'ru' | 'en'): { nodes: FlowNodeRecord[]; root_ids: string[] } {
  const ru = lang === 'ru';
  // `missing-node` and `no-such-node` match no entry of this list, so a client must cope with
  // links that lead nowhere. The escalation route tests for the id `late-escalate` by its text;
  // rename both together.
  const nodes: FlowNodeRecord[] = [
    { id: 'transfers', kind: 'CATEGORY', icon: '💸', title: ru ? 'Переводы' : 'Transfers', children_ids: ['late', 'missing-node'] },
    { id: 'cards', kind: 'CATEGORY', icon: '💳', title: ru ? 'Карты' : 'Cards', children_ids: ['card-blocked'] },
    {
      id: 'late',
      kind: 'QUESTION',
      title: ru ? 'Перевод задерживается' : 'My transfer is late',
      options: [
        { id: 'late-wait', label: ru ? 'Прошло меньше суток' : 'Less than a day ago', action: 'NEXT', next_node_id: 'late-answer' },
        { id: 'late-long', label: ru ? 'Прошло больше суток' : 'More than a day ago', action: 'NEXT', next_node_id: 'late-escalate' },
        { id: 'late-gone', label: ru ? 'Другое' : 'Something else', action: 'NEXT', next_node_id: 'no-such-node' },
      ],
    },
    {
      id: 'late-answer',
      kind: 'ANSWER',
      title: ru ? 'Обычно перевод идёт до 24 часов' : 'A transfer usually takes up to 24 hours',
      answer_md: ru
        ? 'Срок зависит от **банка получателя**.\n\n- Проверьте статус в _истории_\n- Реквизиты: `номер карты`\n\nПодробнее: [условия](https://ombrisa.com/terms) и <b>не HTML</b>.'
        : 'The time depends on the **receiving bank**.\n\n- Check the status in the _history_\n- Details: `card number`\n\nMore: [terms](https://ombrisa.com/terms), [bad link](javascript:alert(1)) and <b>no HTML</b>.',
      options: [
        { id: 'late-solved', label: ru ? 'Вопрос решён' : 'That solved it', action: 'RESOLVE' },
        { id: 'late-manager', label: ru ? 'Нужен менеджер' : 'I need a manager', action: 'ESCALATE' },
      ],
    },
    {
      id: 'late-escalate',
      kind: 'ESCALATE',
      title: ru ? 'Напишите менеджеру' : 'Write to a manager',
      answer_md: ru ? 'Мы проверим перевод **в приоритетном порядке**.' : 'We will check the transfer **first thing**.',
    },
    { id: 'card-blocked', kind: 'ANSWER', title: ru ? 'Карта заблокирована' : 'My card is blocked', answer_md: ru ? 'Разблокируйте карту в её настройках.' : 'Unlock the card in its settings.', options: [{ id: 'card-solved', label: ru ? 'Вопрос решён' : 'That solved it', action: 'RESOLVE' }] },
  ];
  // `gone-root` has no node either, so of the three roots only two can be shown.
  return { nodes, root_ids: ['transfers', 'cards', 'gone-root'] };
}

/**
 * The keys double as the language codes that `faqIn` indexes with.
 */
type Bilingual = { en: string; ru: string };

/**
 * `is_active` is passed on to the client and not used as a filter here.
 */
interface FaqQuestionSeed {
  id: string;
  slug: string;
  title: Bilingual;
  answer: Bilingual;
  is_active: boolean;
}

/** The blog's FAQ once, in both languages: categories, each with its subcategories and questions. */
const FAQ_SEED: { title: Bilingual; subcategories: { title: Bilingual; questions: FaqQuestionSeed[] }[] }[] = [
  {
    title: { en: 'Transfers', ru: 'Переводы' },
    subcategories: [
      {
        title: { en: 'Timing', ru: 'Сроки' },
        questions: [
          { id: 'q1', slug: 'transfer-time', title: { en: 'How long does a transfer take?', ru: 'Сколько идёт перевод?' }, answer: { en: '## Timing\nUsually **1-3 days**. A transfer sent after 18:00 starts the next day.\n\n1. Open the history\n2. Check the status', ru: '## Сроки\nОбычно **1-3 дня**. Перевод после 18:00 уходит на следующий день.\n\n1. Откройте историю\n2. Проверьте статус' }, is_active: true },
          { id: 'q2', slug: 'transfer-fee', title: { en: 'What is the fee?', ru: 'Какая комиссия?' }, answer: { en: 'See the [tariffs](https://ombrisa.com/tariffs) page.', ru: 'Смотрите страницу [тарифов](https://ombrisa.com/tariffs).' }, is_active: true },
          { id: 'q3', slug: 'old-question', title: { en: 'An old transfer question', ru: 'Старый вопрос о переводах' }, answer: { en: 'Hidden.', ru: 'Скрыт.' }, is_active: false },
        ],
      },
    ],
  },
  {
    title: { en: 'Account', ru: 'Аккаунт' },
    subcategories: [
      {
        title: { en: 'Security', ru: 'Безопасность' },
        questions: [
          { id: 'q4', slug: 'change-pin', title: { en: 'How do I change my PIN?', ru: 'Как сменить ПИН-код?' }, answer: { en: 'Open *Settings* and choose PIN.', ru: 'Откройте *Настройки* и выберите ПИН-код.' }, is_active: true },
          { id: 'q5', slug: 'privet', title: { en: 'Привет from Russia', ru: 'Привет из России' }, answer: { en: 'A greeting.', ru: 'Приветствие.' }, is_active: true },
        ],
      },
    ],
  },
];

/** The FAQ as the blog serves it: one language's texts in the same tree. */
function faqIn(lang: keyof Bilingual) {
  // Picks one language at every level. Inactive questions such as `old-question` stay in the
  // result with their flag, so leaving them out is up to the reader.
  return FAQ_SEED.map((category) => ({
    title: category.title[lang],
    subcategories: category.subcategories.map((subcategory) => ({
      title: subcategory.title[lang],
      questions: subcategory.questions.map(({ id, slug, title, answer, is_active }) => ({ id, slug, title: title[lang], answer: answer[lang], is_active })),
    })),
  }));
}

/**
 * Built once when the module loads and shared by all requests. It is not part of `State`, so a new
 * state does not change it.
 */
const FAQ = { en: faqIn('en'), ru: faqIn('ru') };

/**
 * Query values arrive as text, hence the coercion: `limit=20` becomes 20, while 0 or 101 is
 * refused. `status_filter` is free text, so an unknown status gives an empty list and not an
 * error.
 */
const ticketsQuery = z.object({
  status_filter: z.string().default(''),
  limit: z.coerce.number().int().min(1).max(100).default(50),
  offset: z.coerce.number().int().min(0).default(0),
});
/**
 * The subject must not be empty, but the first message may be.
 */
const newTicketBody = z.object({
  subject: z.string().min(1),
  category: z.enum(['TRANSFER', 'KYC', 'WALLET', 'PAYMENT', 'OTHER']),
  initial_message: z.string().max(MESSAGE_MAX_CHARS),
  related_transfer_id: z.string().nullable().optional(),
});
/**
 * Whole stars from 1 to 5; 4.5 is refused.
 */
const ratingBody = z.object({ stars: z.number().int().min(1).max(5), comment: z.string().optional() });
const langBody = z.object({ lang: z.enum(['ru', 'en']) });
/**
 * `option_id` may be null but must be present: nullable here does not mean optional.
 */
const visitBody = z.object({ node_id: z.string().min(1), option_id: z.string().nullable() });
const resolveBody = z.object({ node_id: z.string().min(1) });
/**
 * The length limit is the same as for a chat message, because the free text becomes the ticket's
 * first user message.
 */
const escalateBody = z.object({ free_text: z.string().max(MESSAGE_MAX_CHARS).optional(), option_id: z.string().nullable() });
/**
 * Any `type` passes here, and the socket handler drops those it does not serve. The file's address
 * and name are required in the frame, but the handler takes only `file_id` from it and reads the
 * name from the stored upload.
 */
const frameSchema = z.object({
  type: z.string(),
  content: z.string().max(MESSAGE_MAX_CHARS).optional(),
  attachments: z.object({ file_id: z.string(), file_url: z.string(), file_name: z.string() }).optional(),
  client_id: z.string().max(64).optional(),
});

/**
 * Looks only at the start of the header: `ru-RU,ru;q=0.9` counts as Russian, `en-US,ru;q=0.8` does
 * not. A missing header means English.
 */
function isRussian(request: FastifyRequest): boolean {
  return String(request.headers['accept-language'] ?? '').toLowerCase().startsWith('ru');
}

export const supportService: ServiceModule = (app, backend) => {
  const authenticated = { preHandler: requireCustomer(backend) };
  // Reads `backend.state` at each call and not once at registration, so requests follow the state
  // when it is replaced.
  const support = () => supportOf(backend.state);
  // Finds a ticket by id and owner together. Another user's ticket gives the same 404 as one that
  // does not exist.
  const ticketOf = (request: FastifyRequest, id: string): Ticket => {
    const ticket = support().tickets.find((item) => item.id === id && item.user_id === customerOf(request).user.id);
    if (!ticket) throw notFound('Ticket not found');
    return ticket;
  };

  // The path ends in a wildcard and takes every method, so each administration call that passes
  // the token check gets a 403.
  app.all('/support/api/v1/support/admin/*', authenticated, async () => {
    throw forbidden();
  });

  app.get('/support/api/v1/support/tickets', authenticated, async (request) => {
    const query = parse(ticketsQuery, request.query, 'query');
    const userId = customerOf(request).user.id;
    // `filter` returns a new array, so sorting newest first does not disturb the stored ticket
    // order. An empty filter keeps every status.
    const mine = support()
      .tickets.filter((ticket) => ticket.user_id === userId && (!query.status_filter || ticket.status === query.status_filter))
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    // `offset=50` with `limit=50` gives items 50 to 99, and an offset past the end gives an empty
    // list. Owner and `bot_path` are left out.
    return {
      tickets: mine.slice(query.offset, query.offset + query.limit).map(({ id, subject, status, category, created_at }) => ({ id, subject, status, category, created_at })),
    };
  });

  app.post('/support/api/v1/support/tickets', authenticated, async (request) => {
    const body = parse(newTicketBody, request.body);
    const state = support();
    const ticket: Ticket = {
      id: nextId(state, 'tk'),
      user_id: customerOf(request).user.id,
      subject: body.subject,
      category: body.category,
      status: 'OPEN',
      created_at: nowIso(),
      bot_path: null,
    };
    state.tickets.push(ticket);
    // The opening text becomes the first chat message. It does not pass through `supportReply`,
    // which only the socket handler calls, so creating a ticket brings no automatic answer.
    addMessage(state, { ticket_id: ticket.id, sender_type: 'USER', sender_id: ticket.user_id, content: body.initial_message });
    return { id: ticket.id };
  });

  app.get<{ Params: { id: string } }>('/support/api/v1/support/tickets/:id', authenticated, async (request) => {
    const { id, subject, status, category, created_at } = ticketOf(request, request.params.id);
    return { id, subject, status, category, created_at };
  });

  app.post<{ Params: { id: string } }>('/support/api/v1/support/tickets/:id/close', authenticated, async (request) => {
    const ticket = ticketOf(request, request.params.id);
    // A resolved ticket counts as finished too and cannot be turned into a closed one here.
    if (FINISHED.includes(ticket.status)) throw fail(409, text('The ticket is already closed', 'Обращение уже закрыто'));
    setStatus(support(), ticket, 'CLOSED');
    return { id: ticket.id, status: ticket.status };
  });

  app.post('/support/api/v1/support/upload', authenticated, async (request) => {
    const file = await request.file();
    if (!file || file.fieldname !== 'file') throw fail(422, 'The file goes in the part "file"');
    // Over the limit the multipart reader refuses with 413.
    const data = await file.toBuffer();
    // Drops parameters and case, so `Text/Plain; charset=utf-8` is looked up as `text/plain`.
    const declared = (file.mimetype || '').split(';')[0]!.trim().toLowerCase();
    const kind = FILE_KINDS.find((item) => item.type === declared);
    // Both must hold: the declared type is on the list, and the content fits it. A PDF declared as
    // `image/png` gets the 415.
    if (!kind || !kind.starts(data)) {
      throw fail(415, text('Only pictures, PDF and text files can be attached', 'Прикрепить можно только изображения, PDF и текстовые файлы'));
    }
    const state = support();
    // Twelve random bytes make 24 hex digits. File ids do not come from the shared counter, so one
    // id does not reveal the next.
    const fileId = randomBytes(12).toString('hex');
    const name = file.filename || 'file';
    // `ticket_id` starts as null, and the first message that carries the file sets it.
    state.files.set(fileId, { name, type: kind.type, data, owner_id: customerOf(request).user.id, ticket_id: null });
    return { file_id: fileId, file_url: fileLink(state, fileId, name), file_name: name };
  });

  // Pictures load without a token, so a file is read by a signed address that expires; replies
  // hand out fresh ones. It always arrives as a download of its checked type.
  app.get<{ Params: { fileId: string; name: string }; Querystring: { expires?: string; signature?: string } }>(
    '/support/files/:fileId/:name',
    async (request, reply) => {
      const state = support();
      const file = state.files.get(request.params.fileId);
      // An unknown file, a wrong signature and an expired link all give the same 404.
      if (!file || !validLink(state, request.params.fileId, request.query.expires, request.query.signature)) throw notFound('No such file');
      // The type and the name come from the stored upload, not from the request; the name in the
      // path is not read.
      return reply
        .type(file.type)
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', dispositionOf(file.name))
        .header('cache-control', 'private, no-store')
        .send(file.data);
    },
  );

  app.get<{ Params: { id: string } }>('/support/api/v1/tickets/:id/rating', authenticated, async (request, reply) => {
    const ticket = ticketOf(request, request.params.id);
    const rating = support().ratings.get(ticket.id);
    // An unrated ticket of the user answers 200 with an empty body, so the app must not expect
    // JSON here. A 404 is left for tickets that are not found.
    if (!rating) return reply.code(200).send('');
    return rating;
  });

  app.post<{ Params: { id: string } }>('/support/api/v1/tickets/:id/rating', authenticated, async (request) => {
    const ticket = ticketOf(request, request.params.id);
    const body = parse(ratingBody, request.body);
    const state = support();
    // A ticket takes one rating; a second one is refused and the first stays.
    if (state.ratings.has(ticket.id)) throw fail(409, text('This ticket is already rated', 'Обращение уже оценено'));
    // A comment of spaces only is stored as null.
    state.ratings.set(ticket.id, { stars: body.stars, comment: body.comment?.trim() || null });
    // Rating does not change the ticket, so `new_ticket_status` carries its current status.
    return { stars: body.stars, new_ticket_status: ticket.status };
  });

  app.get('/support/api/v1/flow/tree', authenticated, async (request) => {
    // Anything other than `en`, including no value, gives Russian. The ticket socket falls back
    // the other way, to English.
    const lang = (request.query as { lang?: string }).lang === 'en' ? 'en' : 'ru';
    return flowTree(lang);
  });

  app.post('/support/api/v1/flow/sessions', authenticated, async (request) => {
    const body = parse(langBody, request.body);
    const state = support();
    const id = nextId(state, 'fs');
    // The language is kept because escalation needs the titles as the user saw them.
    state.sessions.set(id, { user_id: customerOf(request).user.id, lang: body.lang, visits: [] });
    return { id };
  });

  // Finds a walk of this user. An unknown, resolved or foreign session gives the same 409. Only
  // the escalate route passes `escalating`, which lets an already escalated walk through.
  const sessionOf = (request: FastifyRequest, id: string, escalating = false) => {
    const session = support().sessions.get(id);
    if (!session || session.user_id !== customerOf(request).user.id) throw fail(409, 'Flow session is over');
    // An escalated walk only answers a repeated escalation.
    if (session.escalated && !escalating) throw fail(409, 'Flow session is over');
    return session;
  };

  app.post<{ Params: { id: string } }>('/support/api/v1/flow/sessions/:id/visit', authenticated, async (request) => {
    const session = sessionOf(request, request.params.id);
    // Appended in order and not checked against the tree. A node visited twice appears twice in
    // the path.
    session.visits.push(parse(visitBody, request.body));
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/support/api/v1/flow/sessions/:id/resolve', authenticated, async (request) => {
    sessionOf(request, request.params.id);
    // Validated before the deletion, so a bad body leaves the walk usable.
    parse(resolveBody, request.body);
    // A resolved walk is gone, and a later visit, resolve or escalation of it gets the 409 from
    // `sessionOf`.
    support().sessions.delete(request.params.id);
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/support/api/v1/flow/sessions/:id/escalate', authenticated, async (request) => {
    const session = sessionOf(request, request.params.id, true);
    const body = parse(escalateBody, request.body);
    const state = support();
    // A walk becomes one ticket: a repeated escalation (its reply was lost) answers with that ticket again.
    if (session.escalated) return session.escalated;
    // Comes after the repeated case, so a walk that already has its ticket still gets that answer
    // while the limit is on.
    if (state.escalationLimited) throw fail(429, text('Too many tickets today', 'Слишком много обращений за день'));
    const tree = flowTree(session.lang === 'en' ? 'en' : 'ru');
    // Turns visits into titles and skips ids the tree lacks. In English, `transfers`, `late`,
    // `late-escalate` give "Transfers → My transfer is late → Write to a manager", and the last
    // title becomes the subject.
    const titles = session.visits
      .map((visit) => tree.nodes.find((node) => node.id === visit.node_id)?.title)
      .filter((title): title is string => Boolean(title));
    // With no known visits the path is an empty text and the subject falls back to "Help flow".
    // The socket then sends no `bot_context` frame.
    const path = titles.join(' → ');
    const ticket: Ticket = {
      id: nextId(state, 'tk'),
      user_id: session.user_id,
      subject: titles[titles.length - 1] ?? 'Help flow',
      category: 'OTHER',
      status: 'OPEN',
      created_at: nowIso(),
      bot_path: path,
    };
    state.tickets.push(ticket);
    // Added before the user's text, so the history shows how the user got here first.
    addMessage(state, { ticket_id: ticket.id, sender_type: 'SYSTEM', sender_id: 'bot', content: '', attachments: { type: 'bot_context', path, chips: [] } });
    if (body.free_text) addMessage(state, { ticket_id: ticket.id, sender_type: 'USER', sender_id: session.user_id, content: body.free_text });
    // Escalating from the urgent node marks the ticket critical.
    const critical = session.visits.some((visit) => visit.node_id === 'late-escalate');
    // Nothing is awaited between the check of `escalated` and this line, so two requests for one
    // walk cannot both create a ticket.
    session.escalated = { ticket_id: ticket.id, priority: critical ? 'CRITICAL' : 'NORMAL' };
    return session.escalated;
  });

  app.get('/blog/api/v1/faq', authenticated, async (request) => ({ categories: isRussian(request) ? FAQ.ru : FAQ.en }));

  app.get<{ Params: { ticketId: string }; Querystring: { token?: string; lang?: string } }>(
    '/ws/tickets/:ticketId',
    { websocket: true },
    (socket, request) => {
      // Browsers cannot set headers on a WebSocket, so the token comes in the query. A failed
      // check returns a text instead of a customer.
      const customer = resolveAccessToken(backend, request.query.token ?? '');
      if (typeof customer === 'string') {
        socket.close(CLOSE_STALE_TOKEN, 'Token expired or unknown');
        return;
      }
      const state = support();
      const ticket = state.tickets.find((item) => item.id === request.params.ticketId && item.user_id === customer.user.id);
      if (!ticket) {
        socket.close(CLOSE_NOT_FOUND, 'Ticket not found');
        return;
      }
      if (state.closeOnOpen !== null) {
        const code = state.closeOnOpen;
        // Cleared before closing, so the control hits one connection and the next opens normally.
        state.closeOnOpen = null;
        socket.close(code, 'Closed by the test controls');
        return;
      }
      const lang = request.query.lang === 'ru' ? 'ru' : 'en';
      const open = state.sockets.get(ticket.id) ?? new Set<WebSocket>();
      open.add(socket);
      state.sockets.set(ticket.id, open);
      // Takes the socket out of the set it joined. The set itself stays in the map, possibly
      // empty, and is reused by the next connection.
      socket.on('close', () => open.delete(socket));

      // Frames go out as connected, then the guided-help path if any, then history. All of this
      // runs without an await after the socket joins the set, so no broadcast can slip in between.
      socket.send(JSON.stringify({ type: 'connected', is_read_only: FINISHED.includes(ticket.status), ticket_status: ticket.status }));
      if (ticket.bot_path) socket.send(JSON.stringify({ type: 'bot_context', ticket_id: ticket.id, path: ticket.bot_path, chips: [] }));
      // Addresses are signed anew for each connection, so a file in an old message can be opened
      // after its earlier link has expired.
      const history = state.messages.filter((message) => message.ticket_id === ticket.id).map((message) => outgoing(state, message));
      socket.send(JSON.stringify({ type: 'history', messages: history }));

      socket.on('message', (raw) => {
        let frame: z.infer<typeof frameSchema>;
        try {
          frame = frameSchema.parse(JSON.parse(String(raw)));
        } catch {
          // Bad JSON, a wrong shape and a text over the limit are dropped without an answer, and
          // the socket stays open.
          return;
        }
        // Reads the live status: a ticket finished after the socket opened stops taking messages
        // at once, and a reopened one takes them again.
        if (frame.type !== 'message' || FINISHED.includes(ticket.status)) return;
        // A message needs a text or a file; an empty text alone is dropped.
        if (!frame.content && !frame.attachments) return;
        // An attachment is one of this user's uploads, and belongs to the first ticket it is sent in.
        const file = frame.attachments ? state.files.get(frame.attachments.file_id) : undefined;
        // Drops the whole message, its text included, when the file is unknown, is another user's
        // or already belongs to a different ticket. Sending it again in the same ticket is
        // allowed.
        if (frame.attachments && (!file || file.owner_id !== customer.user.id || (file.ticket_id !== null && file.ticket_id !== ticket.id))) return;
        if (file) file.ticket_id = ticket.id;
        // The address stored here is unsigned; `outgoing` replaces it with a signed one whenever
        // the message is sent.
        addMessage(state, {
          ticket_id: ticket.id,
          sender_type: 'USER',
          sender_id: customer.user.id,
          content: frame.content ?? '',
          attachments:
            frame.attachments && file
              ? { file_id: frame.attachments.file_id, file_url: `/support/files/${frame.attachments.file_id}/${encodeURIComponent(file.name)}`, file_name: file.name }
              : null,
          client_id: frame.client_id ?? null,
        });
        // Called after the message is stored and sent back, so the user's own copy arrives before
        // the typing frame.
        supportReply(state, ticket, lang);
      });
    },
  );

  // Test controls.

  const socketsOf = (ticketId?: string) => {
    const state = support();
    // Copies the sets into an array, so the close handlers that remove sockets change neither the
    // loop nor the count. Without a ticket id it covers the sockets of every ticket.
    return ticketId ? [...(state.sockets.get(ticketId) ?? [])] : [...state.sockets.values()].flatMap((set) => [...set]);
  };

  app.post('/__test/support/drop', async (request) => {
    const { ticket_id } = parse(z.object({ ticket_id: z.string().optional() }), request.body);
    const sockets = socketsOf(ticket_id);
    // No closing handshake: what a lost network looks like to the app.
    for (const socket of sockets) socket.terminate();
    return { dropped: sockets.length };
  });

  app.post('/__test/support/close', async (request) => {
    const body = parse(z.object({ ticket_id: z.string().optional(), code: z.number().int().min(1000).max(4999) }), request.body);
    const sockets = socketsOf(body.ticket_id);
    for (const socket of sockets) socket.close(body.code, 'Closed by the test controls');
    return { closed: sockets.length };
  });

  app.post('/__test/support/close-on-open', async (request) => {
    support().closeOnOpen = parse(z.object({ code: z.number().int().min(1000).max(4999) }), request.body).code;
    return { ok: true };
  });

  app.post('/__test/support/status', async (request) => {
    // Any status may follow any other, so this can also reopen a finished ticket.
    const body = parse(z.object({ ticket_id: z.string(), status: z.enum(['OPEN', 'IN_PROGRESS', 'WAITING', 'CLOSED', 'RESOLVED']) }), request.body);
    const state = support();
    const ticket = state.tickets.find((item) => item.id === body.ticket_id);
    if (!ticket) throw notFound('No such ticket');
    setStatus(state, ticket, body.status);
    return { ok: true };
  });

  app.post('/__test/support/reply', async (request) => {
    const body = parse(z.object({ ticket_id: z.string(), content: z.string(), file_url: z.string().optional(), file_name: z.string().optional() }), request.body);
    const state = support();
    if (!state.tickets.some((item) => item.id === body.ticket_id)) throw notFound('No such ticket');
    // The given address is passed on as it is. It has no `file_id`, so `outgoing` does not sign
    // it.
    const attachments = body.file_url ? { file_url: body.file_url, file_name: body.file_name ?? 'file' } : null;
    return addMessage(state, { ticket_id: body.ticket_id, sender_type: 'ADMIN', sender_id: 'agent-1', content: body.content, attachments });
  });

  app.post('/__test/support/escalation-limit', async (request) => {
    support().escalationLimited = parse(z.object({ on: z.boolean() }), request.body).on;
    return { ok: true };
  });

  app.get<{ Querystring: { phone?: string } }>('/__test/support/state', async (request) => {
    const state = support();
    const user = request.query.phone ? findUserByPhone(backend.state, request.query.phone) : undefined;
    // Without a phone number every ticket is kept.
    const tickets = state.tickets.filter((ticket) => !user || ticket.user_id === user.id);
    // Messages follow the chosen tickets, while ratings, sessions and socket counts cover all
    // users. A count of 0 means that a ticket had sockets earlier.
    return {
      tickets,
      messages: state.messages.filter((message) => tickets.some((ticket) => ticket.id === message.ticket_id)),
      ratings: Object.fromEntries(state.ratings),
      sessions: [...state.sessions.entries()].map(([id, session]) => ({ id, ...session })),
      sockets: Object.fromEntries([...state.sockets.entries()].map(([id, set]) => [id, set.size])),
    };
  });
};
