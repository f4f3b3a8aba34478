/*
 * Shows the user's verification level and the state of the newest check, and swaps the whole page
 * for the provider's view while a verification is open. useStartKyc supplies either a page address
 * or an SDK payload, and whichever is set replaces the normal content. Each new list of checks
 * runs through reactToChecks, whose reaction closes the provider's view or shows a toast. What is
 * drawn is derived on every render from the checks, the profile and the shared submitted flag.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useAtom } from 'jotai';
import CircleAlert from 'lucide-react-native/icons/circle-exclamation-point';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Clock from 'lucide-react-native/icons/clock';
import Shield from 'lucide-react-native/icons/shield';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { kycKeys, useGetApiV1KycChecks } from '@/api/kyc';
import type { KycCheckStatus } from '@/api/kyc/types';
import { useGetApiV1UsersMe } from '@/api/users';
import { Button } from '@/components/ui/button';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { useLatest } from '@/features/auth/use-latest';
import { kycSubmittedAtom, refreshProfileAfterApproval } from '@/shell/app-layout';
import { KYC_WATCH_PARAMS } from '@/shell/app-layout/kyc-watch';
import { useTranslation } from '@/shell/i18n';
import { useAuth } from '@/shell/session';
import { toast } from '@/shell/toasts';

import { IdngoKycWebView } from './kyc/idngo-kyc-web-view';
import {
  canStartKyc,
  kycLevelFrom,
  levelLabel,
  newestCheck,
  reactToChecks,
  rejectionText,
  shownStatus,
  type ShownStatus,
} from './kyc/kyc-rules';
import { KycStartButton } from './kyc/kyc-start-button';
import { KycWebFrame } from './kyc/kyc-web-frame';
import { useStartKyc } from './kyc/use-start-kyc';

/**
 * Icon, text colour and accessibility label take their values from here, so they agree for each
 * status. The Record type makes the compiler demand a row when ShownStatus grows.
 */
const STATUS_ROWS: Record<ShownStatus, { key: 'kyc.inReview' | 'kyc.approved' | 'kyc.rejected'; color: string }> = {
  IN_REVIEW: { key: 'kyc.inReview', color: '#2563eb' },
  APPROVED: { key: 'kyc.approved', color: '#107435' },
  REJECTED: { key: 'kyc.rejected', color: '#dc2626' },
};

/**
 * The scrolling page grows with its content, so it gets padding only. The framed one needs flex:
 * 1, as the web view inside fills the height it is given and has none of its own.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  framed: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
});

/**
 * REJECTED is what remains after the two checks, so a status added to ShownStatus would get the
 * alert icon without a compiler error.
 */
function StatusIcon({ status }: { status: ShownStatus }) {
  const color = STATUS_ROWS[status].color;
  if (status === 'IN_REVIEW') return <Clock size={20} color={color} />;
  if (status === 'APPROVED') return <CircleCheck size={20} color={color} />;
  return <CircleAlert size={20} color={color} />;
}

/** The user's verification level and newest check, and the way into the provider. */
export function KycPage() {
  const { t, locale } = useTranslation();
  const { user, setUser } = useAuth();
  const queryClient = useQueryClient();
  const profile = useGetApiV1UsersMe();
  const checks = useGetApiV1KycChecks(KYC_WATCH_PARAMS);
  // Kept in an atom and not in local state, so the flag outlives this screen and can be read
  // elsewhere.
  const [submitted, setSubmitted] = useAtom(kycSubmittedAtom);
  // At most one of pageUrl and sdkPayload is drawn at a time; null in both means that the normal
  // page shows. The callback invalidates the checks so that mounted queries under that key load
  // again.
  const { start, starting, pageUrl, setPageUrl, sdkPayload, setSdkPayload, refusePageMove } = useStartKyc('kyc start', () => {
    void queryClient.invalidateQueries({ queryKey: kycKeys.checks });
  });
  const refreshControl = usePullToRefresh();

  // The status that reactToChecks returned last time, fed back to it on the next run. It is a ref
  // because storing it must not cause a render.
  const lastSeen = useRef<KycCheckStatus | null>(null);
  // The effect below reads these through the ref, so a language switch or a new setUser does not
  // run it again and repeat a reaction.
  const latest = useLatest({ t, locale, setUser });
  useEffect(() => {
    const { lastSeen: next, reaction } = reactToChecks(lastSeen.current, checks.data);
    // Stored before the reaction is handled, so the next run compares with what this run has seen.
    lastSeen.current = next;
    const { t: tr, locale: lang } = latest.current;
    switch (reaction.kind) {
      case 'inReview':
        // Both ways into the provider are cleared, because the check may have come from either;
        // clearing the unused one changes nothing.
        setPageUrl(null);
        setSdkPayload(null);
        toast.info(tr('kyc.applicationSubmitted'));
        break;
      case 'approved':
        setPageUrl(null);
        setSdkPayload(null);
        toast.success(tr('kyc.passed'));
        // Takes setUser from the ref at this moment, so the refresh gets the current setter. The
        // promise is not awaited, since an effect cannot wait.
        void refreshProfileAfterApproval(queryClient, latest.current.setUser);
        break;
      case 'rejected':
        // An empty rejection text falls back to the general wording. Unlike the two cases above,
        // this one leaves pageUrl and sdkPayload alone, so an open provider view stays.
        toast.error(rejectionText(reaction.check, lang) || tr('kyc.rejected'));
        break;
      default:
        break;
    }
  }, [checks.data, latest, queryClient, setPageUrl, setSdkPayload]);

  // Two sources are offered, the profile query and the session's user, since either can still be
  // undefined while the other has a level.
  const level = kycLevelFrom(profile.data?.kyc_level, user?.kyc_level);
  const newest = newestCheck(checks.data);
  // Before the list has loaded, null goes in place of a check, so the status then rests on the
  // submitted flag alone.
  const status = shownStatus(submitted, checks.data ? newest : null);
  // Waits for a loaded list, because without it a check already under way could not be ruled out.
  // The button is therefore hidden during the first load and after a first load that failed.
  const showStart = checks.data !== undefined && canStartKyc(level, newest, submitted);
  // Stays '' unless the shown status is REJECTED, and '' also hides the reason card.
  const reason = status === 'REJECTED' ? rejectionText(newest, locale) : '';

  // Runs when the SDK view reports a submission. Dropping the payload brings the normal page back,
  // the flag tells shownStatus and canStartKyc about the submission before the server's list does,
  // and the invalidation fetches that list.
  const handleSubmitted = () => {
    setSdkPayload(null);
    setSubmitted(true);
    void queryClient.invalidateQueries({ queryKey: kycKeys.checks });
  };

  // Closes the SDK view but leaves the submitted flag as it was, so a failed attempt does not
  // count as an application.
  const handleSdkError = (text: string) => {
    setSdkPayload(null);
    toast.error(text);
  };

  // This return has to stay below all the hooks, or their order would differ between the two
  // views. pageUrl takes precedence in the content and in onBack alike: with both values set,
  // going back first closes the page and then reveals the SDK view.
  if (pageUrl !== null || sdkPayload !== null) {
    return (
      <SafeArea>
        <View style={styles.framed}>
          <PageHeader
            title={t('kyc.verification')}
            onBack={() => (pageUrl !== null ? setPageUrl(null) : setSdkPayload(null))}
          />
          <View className="-mt-24 flex-1 overflow-hidden rounded-20 bg-white">
            {pageUrl !== null ? (
              <KycWebFrame
                testID="kyc-provider-frame"
                accessibilityLabel={t('kyc.verification')}
                source={{ uri: pageUrl }}
                origin={new URL(pageUrl).origin}
                onRefused={refusePageMove}
              />
            ) : sdkPayload !== null ? (
              <IdngoKycWebView payload={sdkPayload} onSubmitted={handleSubmitted} onError={handleSdkError} />
            ) : null}
          </View>
        </View>
      </SafeArea>
    );
  }

  // Either a translation key or a ready text; the 'key' in label test below tells them apart.
  const label = levelLabel(level);

  // The skeleton gives way once an application is submitted, as there is a status to go by. The
  // error card needs the data to be absent too, so a failed reload keeps the list already shown.
  return (
    <SafeArea>
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.content} testID="kyc-page">
        <PageHeader title={t('kyc.verification')} />
        <View className="flex-row items-center gap-16 rounded-20 bg-white p-16">
          <View className="size-48 items-center justify-center rounded-full bg-lightElement">
            <Shield size={24} color="#ff5700" />
          </View>
          <View className="flex-1">
            <Text className="font-semibold text-17 text-text" testID="kyc-level">
              {'key' in label ? t(label.key) : label.text}
            </Text>
            <Text className="text-14 text-subaccent-text">{t('kyc.verification')}</Text>
          </View>
        </View>

        {checks.isPending && !submitted ? (
          <View className="mt-16" testID="kyc-checks-loading" accessibilityRole="progressbar" accessibilityLabel={t('common.loading')}>
            <Skeleton className="h-56 w-full rounded-16" />
          </View>
        ) : null}

        {checks.isError && checks.data === undefined ? (
          <View className="mt-16 gap-12 rounded-16 bg-white p-16" testID="kyc-checks-error">
            <Text className="text-15 text-text">{t('kyc.checksLoadFailed')}</Text>
            <Button variant="outline" size="sm" testID="kyc-checks-retry" onPress={() => void checks.refetch()}>
              {t('common.retry')}
            </Button>
          </View>
        ) : null}

        {status !== null ? (
          <View
            className="mt-16 flex-row items-center gap-12 rounded-16 bg-white p-16"
            testID="kyc-status"
            accessibilityLabel={t(STATUS_ROWS[status].key)}
          >
            <StatusIcon status={status} />
            <Text className="font-semibold text-15" style={{ color: STATUS_ROWS[status].color }}>
              {t(STATUS_ROWS[status].key)}
            </Text>
          </View>
        ) : null}

        {reason ? (
          <View className="mt-12 rounded-16 border border-red-200 bg-red-50 p-16" testID="kyc-rejection-reason">
            <Text className="text-14 text-red-700">{reason}</Text>
          </View>
        ) : null}

        {status === 'IN_REVIEW' ? (
          <View className="mt-12 flex-row items-center gap-12 rounded-16 bg-blue-50 p-16" testID="kyc-processing">
            <Clock size={18} color="#2563eb" />
            <Text className="flex-1 text-14 text-blue-700">{t('kyc.applicationProcessing')}</Text>
          </View>
        ) : null}

        {showStart ? (
          <View className="mt-24">
            <KycStartButton starting={starting} onPress={() => void start()} />
          </View>
        ) : null}
      </ScrollView>
    </SafeArea>
  );
}
