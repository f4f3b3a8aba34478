/*
 * Reads a compliance review and uploads documents to it, as plain request functions and as query
 * hooks on top of them. Both hooks use the same query key: the upload invalidates the key that the
 * read is stored under, so a mounted page loads the review again after a successful upload.
 */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import { byPath, byPathWithBody, invalidate, mutationOp, onlyWhen, withOptions, type QueryOptions } from '@/api/core';

import type { ComplianceReview, UploadComplianceDocumentVariables } from './types';

export const REVIEW_POLL_MS = 10_000;

/**
 * The keys are nested by prefix, so invalidating a shorter one also reaches the reviews stored
 * below it.
 */
export const complianceKeys = {
  all: ['compliance'] as const,
  reviews: ['compliance', 'review'] as const,
  review: (reviewUuid: string) => ['compliance', 'review', reviewUuid] as const,
};

export const getComplianceReview = byPath<{ review_uuid: string }, ComplianceReview>(
  'get',
  'transfers/api/v1/compliance/reviews/{review_uuid}',
);

/** The file goes in the part "file", then the type as text. */
export function complianceForm({ file, document_type }: Omit<UploadComplianceDocumentVariables, 'review_uuid'>): FormData {
  const form = new FormData();
  // A Blob is present in the web build and is appended as it is, with its name as the third
  // argument.
  if (file.file) {
    form.append('file', file.file, file.name);
  } else {
    // React Native's FormData sends a file named by its local address.
    form.append('file', { uri: file.uri, name: file.name, type: file.mimeType || 'application/octet-stream' } as unknown as Blob);
  }
  form.append('document_type', document_type);
  return form;
}

const sendDocument = byPathWithBody<{ review_uuid: string }, FormData, unknown>(
  'post',
  'transfers/api/v1/compliance/reviews/{review_uuid}/documents',
  { multipart: true },
);

export function uploadComplianceDocument({ review_uuid, ...rest }: UploadComplianceDocumentVariables): Promise<unknown> {
  return sendDocument({ review_uuid }, complianceForm(rest));
}

/** Polled every 10 s while pending; idle without a uuid unless told otherwise. */
export function useComplianceReview(
  review_uuid: string,
  options?: QueryOptions<ComplianceReview>,
): UseQueryResult<ComplianceReview, Error> {
  return useQuery(
    withOptions(
      {
        queryKey: complianceKeys.review(review_uuid),
        queryFn: () => getComplianceReview({ review_uuid }),
        // Decided from the last good data. Before the first answer there is no status and so no
        // timer; after a failed poll the old PENDING status remains and polling goes on.
        refetchInterval: (query) => (query.state.data?.status === 'PENDING' ? REVIEW_POLL_MS : false),
      },
      options?.enabled === undefined ? onlyWhen(review_uuid !== '', options) : options,
    ),
  );
}

export const useUploadComplianceDocument = mutationOp<UploadComplianceDocumentVariables, unknown>(uploadComplianceDocument, {
  effects: [invalidate(({ variables }) => complianceKeys.review(variables.review_uuid))],
  skipGlobalError: true,
});
