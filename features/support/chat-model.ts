import type { TicketAttachment, TicketStatus } from '@/api/support';
import type { TranslationKey } from '@/shell/i18n';

export type SystemMarker = 'flow_context' | 'rating_request' | 'auto_close' | 'rating' | 'bot_context';

export interface MessageAttachment {
  file_url?: string;
  file_name?: string;
  type?: string;
  path?: unknown;
  chips?: unknown;
}

export interface TicketMessage {
  id: string;
  ticket_id: string;
  sender_type: string;
  sender_id: string;
  content: string;
  timestamp: string;
  attachments?: MessageAttachment | null;
  /** Set by the app on what it sends; the server hands it back on its copy of the message. */
  client_id?: string | null;
}

export interface BotContext {
  ticket_id?: unknown;
  path: string;
  chips: unknown[];
}

export interface ChatState {
  messages: TicketMessage[];
  botContext: BotContext | null;
  isTyping: boolean;
  isReadOnly: boolean;
  wsTicketStatus: TicketStatus | null;
}

export const INITIAL_CHAT: ChatState = {
  messages: [],
  botContext: null,
  isTyping: false,
  isReadOnly: false,
  wsTicketStatus: null,
};

/** What a frame asks of the world beyond the state. */
export type FrameEffect = { kind: 'resolvedToast' } | { kind: 'refreshTickets' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asMessage(value: unknown): TicketMessage | null {
  return isRecord(value) ? (value as unknown as TicketMessage) : null;
}

/**
 * A message is shown once: the server's copy of one the app sent replaces the local echo
 * (matched by the client id), and a copy of a message already listed is dropped.
 */
function addMessage(messages: TicketMessage[], message: TicketMessage): TicketMessage[] {
  // Stryker disable ConditionalExpression,LogicalOperator: the listed ids are texts, so a client id that is no text, or an empty one, matches none of them under ===
  const clientId = typeof message.client_id === 'string' && message.client_id ? message.client_id : null;
  if (clientId) {
    // Stryker restore ConditionalExpression,LogicalOperator
    const echo = messages.findIndex((item) => item.id === clientId && item.sender_id === '');
    if (echo >= 0) return messages.map((item, index) => (index === echo ? message : item));
  }
  if (message.id && messages.some((item) => item.id === message.id)) return messages;
  return [...messages, message];
}

/** One received frame applied to the chat; frames of unknown type change nothing. */
export function applyFrame(state: ChatState, frame: unknown): { state: ChatState; effects: FrameEffect[] } {
  if (!isRecord(frame)) return { state, effects: [] };
  switch (frame.type) {
    case 'connected':
      return {
        state: {
          ...state,
          isReadOnly: frame.is_read_only === true,
          wsTicketStatus: typeof frame.ticket_status === 'string' ? (frame.ticket_status as TicketStatus) : null,
        },
        effects: [],
      };
    case 'bot_context':
      return {
        state: {
          ...state,
          botContext: {
            ticket_id: frame.ticket_id,
            path: typeof frame.path === 'string' ? frame.path : '',
            chips: Array.isArray(frame.chips) ? frame.chips : [],
          },
        },
        effects: [],
      };
    case 'history': {
      if (!Array.isArray(frame.messages)) return { state, effects: [] };
      const messages = frame.messages.map(asMessage).filter((item): item is TicketMessage => item !== null);
      return { state: { ...state, messages }, effects: [] };
    }
    case 'message': {
      const message = asMessage(frame.data);
      if (!message) return { state, effects: [] };
      return { state: { ...state, messages: addMessage(state.messages, message) }, effects: [] };
    }
    case 'typing':
      if (frame.user_type !== 'ADMIN') return { state, effects: [] };
      return { state: { ...state, isTyping: frame.is_typing === true }, effects: [] };
    case 'status_update': {
      const status = frame.new_status;
      const effects: FrameEffect[] = [];
      if (status === 'RESOLVED') effects.push({ kind: 'resolvedToast' });
      effects.push({ kind: 'refreshTickets' });
      if (status === 'CLOSED' || status === 'RESOLVED') {
        return { state: { ...state, isReadOnly: true, wsTicketStatus: status }, effects };
      }
      return { state, effects };
    }
    default:
      return { state, effects: [] };
  }
}

/** Parses a frame's text; anything that is not JSON is dropped. */
export function parseFrame(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Local echoes of one send: the frames to send and the messages to show at once. */
export function outgoing(
  text: string,
  pending: readonly TicketAttachment[],
  ticketId: string,
  sentAt: number,
): { frames: Record<string, unknown>[]; echoes: TicketMessage[] } {
  const timestamp = new Date(sentAt).toISOString();
  const base = String(sentAt);
  if (pending.length === 0) {
    return {
      frames: [{ type: 'message', content: text, client_id: base }],
      echoes: [{ id: base, client_id: base, ticket_id: ticketId, sender_type: 'USER', sender_id: '', content: text, timestamp }],
    };
  }
  const frames: Record<string, unknown>[] = [];
  const echoes: TicketMessage[] = [];
  pending.forEach((attachment, index) => {
    const id = `${base}-${index}`;
    const content = index === 0 ? text : '';
    frames.push({ type: 'message', content, attachments: attachment, client_id: id });
    echoes.push({
      id,
      client_id: id,
      ticket_id: ticketId,
      sender_type: 'USER',
      sender_id: '',
      content,
      timestamp,
      attachments: { file_url: attachment.file_url, file_name: attachment.file_name },
    });
  });
  return { frames, echoes };
}

// Closing codes of the ticket socket.
/** The back end's own code for a token that is no longer good. */
export const CLOSE_STALE_TOKEN = 4401;
export const CLOSE_NOT_FOUND = 4404;

export type CloseAction = 'stop' | 'renew';

/**
 * What a close that the chat did not cause leads to. Whatever the code, a writable ticket's chat
 * comes back with a renewed token (a close may mean the token aged out under any code); only an
 * unknown ticket or one that takes no more messages ends it.
 */
export function closeAction(code: number, readOnly: boolean): CloseAction {
  return readOnly || code === CLOSE_NOT_FOUND ? 'stop' : 'renew';
}

export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_CAP_MS = 30_000;

/** Back-off before the n-th try again (0 first), doubling up to the cap. */
export function reconnectDelay(attempt: number): number {
  return Math.min(RECONNECT_CAP_MS, RECONNECT_BASE_MS * 2 ** Math.max(0, attempt));
}

/** The socket address; the token and the other parts are encoded, whatever they hold. */
export function ticketSocketUrl(base: string, ticketId: string, token: string, lang: string): string {
  return `${base}/ws/tickets/${encodeURIComponent(ticketId)}?token=${encodeURIComponent(token)}&lang=${encodeURIComponent(lang)}`;
}

// Reading messages for display.

export function tryParseJson(text: string): Record<string, unknown> | null {
  const trimmed = text.trim();
  // Stryker disable next-line ConditionalExpression,LogicalOperator,StringLiteral: a shortcut; JSON.parse of anything else fails or gives no record, which is null too
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}')) return null;
  try {
    const value: unknown = JSON.parse(trimmed);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

export function parseBotContextPayload(value: unknown): { path: string; chips: unknown[] } | null {
  if (!isRecord(value) || value.type !== 'bot_context') return null;
  return { path: typeof value.path === 'string' ? value.path : '', chips: Array.isArray(value.chips) ? value.chips : [] };
}

/** The visible messages, and the bot context of the first hidden bot-context message. */
export function extractBotContext(messages: readonly TicketMessage[]): {
  visible: TicketMessage[];
  context: { path: string; chips: unknown[] } | null;
} {
  const visible: TicketMessage[] = [];
  let context: { path: string; chips: unknown[] } | null = null;
  for (const message of messages) {
    let payload = parseBotContextPayload(message.attachments);
    if (!payload && typeof message.content === 'string') payload = parseBotContextPayload(tryParseJson(message.content));
    if (payload) {
      context ??= payload;
    } else {
      visible.push(message);
    }
  }
  return { visible, context };
}

export const NOTICE_LABELS: Record<Exclude<SystemMarker, 'bot_context'>, TranslationKey | '★'> = {
  flow_context: 'support.system.flowContext',
  rating_request: 'support.system.ratingRequest',
  auto_close: 'support.system.autoClose',
  rating: '★',
};

export function noticeOf(message: TicketMessage): TranslationKey | '★' | null {
  const marker = message.attachments?.type;
  if (typeof marker !== 'string') return null;
  // Own keys only: `in` would take "constructor" or "toString" from a message for a marker.
  return Object.hasOwn(NOTICE_LABELS, marker) ? NOTICE_LABELS[marker as keyof typeof NOTICE_LABELS] : null;
}

/** An attachment's address: absolute as sent, else on the main back end. */
export function resolveUrl(fileUrl: string, base: string): string {
  if (fileUrl.startsWith('http')) return fileUrl;
  return base + fileUrl.replace(/^\//, '');
}

export function isImageName(name: string): boolean {
  return /\.(jpg|jpeg|png|gif|webp|svg|bmp)$/i.test(name);
}

export function getFileType(name: string): 'image' | 'pdf' | 'txt' {
  if (isImageName(name)) return 'image';
  if (/\.pdf$/i.test(name)) return 'pdf';
  return 'txt';
}

/** Whether an address is on the main back end, the only host that may get the bearer token. */
export function isOwnOrigin(url: string, base: string): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

export type StatusTone = 'green' | 'amber' | 'grey';

export const STATUS_DOT: Record<StatusTone, string> = { green: '#22c55e', amber: '#f59e0b', grey: '#a1a1aa' };

export const TICKET_STATUS_LABELS: Record<TicketStatus, TranslationKey> = {
  OPEN: 'supportChat.statusOpen',
  IN_PROGRESS: 'supportChat.inProgress',
  WAITING: 'supportChat.statusWaiting',
  CLOSED: 'supportChat.closed',
  RESOLVED: 'supportChat.resolved',
};

/** The status bar's dot and label; a status it does not know shows as sent, in grey. */
export function statusBarConfig(status: string): { tone: StatusTone; label: { key: TranslationKey } | { text: string } } {
  switch (status) {
    case 'OPEN':
      return { tone: 'green', label: { key: TICKET_STATUS_LABELS.OPEN } };
    case 'IN_PROGRESS':
    case 'WAITING':
      return { tone: 'amber', label: { key: TICKET_STATUS_LABELS[status] } };
    case 'CLOSED':
    case 'RESOLVED':
      return { tone: 'grey', label: { key: TICKET_STATUS_LABELS[status] } };
    default:
      return { tone: 'grey', label: { text: status } };
  }
}

export const MAX_ATTACHMENT_BYTES = 10_485_760;
