import type { LocalizedText } from '@/shell/i18n';

import type { DepositStatus } from './types';

/** A server text in a language: plain text as it is, else that language, else Russian, else "". */
export function resolveLocalized(value: LocalizedText | null | undefined, language: string = 'ru'): string {
  if (typeof value === 'string') return value;
  if (!value || typeof value !== 'object') return '';
  const entries = value as Record<string, unknown>;
  for (const text of [entries[language], entries.ru]) {
    if (typeof text === 'string') return text;
  }
  return '';
}

const METHOD_NAMES: Record<string, { ru: string; en: string }> = {
  SBP: { ru: 'СБП', en: 'SBP' },
  MERCHANT_API_QR: { ru: 'Thai QR', en: 'Thai QR' },
  THB_QR: { ru: 'Thai QR', en: 'Thai QR' },
};

/** Fixed display names of the methods paid by QR; any other code is shown as sent. */
export function getPaymentMethodName(code: string | null | undefined, language: string = 'ru'): string {
  if (!code) return '';
  const names = METHOD_NAMES[code];
  if (!names) return code;
  return language === 'en' ? names.en : names.ru;
}

export const TERMINAL_STATUSES: readonly DepositStatus[] = ['COMPLETED', 'FAILED', 'EXPIRED', 'CANCELLED', 'FROZEN', 'HOLD'];

export function isTerminalStatus(status: string | null | undefined): boolean {
  return typeof status === 'string' && TERMINAL_STATUSES.includes(status);
}
