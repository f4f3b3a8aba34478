import { mutationOp, queryOpWith, withBody, withQuery } from '@/api/core';

import type { PromosMyQuery, PromosMyReply, PromoValidateRequest, PromoValidation } from './types';

// Purchases invalidate `all`, which reaches every cached page.
export const promoKeys = {
  all: ['apiV1PromosMy'],
  my: (query: PromosMyQuery) => ['apiV1PromosMy', query.limit, query.offset],
} as const;

export const getApiV1PromosMy = withQuery<PromosMyQuery, PromosMyReply>('get', 'promos/api/v1/promos/my');

const sendValidate = withBody<PromoValidateRequest, PromoValidation>('post', 'promos/api/v1/promos/validate');
/** Codes are matched in upper case and without surrounding blanks, however they were typed. */
export function postApiV1PromosValidate(body: PromoValidateRequest): Promise<PromoValidation> {
  return sendValidate({ ...body, promo_code: body.promo_code.trim().toUpperCase() });
}

export const useGetApiV1PromosMy = queryOpWith(promoKeys.my, getApiV1PromosMy);
// The promo-code field shows its own network-error text.
export const usePostApiV1PromosValidate = mutationOp(postApiV1PromosValidate, { skipGlobalError: true });
