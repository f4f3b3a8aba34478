import { parseServerTime, serverDate } from '@/api/time';
import type { TranslationKey } from '@/shell/i18n';

import { isTerminalStatus, type Deposit } from './api';

export interface ShownDeposit extends Omit<Deposit, 'amount' | 'fee_amount'> {
  amount: number;
  fee_amount: number;
}

function numberOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export function shownDeposit(reply: Deposit): ShownDeposit {
  return { ...reply, amount: numberOf(reply.amount), fee_amount: numberOf(reply.fee_amount ?? 0) };
}

/**
 * Whether the deposit is over for good. "HOLD" is terminal for the server's list but the review
 * still ends in another status, so the screen keeps asking.
 */
export function isSettled(status: string | null): boolean {
  return status !== null && isTerminalStatus(status) && status !== 'HOLD';
}

export interface StatusView {
  deposit: ShownDeposit | null;
  status: string | null;
  /** When the time to pay ends, in milliseconds; set by the first reply only. */
  deadline: number | null;
}

export const INITIAL_VIEW: StatusView = { deposit: null, status: null, deadline: null };

export interface ReplyEffects {
  /** The status differs from the one shown before (the first reply always does). */
  statusChanged: boolean;
  /** Set when the deposit reached a terminal status while the screen watched it. */
  endedAs: string | null;
}

export function applyDepositReply(view: StatusView, reply: Deposit): { view: StatusView; effects: ReplyEffects } {
  const status = reply.status || 'PENDING';
  let deadline = view.deadline;
  if (view.deposit === null && reply.expires_at) deadline = parseServerTime(reply.expires_at);
  const statusChanged = view.status !== status;
  const endedAs =
    statusChanged && isTerminalStatus(status) && view.status !== null && !isSettled(view.status) ? status : null;
  return { view: { deposit: shownDeposit(reply), status, deadline }, effects: { statusChanged, endedAs } };
}

export function secondsLeft(deadline: number | null, now: number): number | null {
  if (deadline === null) return null;
  return Math.max(0, Math.floor((deadline - now) / 1000));
}

export interface EndNotice {
  tone: 'success' | 'error';
  key: TranslationKey;
}

export function endNotice(status: string): EndNotice | null {
  switch (status) {
    case 'COMPLETED':
      return { tone: 'success', key: 'deposit.success' };
    case 'FAILED':
      return { tone: 'error', key: 'deposit.failed' };
    case 'EXPIRED':
      return { tone: 'error', key: 'deposit.paymentTimeExpired' };
    case 'CANCELLED':
      return { tone: 'error', key: 'deposit.cancelled' };
    default:
      return null;
  }
}

export type StatusIcon = 'clock' | 'check' | 'cross' | 'snowflake' | 'hourglass';

export interface StatusConfig {
  label: TranslationKey;
  color: string;
  icon: StatusIcon;
  step: number;
}

const STATUS_CONFIG: Record<string, StatusConfig> = {
  PENDING: { label: 'depositProgress.awaitingPayment', color: '#856605', icon: 'clock', step: 2 },
  QR_GENERATED: { label: 'depositProgress.awaitingPayment', color: '#856605', icon: 'clock', step: 2 },
  PROCESSING: { label: 'depositProgress.processingPayment', color: '#0b61ee', icon: 'clock', step: 3 },
  COMPLETED: { label: 'depositProgress.completed', color: '#157b3b', icon: 'check', step: 4 },
  FAILED: { label: 'depositProgress.error', color: '#cd1212', icon: 'cross', step: 0 },
  EXPIRED: { label: 'depositProgress.timeExpired', color: '#cd1212', icon: 'cross', step: 0 },
  CANCELLED: { label: 'depositProgress.cancelled', color: '#636469', icon: 'cross', step: 0 },
  FROZEN: { label: 'depositProgress.frozen', color: '#60a5fa', icon: 'snowflake', step: 0 },
  HOLD: { label: 'depositProgress.hold', color: '#b23d00', icon: 'hourglass', step: 0 },
};

// A status the screen does not know yet is still under way: a neutral step, never a failure.
const UNKNOWN_STATUS: StatusConfig = { label: 'depositProgress.pending', color: '#636469', icon: 'clock', step: 0 };

export function getStatusConfig(status: string): StatusConfig {
  return STATUS_CONFIG[status] ?? UNKNOWN_STATUS;
}

const FAILED_STATUSES = new Set(['FAILED', 'CANCELLED', 'EXPIRED', 'FROZEN']);

export type StepState = 'done' | 'current' | 'failed' | 'upcoming';
export type ConnectorState = 'failed' | 'done' | 'current' | 'upcoming';

export const TRACKER_STEPS: readonly TranslationKey[] = [
  'depositProgress.created',
  'depositProgress.payment',
  'depositProgress.processing',
  'depositProgress.done',
];

export function trackerLayout(status: string): { steps: StepState[]; connectors: ConnectorState[]; failed: boolean } {
  const failed = FAILED_STATUSES.has(status);
  const current = getStatusConfig(status).step;
  const steps = TRACKER_STEPS.map((_, index): StepState => {
    const step = index + 1;
    if (failed) return 'failed';
    if (current > step) return 'done';
    if (current === step) return 'current';
    return 'upcoming';
  });
  const connectors = [1, 2, 3].map((step): ConnectorState => {
    if (failed) return 'failed';
    if (current > step + 1) return 'done';
    if (current === step + 1) return 'current';
    return 'upcoming';
  });
  return { steps, connectors, failed };
}

export type Banner = 'completed' | 'failed' | 'expired' | 'cancelled' | 'frozen' | 'hold' | null;

export function bannerOf(status: string): Banner {
  switch (status) {
    case 'COMPLETED':
      return 'completed';
    case 'FAILED':
      return 'failed';
    case 'EXPIRED':
      return 'expired';
    case 'CANCELLED':
      return 'cancelled';
    case 'FROZEN':
      return 'frozen';
    case 'HOLD':
      return 'hold';
    default:
      return null;
  }
}

export type ButtonSet = 'restart' | 'later' | 'none';

export function buttonsOf(status: string): ButtonSet {
  if (status === 'FROZEN' || status === 'HOLD') return 'none';
  return isTerminalStatus(status) ? 'restart' : 'later';
}

export type QrSource = { kind: 'image'; uri: string } | { kind: 'code'; value: string } | { kind: 'broken' } | null;

/**
 * What the hand-off box draws; null when the deposit has no QR at all. A picture address the
 * rule for server pictures refuses is passed over for the link or the picture text.
 */
export function qrSourceOf(
  deposit: Pick<Deposit, 'qr_image' | 'qr_payload' | 'qr_picture'>,
  checkPicture: (raw: unknown) => string | null,
): QrSource {
  const { qr_payload: payload, qr_picture: picture } = deposit;
  const image = deposit.qr_image ? checkPicture(deposit.qr_image) : null;
  if (!deposit.qr_image && !payload && !picture) return null;
  if (image) return { kind: 'image', uri: image };
  // An empty payload is still a payload: it wins over the picture text and draws nothing.
  const value = payload ?? picture ?? '';
  return value ? { kind: 'code', value } : { kind: 'broken' };
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Minutes and seconds; minutes are not folded into hours. */
export function fmtTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

export function shortId(id: string): string {
  return id.length <= 12 ? id : `${id.slice(0, 6)}…${id.slice(-4)}`;
}

export function formatDateTime(text: string | null | undefined, dateLocale: string): string {
  if (!text) return '';
  const date = serverDate(text);
  // Stryker disable next-line ConditionalExpression: equivalent, a missing date throws in the try below, which returns the text as well
  if (!date) return text;
  try {
    return date.toLocaleString(dateLocale, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
  } catch {
    return text;
  }
}

export type HistoryTone = 'green' | 'red' | 'grey' | 'accent';

export function historyTone(newStatus: unknown): HistoryTone {
  const english = typeof newStatus === 'object' && newStatus !== null ? (newStatus as { en?: unknown }).en : undefined;
  if (english === 'Completed') return 'green';
  if (english === 'Failed') return 'red';
  if (english === 'Expired') return 'grey';
  return 'accent';
}
