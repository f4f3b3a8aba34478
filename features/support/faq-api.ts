import { useQuery } from '@tanstack/react-query';

import { fixed } from '@/api/core';
import { useLanguage } from '@/shell/i18n';

export interface FaqQuestion {
  id: string;
  slug: string;
  title?: string;
  answer?: string;
  is_active: boolean;
}

export interface FaqSubcategory {
  title: string;
  questions?: FaqQuestion[];
}

export interface FaqCategory {
  title: string;
  subcategories?: FaqSubcategory[];
}

export interface FaqResponse {
  categories: FaqCategory[];
}

const FAQ_STALE_MS = 300_000;

/** The whole FAQ, in the language of the client's language header. */
export const getApiV1Faq = fixed<FaqResponse>('get', 'blog/api/v1/faq');

/**
 * Cached per language: a change of language invalidates every "apiV1Faq" key, and a screen
 * that opens while its language's FAQ is cached shows it without asking again.
 */
export function useGetApiV1Faq(options: { enabled?: boolean } = {}) {
  const { locale } = useLanguage();
  return useQuery({
    queryKey: ['apiV1Faq', locale],
    queryFn: getApiV1Faq,
    staleTime: FAQ_STALE_MS,
    refetchOnMount: false,
    enabled: options.enabled ?? true,
  });
}
