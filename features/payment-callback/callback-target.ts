import type { Href } from 'expo-router';

export const HAND_OFF_DELAY_MS = 200;

export interface CallbackParams {
  deposit_id?: string | string[];
  transfer_id?: string | string[];
}

function textOf(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text : '';
}

/**
 * Where a payment page's return leads: the deposit it names, else the transfer, else home.
 * The id travels only as a route parameter, so whatever it holds cannot pick another route.
 */
export function callbackTarget(params: CallbackParams): Href {
  const depositId = textOf(params.deposit_id);
  if (depositId !== '') return { pathname: '/(app)/deposits/[id]', params: { id: depositId } };
  const transferId = textOf(params.transfer_id);
  if (transferId !== '') return { pathname: '/(app)/transfers/[id]', params: { id: transferId } };
  return '/(app)';
}
