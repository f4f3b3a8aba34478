import type { ReactNode } from 'react';

import { useGetApiV1UsersMe } from '@/api/users/operations';
import { LoadFailed } from '@/features/shared/load-failed';
import { useTranslation } from '@/shell/i18n';

import { DepositPlaceholder, DepositUnavailable } from './deposit-frame';
import { isDepositUnavailable } from './draft-session';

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
    return (
      <LoadFailed
        testID="deposit-profile-failed"
        message={t('deposit.profileLoadFailed')}
        retrying={profile.isFetching}
        onRetry={() => void profile.refetch()}
      />
    );
  }
  return <DepositPlaceholder />;
}
