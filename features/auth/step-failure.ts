import { extractErrorMessage } from '@/shell/http/errors';
import type { Locale } from '@/shell/i18n';

/** How a sign-in step words a failed request: `extractErrorMessage` with `detailOnly`. */
export function stepFailureText(failure: unknown, fallback: string, locale: Locale): string {
  return extractErrorMessage(failure, fallback, locale, { detailOnly: true });
}
