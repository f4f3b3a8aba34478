/*
 * Runs the identity check at the end of sign-in and sends the user on to the app. `useStartKyc`
 * opens either a provider page or an SDK payload, and its outcome callback starts a polling round.
 * Each round asks for the newest check until it is approved, in review or rejected; the first two
 * leave the step, a rejection stays on it. A round number and a mounted flag decide whether a
 * reply still counts, so whatever ends or replaces a round must bump the number as well as clear
 * the timer.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useAtom } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { getApiV1KycChecks, kycKeys } from '@/api/kyc';
import { getApiV1UsersMe, usersKeys } from '@/api/users';
import { Button } from '@/components/ui/button';
import { IdngoKycWebView } from '@/features/account/kyc/idngo-kyc-web-view';
import { pollOutcome, rejectionText } from '@/features/account/kyc/kyc-rules';
import { KycStartButton } from '@/features/account/kyc/kyc-start-button';
import { KycWebFrame } from '@/features/account/kyc/kyc-web-frame';
import { useStartKyc } from '@/features/account/kyc/use-start-kyc';
import { kycSubmittedAtom } from '@/shell/app-layout';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';
import { useAuth } from '@/shell/session';
import { toast } from '@/shell/toasts';

import { useLatest } from '../use-latest';

/**
 * Counted from the end of one request to the start of the next: with replies that take 2 s,
 * requests start 12 s apart.
 */
export const KYC_STEP_POLL_MS = 10_000;

/**
 * The identity-verification step of sign-in, for a user whose level is "NONE". After a start it
 * follows the newest check, one request at a time, 10 s after each reply, until it is decided.
 */
export function KycStep() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const queryClient = useQueryClient();
  const { setUser } = useAuth();
  // Held in an atom and not in the step, so it outlives the unmount. Once true, the start button
  // is no longer drawn.
  const [submitted, setSubmitted] = useAtom(kycSubmittedAtom);

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every start and by leaving: a reply of an older round is dropped.
  const round = useRef(0);
  // Set to true again in the effect below and not only here, because React may run an effect's
  // cleanup and setup again on the same instance, as Strict Mode does in development.
  const shown = useRef(true);
  // Read through a ref after the awaits, so `poll` need not be rebuilt when the language or
  // `setUser` changes.
  const latest = useLatest({ t, locale, setUser });

  // Stops a waiting timer only. A request already on its way is not aborted; its reply is dropped
  // by the round check.
  const cancelPoll = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // The timer and a start call the newest poll; set once `poll` is made below.
  const pollRef = useRef<(myRound: number) => void>(() => undefined);
  // Any outcome but "refused" opens a new round and polls at once. The number is bumped first: if
  // round 1 still awaits a reply when round 2 starts, that reply finds 2 in `round` and does
  // nothing.
  const { start, starting, pageUrl, setPageUrl, sdkPayload, setSdkPayload, refusePageMove } = useStartKyc('kyc step start', (outcome) => {
    if (outcome === 'refused') return;
    round.current += 1;
    cancelPoll();
    pollRef.current(round.current);
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      round.current += 1;
      cancelPoll();
    };
  }, [cancelPoll]);

  // Bumps the round itself instead of waiting for the unmount, so a reply that lands during the
  // navigation cannot show a toast or navigate a second time.
  const leave = useCallback(() => {
    round.current += 1;
    cancelPoll();
    router.replace('/(app)');
  }, [cancelPoll, router]);

  const poll = useCallback(
    async (myRound: number) => {
      // Has to be asked again after every await, since the user may have skipped the step or
      // started anew in the meantime.
      const current = () => shown.current && round.current === myRound;
      const again = () => {
        if (!current()) return;
        cancelPoll();
        timer.current = setTimeout(() => pollRef.current(myRound), KYC_STEP_POLL_MS);
      };
      try {
        const outcome = pollOutcome(await getApiV1KycChecks({ limit: 1, offset: 0 }));
        if (!current()) return;
        if (outcome.kind === 'again') {
          again();
          return;
        }
        cancelPoll();
        setPageUrl(null);
        const { t: tr, locale: lang } = latest.current;
        if (outcome.kind === 'approved') {
          // The fresh profile is fetched before leaving, so the app opens with the new level. If
          // this request fails, the catch below schedules another poll, which meets the approved
          // check again and retries.
          const fresh = await getApiV1UsersMe();
          if (!current()) return;
          latest.current.setUser(fresh);
          queryClient.setQueryData(usersKeys.me, fresh);
          // The value set above is usable at once; invalidating it also has the query fetched
          // again.
          void queryClient.invalidateQueries({ queryKey: usersKeys.me });
          toast.success(tr('kyc.passed'));
          leave();
        } else if (outcome.kind === 'inReview') {
          toast.info(tr('kyc.applicationSubmitted'));
          leave();
        } else if (outcome.kind === 'rejected') {
          // No `leave` and no further poll here: the page is closed and the round is over, so the
          // user can start again or skip. An empty rejection text falls back to the general
          // wording.
          toast.error(rejectionText(outcome.check, lang) || tr('kyc.declined'));
        }
      } catch (error) {
        // A failed request does not end the round. For an outdated round the error is still
        // logged, but `again` schedules nothing.
        logError('kyc step poll', error);
        again();
      }
    },
    [cancelPoll, latest, leave, queryClient, setPageUrl],
  );
  // A layout effect, so the ref holds the new `poll` before the passive effects of the same commit
  // run and before a later timer reads it.
  useLayoutEffect(() => {
    pollRef.current = (myRound) => void poll(myRound);
  }, [poll]);

  // The SDK reports a submission, not a decision, so the step leaves without waiting for one. The
  // checks are invalidated so that a list showing them loads the new one.
  const handleSubmitted = () => {
    setSdkPayload(null);
    setSubmitted(true);
    void queryClient.invalidateQueries({ queryKey: kycKeys.checks });
    toast.info(t('kyc.applicationSubmitted'));
    leave();
  };

  // Dropping the payload unmounts the SDK view and brings the start button back, unless something
  // was already submitted. The polling round is left running.
  const handleSdkError = (text: string) => {
    setSdkPayload(null);
    toast.error(text);
  };

  // A provider page wins over an SDK payload, and either wins over the start button. With neither
  // open and a submission already made, only the skip button remains.
  let body = null;
  if (pageUrl !== null) {
    body = (
      <View className="flex-1 overflow-hidden rounded-16 border border-lightElement" testID="kyc-step-page">
        <KycWebFrame
          testID="kyc-provider-frame"
          accessibilityLabel={t('kyc.verification')}
          source={{ uri: pageUrl }}
          origin={new URL(pageUrl).origin}
          onRefused={refusePageMove}
          historyGestures
        />
      </View>
    );
  } else if (sdkPayload !== null) {
    body = (
      <View className="flex-1 overflow-hidden rounded-16" testID="kyc-step-sdk">
        <IdngoKycWebView payload={sdkPayload} onSubmitted={handleSubmitted} onError={handleSdkError} />
      </View>
    );
  } else if (!submitted) {
    body = <KycStartButton starting={starting} onPress={() => void start()} />;
  }

  return (
    <View className="flex-1 gap-24 py-16" testID="kyc-step">
      <View className="gap-8">
        <Text className="text-center font-bold text-28 text-text" accessibilityRole="header">
          {t('kyc.verification')}
        </Text>
        <Text className="text-center font-regular text-15 text-subaccent-text">{t('kyc.completeVerification')}</Text>
      </View>
      {body}
      <Button testID="kyc-skip" variant="outline" accessibilityLabel={t('kycStep.skip')} onPress={leave}>
        {t('kycStep.skip')}
      </Button>
    </View>
  );
}
