import { useCallback, useEffect, useRef } from 'react';

import { useTranslation } from '@/shell/i18n';

import { leaveForCurrency, type DepositFromUrl } from './use-deposit-from-url';

/**
 * A draft screen leaves for the currency step when its draft arrives already expired or its
 * badge counts down to zero; the returned callback is the badge's. Either way it leaves once.
 */
export function useLeaveOnExpiry(session: Pick<DepositFromUrl, 'isExpired'>, active = true): () => void {
  const { t } = useTranslation();
  const left = useRef(false);

  const leave = useCallback(() => {
    if (left.current || !active) return;
    left.current = true;
    leaveForCurrency(t('deposit.sessionExpired'));
  }, [active, t]);

  useEffect(() => {
    if (session.isExpired) leave();
  }, [session.isExpired, leave]);

  return leave;
}
