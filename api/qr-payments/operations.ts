import { useMutation, useQueryClient, type UseMutationResult } from '@tanstack/react-query';

import {
  byPath,
  byPathWithBody,
  invalidate,
  mutationOp,
  onlyWhen,
  queryOpWith,
  removeData,
  replyLater,
  withBody,
  writeData,
  type MutationOptions,
  type QueryOptions,
} from '@/api/core';
import { transferKeys } from '@/api/transfers';
import { walletKeys } from '@/api/wallets';
import { registerAccountReset } from '@/shell/session/account-reset';

import type {
  ConfirmQrPaymentVariables,
  QrAmountRequest,
  QrConfirmRequest,
  QrConfirmResult,
  QrDecodeRequest,
  QrDraft,
  QrDraftParams,
  QrPaymentParams,
  QrReceipt,
  SetQrDraftAmountVariables,
} from './types';

/** A decoded draft is served from the cache for this long, so the confirm screen opens at once. */
export const QR_DRAFT_STALE_TIME_MS = 60_000;
export const QR_RECEIPT_STALE_TIME_MS = 60_000;

export const qrPaymentKeys = {
  all: ['qr-payments'] as const,
  draft: (draftUuid: string) => [...qrPaymentKeys.all, 'draft', draftUuid] as const,
  receipt: (paymentUuid: string) => [...qrPaymentKeys.all, 'receipt', paymentUuid] as const,
};

// Request functions.

const schemas = () => import('./schemas');
const draftReply = replyLater(schemas, (s) => s.draftReply);

export const decodeQr = withBody<QrDecodeRequest, QrDraft>('post', '/qr-payments/api/v1/qr/decode', { reply: draftReply });
export const getQrDraft = byPath<QrDraftParams, QrDraft>('get', '/qr-payments/api/v1/qr/drafts/{draft_uuid}', {
  reply: draftReply,
});
export const setQrDraftAmount = byPathWithBody<QrDraftParams, QrAmountRequest, QrDraft>(
  'patch',
  '/qr-payments/api/v1/qr/drafts/{draft_uuid}/amount',
  { reply: draftReply },
);

const sendDeleteQrDraft = byPath<QrDraftParams, unknown>('delete', '/qr-payments/api/v1/qr/drafts/{draft_uuid}');
export async function deleteQrDraft(params: QrDraftParams): Promise<void> {
  await sendDeleteQrDraft(params);
}

export const confirmQrPayment = byPathWithBody<QrDraftParams, QrConfirmRequest, QrConfirmResult>(
  'post',
  '/qr-payments/api/v1/qr/payments/drafts/{draft_uuid}/confirm',
  { reply: replyLater(schemas, (s) => s.confirmReply) },
);
export const getApiV1QrPaymentsReceipt = byPath<QrPaymentParams, QrReceipt>(
  'get',
  '/qr-payments/api/v1/qr/payments/{payment_uuid}/receipt',
  { reply: replyLater(schemas, (s) => s.receiptReply) },
);

// Cached queries.

const useQrDraftQuery = queryOpWith(
  (params: QrDraftParams) => qrPaymentKeys.draft(params.draft_uuid),
  getQrDraft,
  (params) => ({ enabled: params.draft_uuid !== '', staleTime: QR_DRAFT_STALE_TIME_MS }),
);

/**
 * Idle while the id is empty, unless the caller's `enabled` says otherwise. An `enabled` left
 * undefined is no choice: it must not switch on a query without an id.
 */
export const useGetQrDraft = useQrDraftQuery;

const useReceiptQuery = queryOpWith(
  (paymentUuid: string) => qrPaymentKeys.receipt(paymentUuid),
  (paymentUuid: string) => getApiV1QrPaymentsReceipt({ payment_uuid: paymentUuid }),
  { staleTime: QR_RECEIPT_STALE_TIME_MS },
);

/** Runs only with a payment id, and never when the caller's `enabled` is false. */
export function useGetApiV1QrPaymentsReceipt<TSelected = QrReceipt>(
  paymentUuid?: string | null,
  options?: QueryOptions<QrReceipt, TSelected>,
) {
  const id = paymentUuid ?? '';
  return useReceiptQuery(id, onlyWhen(id !== '', options));
}

// Changes.

export const useDecodeQr = mutationOp<QrDecodeRequest, QrDraft>(decodeQr, {
  effects: [writeData(({ data }) => qrPaymentKeys.draft(data.draft_uuid))],
  skipGlobalError: true,
});

// Per draft, the number of the amount request sent last. Only its reply may replace the cached
// draft: an older reply arriving late would show an amount the back end no longer charges.
const newestAmountRequest = new Map<string, number>();
let amountRequestCount = 0;

// After sign-out no reply still in flight may write into the emptied cache.
registerAccountReset(() => newestAmountRequest.clear());

export function useSetQrDraftAmount(
  options?: MutationOptions<QrDraft, SetQrDraftAmountVariables>,
): UseMutationResult<QrDraft, Error, SetQrDraftAmountVariables> {
  const queryClient = useQueryClient();
  return useMutation<QrDraft, Error, SetQrDraftAmountVariables>({
    mutationFn: async ({ draft_uuid, amount, currency }) => {
      amountRequestCount += 1;
      const ticket = amountRequestCount;
      newestAmountRequest.set(draft_uuid, ticket);
      const reply = await setQrDraftAmount({ draft_uuid }, { amount, currency });
      if (newestAmountRequest.get(draft_uuid) === ticket) {
        queryClient.setQueryData(qrPaymentKeys.draft(reply.draft_uuid), reply);
      }
      return reply;
    },
    meta: { skipGlobalError: true },
    ...options,
  });
}

// Not marked: a failed delete also reaches the app-wide toast.
export const useDeleteQrDraft = mutationOp<QrDraftParams, void>(deleteQrDraft, {
  effects: [removeData(({ variables }) => qrPaymentKeys.draft(variables.draft_uuid))],
});

const useConfirmQrPaymentBase = mutationOp<ConfirmQrPaymentVariables, QrConfirmResult>(
  ({ draft_uuid, currency }) => confirmQrPayment({ draft_uuid }, { currency }),
  { effects: [invalidate(walletKeys.all, transferKeys.listRoot)], skipGlobalError: true },
);

/** Pays once: a failed payment is never sent again by the cache, whatever the options say. */
export function useConfirmQrPayment(
  options?: MutationOptions<QrConfirmResult, ConfirmQrPaymentVariables>,
): UseMutationResult<QrConfirmResult, Error, ConfirmQrPaymentVariables> {
  return useConfirmQrPaymentBase({ ...options, retry: false });
}
