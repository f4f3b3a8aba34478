import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useGetApiV1UsersMe } from '@/api/users/operations';
import { Button } from '@/components/ui/button';
import { useTranslation } from '@/shell/i18n';

import { DepositPlaceholder, DepositUnavailable } from './deposit-frame';
import { isDepositUnavailable } from './draft-session';

/** A load that failed: says so and offers a retry, so it never looks like an empty list. */
export function DepositLoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View testID="deposit-load-failed" className="mt-24 items-center gap-16 rounded-20 bg-lightElement p-24">
      <Text accessibilityRole="alert" className="text-center font-regular text-15 text-text">
        {message}
      </Text>
      <Button testID="deposit-retry" variant="outline" className="w-full" onPress={onRetry}>
        {t('common.retry')}
      </Button>
    </View>
  );
}

/**
 * The verification check in front of every deposit step. While the profile loads the step shows
 * its placeholder; a failed load offers a retry rather than claiming the user is unverified.
 */
export function DepositAccess({ withHomeButton, children }: { withHomeButton: boolean; children: ReactNode }) {
  const { t } = useTranslation();
  const profile = useGetApiV1UsersMe();
  if (profile.data) {
    return isDepositUnavailable(profile.data) ? <DepositUnavailable withHomeButton={withHomeButton} /> : children;
  }
  if (profile.isError) {
    return <DepositLoadFailed message={t('deposit.profileLoadFailed')} onRetry={() => void profile.refetch()} />;
  }
  return <DepositPlaceholder />;
}
