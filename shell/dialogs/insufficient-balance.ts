import { atom, useAtomValue } from 'jotai';

import { formatAmountOr } from '@/components/ui/format';
import { appStore } from '@/shell/atoms';

/** `detail` of a 456 reply; each field may be missing. */
export interface InsufficientBalanceDetail {
  required?: string;
  available?: string;
  currency?: string;
}

export interface InsufficientBalanceDialogState extends InsufficientBalanceDetail {
  open: boolean;
}

export const insufficientBalanceAtom = atom<InsufficientBalanceDialogState>({ open: false });

/** Opens the app-wide dialog; callable from any code. A second call replaces the amounts. */
export function showInsufficientBalanceDialog(detail?: InsufficientBalanceDetail | null): void {
  const next: InsufficientBalanceDialogState = { open: true };
  if (detail?.required !== undefined) next.required = detail.required;
  if (detail?.available !== undefined) next.available = detail.available;
  if (detail?.currency !== undefined) next.currency = detail.currency;
  appStore.set(insufficientBalanceAtom, next);
}

export function hideInsufficientBalanceDialog(): void {
  appStore.set(insufficientBalanceAtom, { open: false });
}

/**
 * The three amounts, when all are present and non-empty, the two figures written in the
 * language's number form (a figure that is no number stays as sent); otherwise null.
 */
export function knownAmounts(
  state: InsufficientBalanceDetail,
  language: string,
): { required: string; available: string; currency: string } | null {
  const { required, available, currency } = state;
  if (!required || !available || !currency) return null;
  const shown = (figure: string) => formatAmountOr(figure, language, figure);
  return { required: shown(required), available: shown(available), currency };
}

export function useInsufficientBalanceDialog() {
  const state = useAtomValue(insufficientBalanceAtom, { store: appStore });
  return { state, show: showInsufficientBalanceDialog, hide: hideInsufficientBalanceDialog };
}
