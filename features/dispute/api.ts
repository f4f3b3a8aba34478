/*
 * Describes the dispute requests and turns them into query hooks. Reading and submitting meet in
 * one cache key: the submission invalidates it, so the dispute is fetched again with its current
 * contact, and polling follows the status held in that same entry.
 */
import type { Query, UseMutationResult, UseQueryResult } from '@tanstack/react-query';

import { fixed, invalidate, mutationOp, queryOp, withBody, type MutationOptions } from '@/api/core';
import type { LocalizedText } from '@/shell/i18n';

/**
 * The last member admits statuses not listed here while editors still suggest the three named
 * ones.
 */
export type DisputeStatus = 'OPEN' | 'REFUNDED' | 'REFUND_FAILED' | (string & {});

export interface Dispute {
  status: DisputeStatus;
  message?: LocalizedText | null;
  deposit_amount?: string | number | null;
  deposit_currency?: string | null;
  created_at?: string | null;
  contact_email?: string | null;
}

export interface DisputeContactRequest {
  email: string;
}

export interface DisputeContactReply {
  message?: LocalizedText | null;
}

export const disputeKeys = {
  all: ['dispute'] as const,
  my: () => ['dispute', 'my'] as const,
};

export const DISPUTE_POLL_MS = 30_000;

export const getMyDispute = fixed<Dispute>('get', 'payments/api/v1/disputes/my');
export const submitDisputeContact = withBody<DisputeContactRequest, DisputeContactReply>(
  'post',
  'payments/api/v1/disputes/my/contact',
);

/** Polled only while the dispute is open: the other statuses are its end. */
export function disputePollInterval(query: Pick<Query<Dispute, Error>, 'state'>): number | false {
  // Before the first reply there is no data, so polling starts only once a reply says OPEN.
  return query.state.data?.status === 'OPEN' ? DISPUTE_POLL_MS : false;
}

const myDispute = queryOp(disputeKeys.my(), getMyDispute, { refetchInterval: disputePollInterval });

export function useMyDispute(options: { enabled?: boolean } = {}): UseQueryResult<Dispute, Error> {
  // Leaves enabled out when the caller gave none, instead of passing an explicit undefined.
  return myDispute(options.enabled === undefined ? {} : { enabled: options.enabled });
}

export const useSubmitDisputeContact: (
  options?: MutationOptions<DisputeContactReply, DisputeContactRequest>,
) => UseMutationResult<DisputeContactReply, Error, DisputeContactRequest> = mutationOp(submitDisputeContact, {
  effects: [invalidate(disputeKeys.my())],
  skipGlobalError: true,
});
