import { resolveServerLocalized, type Locale, type LocalizedText } from '@/shell/i18n';

function replyDetail(failure: unknown): unknown {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const response: unknown = (failure as { response?: unknown }).response;
  if (typeof response !== 'object' || response === null) return undefined;
  const data: unknown = (response as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return undefined;
  return (data as { detail?: unknown }).detail;
}

/**
 * How the sign-in steps word a failed request: the reply's text `detail`, else its
 * two-language `detail` in the current language, else the step's own fallback. Lists,
 * other objects and failures without a reply give the fallback.
 */
export function stepFailureText(failure: unknown, fallback: string, locale: Locale): string {
  const detail = replyDetail(failure);
  // An empty text would be an empty toast.
  if (typeof detail === 'string') return detail === '' ? fallback : detail;
  if (typeof detail === 'object' && detail !== null && !Array.isArray(detail)) {
    const text = resolveServerLocalized(detail as LocalizedText, locale);
    if (text) return text;
  }
  return fallback;
}
