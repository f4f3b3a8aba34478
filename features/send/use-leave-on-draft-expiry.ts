import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { toast } from 'sonner-native';

import { useTranslation } from '@/shell/i18n';

import { SEND_START, useDraftFinalizing } from './use-draft-from-url';

/**
 * A wizard step leaves for the country step when its draft has lapsed. The steps under the one
 * in front keep their countdowns, so only the focused step acts, and none while the draft is
 * being paid: its outcome decides, not the clock. A step that comes to the front with a lapsed
 * draft leaves then. Returns the badge's expiry action; `paused` holds the step back as well.
 */
export function useLeaveOnDraftExpiry(
  { draftId, isExpired }: { draftId: string | null; isExpired: boolean },
  paused = false,
): () => void {
  const { t } = useTranslation();
  const focused = useIsFocused();
  const finalizing = useDraftFinalizing(draftId);
  const held = paused || finalizing || !focused;
  const heldRef = useRef(held);
  useEffect(() => {
    heldRef.current = held;
  }, [held]);
  const left = useRef(false);

  const leave = useCallback(() => {
    if (left.current || heldRef.current) return;
    left.current = true;
    toast.error(t('send.draftExpired'));
    router.replace(SEND_START);
  }, [t]);

  useEffect(() => {
    if (isExpired && !held) leave();
  }, [isExpired, held, leave]);

  return leave;
}
