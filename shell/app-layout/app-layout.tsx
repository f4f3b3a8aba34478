import { Redirect, router, Stack, useSegments } from 'expo-router';
import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGetApiV1KycChecks } from '@/api/kyc';
import { useGetApiV1UsersMe } from '@/api/users';
import { isBlockedAtom } from '@/shell/atoms';
import { useAuth } from '@/shell/session';
import { stackScreenOptions } from '@/shell/stack-options';

import { BottomBar } from './bottom-bar';
import { useProfileRefreshOnApproval } from './kyc-approval';
import { kycSubmittedAtom } from './kyc-submitted';
import { isKycWatchEnabled, KYC_WATCH_PARAMS, kycLevelOf, kycPollInterval, shouldClearSubmitted } from './kyc-watch';

/** Keeps a blocked account on the dispute screen. */
function useBlockedRedirect(isAuthenticated: boolean, isBlocked: boolean) {
  const segments = useSegments();
  const last = segments[segments.length - 1];
  useEffect(() => {
    if (!isAuthenticated || !isBlocked || last === 'dispute') return;
    router.replace('/(app)/dispute');
  }, [isAuthenticated, isBlocked, last]);
}

/** Watches the identity checks while verification is outstanding or a submission awaits its check. */
function useKycWatch(isAuthenticated: boolean) {
  const [submitted, setSubmitted] = useAtom(kycSubmittedAtom);
  // Asked only with a session: without one the request can only fail and end in a forced sign-out.
  const profile = useGetApiV1UsersMe({ enabled: isAuthenticated });
  const enabled = isKycWatchEnabled(isAuthenticated, profile.status !== 'pending', kycLevelOf(profile.data), submitted);

  const checks = useGetApiV1KycChecks(KYC_WATCH_PARAMS, {
    enabled,
    refetchInterval: (query) => kycPollInterval(query.state.data, submitted),
  });

  // An approval raises the level: the profile is read again so that what it locks unlocks now.
  useProfileRefreshOnApproval(checks.data);

  // Only a list loaded since the flag went up can tell that the submission has been seen.
  const submittedSince = useRef<number | null>(null);
  const { data, dataUpdatedAt } = checks;
  useEffect(() => {
    if (!submitted) {
      submittedSince.current = null;
      return;
    }
    if (submittedSince.current === null) {
      submittedSince.current = Date.now();
      return;
    }
    if (shouldClearSubmitted(submitted, data, dataUpdatedAt >= submittedSince.current)) setSubmitted(false);
  }, [data, dataUpdatedAt, submitted, setSubmitted]);
}

/** The layout of the signed-in group. */
export function AppLayout() {
  // The session is read from the open store while its provider mounts: it never shows as
  // loading here, so there is nothing to wait for.
  const { isAuthenticated } = useAuth();
  const isBlocked = useAtomValue(isBlockedAtom);

  useBlockedRedirect(isAuthenticated, isBlocked);
  useKycWatch(isAuthenticated);

  if (!isAuthenticated) return <Redirect href="/(auth)/login" />;

  return (
    <View style={styles.fill}>
      <Stack screenOptions={stackScreenOptions} />
      {isBlocked ? null : <BottomBar />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#ecf0f6' } });
