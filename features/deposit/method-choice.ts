import type { DepositMethodInfo } from './api';

export const INITIAL_METHOD = 'SBP';

/** Rows of the method step: every enabled method in server order, the card among them. */
export function listedMethods(methods: readonly DepositMethodInfo[] | null | undefined): DepositMethodInfo[] {
  return (methods ?? []).filter((method) => method.is_enabled);
}

/**
 * The pick once the methods are known: kept when it is enabled, else the enabled default, else
 * the first enabled method; unchanged when nothing is enabled or the list is empty.
 */
export function reconcilePick(methods: readonly DepositMethodInfo[] | null | undefined, pick: string): string {
  const enabled = listedMethods(methods);
  if (enabled.length === 0 || enabled.some((method) => method.method === pick)) return pick;
  return (enabled.find((method) => method.is_default) ?? enabled[0]).method;
}

export type MethodIcon = 'qr' | 'card' | 'wallet';

export function methodIcon(code: string): MethodIcon {
  if (code === 'SBP' || code === 'MERCHANT_API_QR' || code === 'THB_QR') return 'qr';
  if (code === 'CARD') return 'card';
  return 'wallet';
}

/** The step after the method: the card form for the card, else the amount. */
export function stepAfterMethod(method: string): 'card' | 'amount' {
  return method === 'CARD' ? 'card' : 'amount';
}
