import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, Text, View, type RefreshControlProps } from 'react-native';

import type { EsimSim } from '@/api/esim';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { LoadFailed as SharedLoadFailed } from '@/features/shared/load-failed';
import { useTranslation } from '@/shell/i18n';

import { nextSimExpiry } from './sim-status';

/** Room under the content for the bottom bar. */
export const BOTTOM_BAR_SPACE = 140;

export function PlaceholderBlocks() {
  const { t } = useTranslation();
  return (
    <View testID="esim-loading" accessibilityRole="progressbar" accessibilityLabel={t('common.loading')} accessibilityState={{ busy: true }} className="gap-12">
      <Skeleton className="h-80 rounded-16" />
      <Skeleton className="h-80 rounded-16" />
      <Skeleton className="h-80 rounded-16" />
    </View>
  );
}

/** A failed load of an eSIM screen, with its retry. */
export function LoadFailed({ onRetry, retrying }: { onRetry: () => void; retrying: boolean }) {
  const { t } = useTranslation();
  return <SharedLoadFailed testID="esim-load-failed" message={t('esim.loadFailed')} onRetry={onRetry} retrying={retrying} />;
}

// A timer cannot wait longer than this; a farther expiry is looked at again when it fires.
const LONGEST_WAIT_MS = 2_147_483_647;

/**
 * The time statuses are judged against: the opening of the screen, moved on by each refresh of
 * its data and by the end of a SIM's validity, when the screen looks at the clock again; so a SIM
 * turns expired the moment it lapses, without waiting for a refetch.
 */
export function useJudgedAt(sims: readonly Pick<EsimSim, 'usage'>[], dataUpdatedAt: number): number {
  const [clockAt, setClockAt] = useState(Date.now);
  const now = Math.max(clockAt, dataUpdatedAt);
  const next = nextSimExpiry(sims, now);
  useEffect(() => {
    if (next === null) return;
    // One past the end: a SIM counts as expired once its end lies before now.
    const timer = setTimeout(() => setClockAt(Date.now()), Math.min(next - Date.now() + 1, LONGEST_WAIT_MS));
    return () => clearTimeout(timer);
  }, [next, clockAt]);
  return now;
}

export function EmptyCard({ text, testID }: { text: string; testID: string }) {
  return (
    <View testID={testID} className="items-center rounded-16 bg-tint p-16">
      <Text className="text-center font-regular text-15 text-subaccent-text">{text}</Text>
    </View>
  );
}

export function EsimScroll({
  testID,
  children,
  refreshControl,
}: {
  testID: string;
  children: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  return (
    <SafeArea edges={['top']} testID={testID}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
        contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 8, paddingBottom: BOTTOM_BAR_SPACE }}
      >
        {children}
      </ScrollView>
    </SafeArea>
  );
}

/** Back when the stack allows it, else the given fallback (or nothing). */
export function useGoBack(fallback?: '/esim') {
  const router = useRouter();
  return () => {
    if (router.canGoBack()) router.back();
    else if (fallback) router.replace(fallback);
  };
}

export function DetailRow({ label, value, accent, small }: { label: string; value: string; accent?: boolean; small?: boolean }) {
  const size = small ? 'text-12' : 'text-14';
  return (
    <View className="flex-row items-center justify-between gap-12">
      <Text className={`font-regular ${size} text-subaccent-text`}>{label}</Text>
      <Text className={`shrink text-right font-medium ${size} ${accent ? 'text-accent-text' : small ? 'text-subaccent-text' : 'text-text'}`}>
        {value}
      </Text>
    </View>
  );
}
