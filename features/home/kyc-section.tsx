/*
 * Draws the verification card of the home screen from three inputs: the user's level, the list of
 * checks and a shared flag that an application was sent. A plain function without hooks first
 * reduces them to one state object, and the component turns that object into texts, a coloured
 * status row, a reason box, a processing note and a start button. Each optional part has its own
 * condition, so none depends on the order in which the queries answer.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Clock from 'lucide-react-native/icons/clock';
import Shield from 'lucide-react-native/icons/shield';
import { Text, View } from 'react-native';

import { useGetApiV1KycChecks } from '@/api/kyc';
import type { KycCheck } from '@/api/kyc/types';
import { useGetApiV1UsersMe } from '@/api/users';
import { Button } from '@/components/ui/button';
import { kycSubmittedAtom } from '@/shell/app-layout/kyc-submitted';
import { KYC_WATCH_PARAMS, newestCheck } from '@/shell/app-layout/kyc-watch';
import { resolveServerLocalized, useTranslation, type TranslationKey } from '@/shell/i18n';
import { useAuth } from '@/shell/session';

/**
 * The statuses that have a row to draw. Any other value from the server is shown as no status.
 */
type ShownStatus = 'IN_REVIEW' | 'APPROVED' | 'REJECTED';

export interface KycSectionState {
  /**
   * Either a key to translate or text to show as it is; the component tells them apart by the
   * presence of `key`.
   */
  levelLabel: { key: TranslationKey } | { text: string };
  status: ShownStatus | null;
  rejectionReason: KycCheck['rejection_reason'] | null;
  showProcessing: boolean;
  /**
   * True only when the level is not FULL, nothing was submitted, and the newest check is neither
   * in review nor approved. A rejected check therefore leaves the way open to start again.
   */
  showStart: boolean;
}

/** What the verification section shows for a level, the checks and the submitted flag. */
export function kycSectionState(level: string, checks: readonly KycCheck[] | null | undefined, submitted: boolean): KycSectionState {
  const latest = newestCheck(checks);
  // The flag outranks the server's answer. With the flag set and a newest check still REJECTED,
  // the status is IN_REVIEW, so the old reason is hidden and the processing note shows.
  const raw = submitted ? 'IN_REVIEW' : latest?.status;
  // Comparing with each literal narrows the type and turns an absent or different status into
  // null, so the lookup in STATUS_ROWS cannot miss.
  const status: ShownStatus | null = raw === 'IN_REVIEW' || raw === 'APPROVED' || raw === 'REJECTED' ? raw : null;
  const levelLabel = level === 'NONE' ? { key: 'kyc.none' as const } : level === 'FULL' ? { key: 'kyc.verified' as const } : { text: level };
  return {
    levelLabel,
    status,
    rejectionReason: status === 'REJECTED' ? (latest?.rejection_reason ?? null) : null,
    showProcessing: status === 'IN_REVIEW',
    showStart: level !== 'FULL' && latest?.status !== 'IN_REVIEW' && latest?.status !== 'APPROVED' && !submitted,
  };
}

/**
 * The Record type makes the compiler demand a row for each ShownStatus added later.
 */
const STATUS_ROWS: Record<ShownStatus, { label: TranslationKey; color: string; Icon: typeof Clock }> = {
  IN_REVIEW: { label: 'kyc.inReview', color: '#2563eb', Icon: Clock },
  APPROVED: { label: 'kyc.approved', color: '#107435', Icon: CircleCheck },
  REJECTED: { label: 'kyc.rejected', color: '#dc2626', Icon: CircleAlert },
};

/** The verification section of the home screen. */
export function KycSection() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const { user } = useAuth();
  const profile = useGetApiV1UsersMe();
  const checks = useGetApiV1KycChecks(KYC_WATCH_PARAMS);
  const submitted = useAtomValue(kycSubmittedAtom);
  // The fetched profile wins; until it arrives the session's user supplies the level, and NONE
  // covers having neither.
  const level = profile.data?.kyc_level ?? user?.kyc_level ?? 'NONE';
  const state = kycSectionState(level, checks.data, submitted);
  const row = state.status ? STATUS_ROWS[state.status] : null;
  // An empty string here leaves the reason box out.
  const reason = state.rejectionReason ? resolveServerLocalized(state.rejectionReason, locale) : '';

  return (
    <View testID="kyc-section" className="gap-12 rounded-20 bg-lightElement p-16">
      <View className="flex-row items-center gap-12">
        <Shield size={22} color="#ff5700" />
        <View>
          <Text accessibilityRole="header" className="font-bold text-16 text-text">
            {t('kyc.verification')}
          </Text>
          <Text testID="kyc-section-level" className="font-regular text-13 text-subaccent-text">
            {'key' in state.levelLabel ? t(state.levelLabel.key) : state.levelLabel.text}
          </Text>
        </View>
      </View>
      {row ? (
        <View testID="kyc-section-status" className="flex-row items-center gap-8">
          <row.Icon size={16} color={row.color} />
          <Text className="font-medium text-14" style={{ color: row.color }}>
            {t(row.label)}
          </Text>
        </View>
      ) : null}
      {reason ? (
        <View testID="kyc-section-reason" className="rounded-12 bg-[#fef2f2] p-12">
          {/* The status red, darkened in its hue to read 4.5:1 on the pale red box. */}
          <Text className="font-regular text-13 text-[#ca2323]">{reason}</Text>
        </View>
      ) : null}
      {state.showProcessing ? (
        <View className="flex-row items-center gap-8 rounded-12 bg-[#eff6ff] p-12">
          <Clock size={16} color="#2563eb" />
          <Text className="flex-1 font-regular text-13 text-[#2563eb]">{t('kyc.applicationProcessing')}</Text>
        </View>
      ) : null}
      {state.showStart ? (
        <Button variant="outline" size="sm" testID="kyc-section-start" onPress={() => router.push('/(app)/account/kyc')}>
          {t('kycSection.startVerification')}
        </Button>
      ) : null}
    </View>
  );
}
