/*
 * Turns a failed deposit call into a typed error with a text for the user, and maps that type to
 * what the screen should do next. The HTTP status is looked at first, then the message is matched
 * against an ordered list of patterns, and whatever remains is unknown. Texts follow the current
 * locale at the moment of parsing, so an error that has been kept does not change language later.
 */
import { extractErrorMessage } from '@/shell/http/errors';
import { getLocale } from '@/shell/i18n';

export { extractErrorMessage };

export type DepositErrorType =
  | 'DEPOSIT_EXPIRED'
  | 'DEPOSIT_NOT_FOUND'
  | 'INVALID_AMOUNT'
  | 'MIN_AMOUNT_NOT_MET'
  | 'MAX_AMOUNT_EXCEEDED'
  | 'METHOD_NOT_AVAILABLE'
  | 'NETWORK_ERROR'
  | 'UNKNOWN';

export type DepositErrorAction = 'CLEAR_AND_RESTART' | 'SHOW_AMOUNT_ERROR' | 'RETRY' | 'SHOW_ERROR';

/**
 * The message is meant for display; originalMessage keeps the extracted text that the patterns
 * were run against, whichever type was chosen.
 */
export interface DepositError {
  type: DepositErrorType;
  message: string;
  originalMessage: string;
}

/**
 * One matching pattern is enough. The patterns carry no global flag, so repeated tests keep no
 * position between calls.
 */
interface Rule {
  type: DepositErrorType;
  patterns: RegExp[];
}

// Tried in order: the first type whose pattern matches anywhere in the text wins.
const RULES: readonly Rule[] = [
  { type: 'DEPOSIT_EXPIRED', patterns: [/deposit.*expired/i, /deposit.*invalid/i, /депозит.*истёк/i, /пополнение.*истекло/i] },
  { type: 'DEPOSIT_NOT_FOUND', patterns: [/deposit.*not.*found/i, /депозит.*не.*найден/i, /пополнение.*не.*найден/i] },
  { type: 'INVALID_AMOUNT', patterns: [/invalid.*amount/i, /неверная.*сумма/i] },
  { type: 'MIN_AMOUNT_NOT_MET', patterns: [/minimum.*amount/i, /min.*amount/i, /минимальная.*сумма/i] },
  {
    type: 'MAX_AMOUNT_EXCEEDED',
    patterns: [/maximum.*amount/i, /max.*amount/i, /максимальная.*сумма/i, /превышен.*лимит/i],
  },
  { type: 'METHOD_NOT_AVAILABLE', patterns: [/method.*not.*available/i, /method.*unavailable/i, /способ.*недоступен/i] },
  { type: 'NETWORK_ERROR', patterns: [/network/i, /connection/i, /timeout/i] },
];

/**
 * The record type requires both languages for every error type, so adding a type without its texts
 * fails to compile.
 */
const TEXTS: Record<DepositErrorType, { en: string; ru: string }> = {
  DEPOSIT_EXPIRED: {
    en: 'Session expired. Please start a new deposit.',
    ru: 'Время сессии истекло. Пожалуйста, начните пополнение заново.',
  },
  DEPOSIT_NOT_FOUND: {
    en: 'Deposit not found. It may have been cancelled or expired.',
    ru: 'Пополнение не найдено. Возможно, оно было отменено или истекло.',
  },
  INVALID_AMOUNT: {
    en: 'Invalid amount entered. Please check your data.',
    ru: 'Указана неверная сумма. Проверьте введённые данные.',
  },
  MIN_AMOUNT_NOT_MET: {
    en: 'Amount is below minimum. Increase the deposit amount.',
    ru: 'Сумма меньше минимальной. Увеличьте сумму пополнения.',
  },
  MAX_AMOUNT_EXCEEDED: {
    en: 'Amount exceeds maximum. Decrease the deposit amount.',
    ru: 'Сумма превышает максимальную. Уменьшите сумму пополнения.',
  },
  METHOD_NOT_AVAILABLE: {
    en: 'The selected payment method is temporarily unavailable.',
    ru: 'Выбранный способ оплаты временно недоступен.',
  },
  NETWORK_ERROR: {
    en: 'Connection error. Check your internet connection.',
    ru: 'Ошибка соединения. Проверьте интернет-подключение.',
  },
  UNKNOWN: { en: 'An error occurred. Please try again.', ru: 'Произошла ошибка. Попробуйте ещё раз.' },
};

/**
 * Any locale other than 'en' gets Russian.
 */
function textOf(type: DepositErrorType): string {
  return getLocale() === 'en' ? TEXTS[type].en : TEXTS[type].ru;
}

/**
 * Failures can be anything that was thrown, so each level is checked. A missing response, or a
 * status that is a string such as '404', yields undefined.
 */
function statusOf(failure: unknown): number | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const status: unknown = (failure as { response?: { status?: unknown } }).response?.status;
  return typeof status === 'number' ? status : undefined;
}

export function parseDepositError(failure: unknown): DepositError {
  const originalMessage = extractErrorMessage(failure, '');
  // A 404 decides the type regardless of its text, so a not-found reply worded as a network
  // problem is still reported as not found.
  if (statusOf(failure) === 404) {
    return { type: 'DEPOSIT_NOT_FOUND', message: textOf('DEPOSIT_NOT_FOUND'), originalMessage };
  }
  // 'Minimum amount is 500' passes the first three rules without a match and stops at
  // MIN_AMOUNT_NOT_MET. A new rule's place in the list therefore matters as much as its patterns.
  const rule = RULES.find((candidate) => candidate.patterns.some((pattern) => pattern.test(originalMessage)));
  if (rule) return { type: rule.type, message: textOf(rule.type), originalMessage };
  // An unrecognised failure shows its own text when there is one, and the general translated text
  // only otherwise.
  return { type: 'UNKNOWN', message: originalMessage || textOf('UNKNOWN'), originalMessage };
}

/**
 * Covers the same two types that lead to CLEAR_AND_RESTART below; change both together or the two
 * answers will disagree.
 */
export function shouldClearDeposit(error: DepositError): boolean {
  return error.type === 'DEPOSIT_EXPIRED' || error.type === 'DEPOSIT_NOT_FOUND';
}

export function getDepositErrorAction(error: DepositError): DepositErrorAction {
  switch (error.type) {
    case 'DEPOSIT_EXPIRED':
    case 'DEPOSIT_NOT_FOUND':
      return 'CLEAR_AND_RESTART';
    case 'INVALID_AMOUNT':
    case 'MIN_AMOUNT_NOT_MET':
    case 'MAX_AMOUNT_EXCEEDED':
      return 'SHOW_AMOUNT_ERROR';
    case 'NETWORK_ERROR':
      return 'RETRY';
    // Takes METHOD_NOT_AVAILABLE and UNKNOWN, and would also take a newly added type without a
    // compile error.
    default:
      return 'SHOW_ERROR';
  }
}
