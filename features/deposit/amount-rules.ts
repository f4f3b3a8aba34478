import type { LimitRow, TransferLimits } from '@/api/transfers/types';
import { plainNumberText } from '@/components/ui/format';

import type { DepositDraft, DepositMethodInfo } from './api';

/** A limit that is absent, not a number or not above zero means there is none. */
export function limitValue(value: unknown): number | null {
  // Stryker disable next-line StringLiteral,LogicalOperator,ConditionalExpression: equivalent, Number() of null, undefined and "" is 0 or NaN, which the next line reads as no limit too
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : null;
}

export interface DepositLimits {
  single: number | null;
  monthly: number | null;
  /** Already counted against the monthly limit; 0 when the user has no entry yet. */
  used: number;
}

export function depositLimitsFor(
  limits: TransferLimits | null | undefined,
  kycLevel: string,
  currency: string,
): DepositLimits | null {
  if (!limits) return null;
  const row: LimitRow | undefined = limits.limits_by_level?.find(
    (item) => item.kyc_level === kycLevel && item.currency === currency,
  );
  if (!row) return null;
  const usage = limits.deposit_usage_by_currency?.find((item) => item.currency === currency);
  const used = Number(usage?.total_amount ?? 0);
  return {
    single: limitValue(row.single_deposit_limit),
    monthly: limitValue(row.monthly_deposit_limit),
    used: Number.isFinite(used) ? used : 0,
  };
}

export interface AmountBounds {
  min: number | null;
  max: number | null;
}

export function amountBounds(method: DepositMethodInfo | null | undefined, limits: DepositLimits | null): AmountBounds {
  const min = limitValue(method?.min_amount);
  const single = limits?.single ?? null;
  const methodMax = method?.max_amount;
  let max: number | null;
  if (methodMax === undefined || methodMax === null) {
    max = single;
  } else if (methodMax === 0) {
    // The method sets no maximum of its own, and the line shows none.
    max = null;
  } else {
    max = single !== null ? Math.min(methodMax, single) : methodMax;
  }
  return { min, max };
}

/** The fee for a typed amount: a share of it plus the fixed part; 0 for no amount. */
export function depositFee(typed: string, draft: Pick<DepositDraft, 'fee_percent' | 'fee_amount'> | null | undefined): number {
  const amount = Number(typed);
  if (!Number.isFinite(amount) || amount <= 0) return 0;
  const percent = Number(draft?.fee_percent ?? 0) || 0;
  // Stryker disable next-line StringLiteral: equivalent, Number("") is 0, the same fixed part as the empty case gives
  const fixed = draft?.fee_amount === '' || draft?.fee_amount == null ? 0 : Number(draft.fee_amount) || 0;
  return (amount * percent) / 100 + fixed;
}

export type AmountProblem =
  | { key: 'deposit.enterAmount' }
  | { key: 'deposit.minAmount' | 'deposit.maxAmount' | 'deposit.monthlyLimitExceeded'; amount: number };

/** The first test the amount fails, or null when it may be sent. */
export function amountProblem(
  typed: string,
  method: DepositMethodInfo | null | undefined,
  limits: DepositLimits | null,
): AmountProblem | null {
  const amount = parseInt(typed, 10);
  if (!Number.isFinite(amount) || amount <= 0) return { key: 'deposit.enterAmount' };
  if (method) {
    const min = limitValue(method.min_amount);
    const max = limitValue(method.max_amount);
    if (min !== null && amount < min) return { key: 'deposit.minAmount', amount: min };
    if (max !== null && amount > max) return { key: 'deposit.maxAmount', amount: max };
  }
  if (limits) {
    if (limits.single !== null && amount > limits.single) return { key: 'deposit.maxAmount', amount: limits.single };
    // Checked also before the first deposit of the month, when usage is 0.
    if (limits.monthly !== null && limits.used + amount > limits.monthly) {
      return { key: 'deposit.monthlyLimitExceeded', amount: limits.monthly };
    }
  }
  return null;
}

/** The field takes whole amounts: blanks and thousands marks are dropped, anything else is ignored. */
export function acceptAmountText(next: string, previous: string): string {
  const plain = plainNumberText(next, { decimals: false });
  return /^\d*$/.test(plain) ? plain : previous;
}

/** The stored amount as the field's text, or null when the draft has none yet. */
export function storedAmountText(amount: DepositDraft['amount']): string | null {
  if (amount === undefined || amount === null || amount === '' || amount === 0) return null;
  return String(amount);
}

export type AmountOutcome =
  | { kind: 'review'; reviewUuid: string }
  | { kind: 'deposit'; depositUuid: string }
  | { kind: 'missing' };

export function amountOutcome(reply: DepositDraft): AmountOutcome {
  if (reply.status === 'PENDING_COMPLIANCE' && reply.compliance_review_uuid) {
    return { kind: 'review', reviewUuid: reply.compliance_review_uuid };
  }
  if (reply.deposit_uuid) return { kind: 'deposit', depositUuid: reply.deposit_uuid };
  return { kind: 'missing' };
}

/**
 * After a failed amount request whose draft did not lead to a deposit or a review: a request
 * that got no reply, on a draft that could not be read, may still have made the deposit.
 */
export function failedAmountOutcome(status: number | null, draftRead: boolean): 'unknown' | 'failed' {
  return status === null && !draftRead ? 'unknown' : 'failed';
}
