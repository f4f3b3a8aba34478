import { atom } from 'jotai';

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

export function showInsufficientBalanceDialog(detail?: InsufficientBalanceDetail | null): void {
  const next: InsufficientBalanceDialogState = { open: true };
  if (detail?.required !== undefined) next.required = detail.required;
  if (detail?.available !== undefined) next.available = detail.available;
  if (detail?.currency !== undefined) next.currency = detail.currency;
  appStore.set(insufficientBalanceAtom, next);
}
