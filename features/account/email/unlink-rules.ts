import type { CodeErrorInfo } from '@/features/auth/code-toolkit';
import { pluralKey, type Locale, type TranslationKey } from '@/shell/i18n';

/** A ban the screen knows of; `until` is null when the server named no end. */
export type UnlinkBan = { until: number | null } | null;

/** A ban with an end counts until its countdown runs out; one without an end until a send succeeds. */
export function isBanned(ban: UnlinkBan, remainingSeconds: number): boolean {
  if (ban === null) return false;
  return ban.until === null || remainingSeconds > 0;
}

type Translate = (key: TranslationKey, values?: { count: number }) => string;

/** The toast of a refused unlink code: the server's text or "Invalid code", then the attempts left. */
export function unlinkFailureText(info: CodeErrorInfo, t: Translate, locale: Locale): string {
  const text = info.message || t('emailUnlink.invalidCode');
  if (info.attemptsLeft === null || info.attemptsLeft < 0) return text;
  return `${text} · ${t(pluralKey('code.attemptsLeft', info.attemptsLeft, locale), { count: info.attemptsLeft })}`;
}
