/*
 * Turns a transfer status into what a progress tracker draws. A status is looked up in one table
 * that holds its label, colour, icon and two step numbers, and the payout method picks which
 * number and which list of steps apply. The looks of the circles, lines and labels are then
 * derived from that step alone, plus a failure flag. The table's step numbers and the step lists
 * depend on each other, so they have to change together.
 */
import type { TransferStatus } from '@/api/transfers';
import type { TranslateFn, TranslationKey } from '@/shell/i18n';

export type StatusIcon = 'clock' | 'check' | 'crossed' | 'back' | 'snowflake' | 'hourglass' | 'neutral';

export interface StatusConfig {
  label: string;
  color: string;
  icon: StatusIcon;
  step: number;
}

interface Row {
  label: TranslationKey;
  color: string;
  icon: StatusIcon;
  wallet: number;
  standard: number;
}

/**
 * Steps count from 1 along the matching list below, and 0 means no step is reached. The wallet
 * list has no separate sending step, so IN_PROCESS stays on 3 there but moves to 4 in the standard
 * one.
 */
const ROWS: Record<TransferStatus, Row> = {
  CREATED: { label: 'transferProgress.created', color: '#636469', icon: 'clock', wallet: 1, standard: 1 },
  AWAITING_PAYMENT: { label: 'transferProgress.awaitingPayment', color: '#856605', icon: 'clock', wallet: 2, standard: 2 },
  PAYMENT_PROCESSING: { label: 'transferProgress.processingPayment', color: '#0b61ee', icon: 'clock', wallet: 3, standard: 3 },
  PAYMENT_COMPLETED: { label: 'transferProgress.paymentReceived', color: '#0b61ee', icon: 'check', wallet: 3, standard: 3 },
  IN_PROCESS: { label: 'transferProgress.sendingToRecipient', color: '#0b61ee', icon: 'clock', wallet: 3, standard: 4 },
  COMPLETED: { label: 'transferProgress.completed', color: '#157b3b', icon: 'check', wallet: 4, standard: 5 },
  FAILED: { label: 'transferProgress.error', color: '#cd1212', icon: 'crossed', wallet: 0, standard: 0 },
  CANCELLED: { label: 'transferProgress.cancelled', color: '#636469', icon: 'crossed', wallet: 0, standard: 0 },
  REFUNDED: { label: 'transferProgress.refunded', color: '#b44c05', icon: 'back', wallet: 0, standard: 0 },
  EXPIRED: { label: 'transferProgress.expired', color: '#6b7280', icon: 'crossed', wallet: 0, standard: 0 },
  FROZEN: { label: 'transferProgress.frozen', color: '#60a5fa', icon: 'snowflake', wallet: 0, standard: 0 },
  HOLD: { label: 'transferProgress.hold', color: '#b23d00', icon: 'hourglass', wallet: 0, standard: 0 },
};

/**
 * The own-property check keeps inherited names such as "toString" from passing as a status.
 */
function rowOf(status: unknown): Row | null {
  return typeof status === 'string' && Object.hasOwn(ROWS, status) ? ROWS[status as TransferStatus] : null;
}

export function getStatusConfigWallet(status: unknown, t: TranslateFn): StatusConfig | null {
  const row = rowOf(status);
  return row ? { label: t(row.label), color: row.color, icon: row.icon, step: row.wallet } : null;
}

export function getStatusConfigDefault(status: unknown, t: TranslateFn): StatusConfig | null {
  const row = rowOf(status);
  return row ? { label: t(row.label), color: row.color, icon: row.icon, step: row.standard } : null;
}

export const WALLET_STEPS: TranslationKey[] = ['depositProgress.created', 'depositProgress.payment', 'depositProgress.processing', 'depositProgress.done'];
export const STANDARD_STEPS: TranslationKey[] = [
  'depositProgress.created',
  'depositProgress.payment',
  'depositProgress.processing',
  'transferProgress.sending',
  'depositProgress.done',
];

/**
 * EXPIRED and HOLD also sit on step 0 but are not listed here, so their circles come out idle, not
 * failed.
 */
const FAILURE_LOOK = new Set(['FAILED', 'CANCELLED', 'REFUNDED', 'FROZEN']);

export type CircleLook = 'done' | 'current' | 'failed' | 'idle';
export type LineLook = 'done' | 'current' | 'idle';

export interface TrackerLook {
  steps: TranslationKey[];
  circles: CircleLook[];
  lines: LineLook[];
  /** Whether each label is drawn dark. */
  darkLabels: boolean[];
  /** Null for a status the tables do not list: a neutral line is drawn instead. */
  config: StatusConfig | null;
}

/**
 * Only the exact value "WALLET" selects the four-step tracker; null or any other method gets the
 * five-step one.
 */
export function trackerLook(status: unknown, payoutMethod: string | null | undefined, t: TranslateFn): TrackerLook {
  const wallet = payoutMethod === 'WALLET';
  const steps = wallet ? WALLET_STEPS : STANDARD_STEPS;
  const config = wallet ? getStatusConfigWallet(status, t) : getStatusConfigDefault(status, t);
  // Stryker disable next-line ConditionalExpression: a Set holds only these strings and never coerces, so any other value is not in it anyway
  const failed = typeof status === 'string' && FAILURE_LOOK.has(status);
  // An unlisted status falls to 0, below every circle's number, so all circles and lines stay
  // idle.
  const step = config?.step ?? 0;
  // IN_PROCESS on the standard list is step 4: three circles done, the fourth current, the fifth
  // idle. COMPLETED equals the list's length, so its last circle is current, not done.
  const circles = steps.map((_, index): CircleLook => {
    const k = index + 1;
    if (!failed && step > k) return 'done';
    if (!failed && step === k) return 'current';
    return failed ? 'failed' : 'idle';
  });
  // Each line takes its look from the circle it leads to, hence one line fewer than circles. Step
  // 4 of 5 gives done, done, current, idle.
  const lines = steps.slice(1).map((_, index): LineLook => {
    const next = index + 2;
    // Stryker disable next-line ConditionalExpression: every failure row sits on step 0, so the checks below also give idle
    if (failed) return 'idle';
    if (step > next) return 'done';
    return step === next ? 'current' : 'idle';
  });
  const darkLabels = steps.map((_, index) => !failed && step >= index + 1);
  return { steps, circles, lines, darkLabels, config };
}
