/*
 * Shows a spinner for a short delay, then replaces itself with the route worked out from the
 * address parameters.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';

import { Spinner } from '@/components/ui/spinner';

import { callbackTarget, HAND_OFF_DELAY_MS, type CallbackParams } from './callback-target';

/** The return address of external payment pages: hands over to the operation's status screen. */
export function PaymentCallbackScreen() {
  const params = useLocalSearchParams<Required<CallbackParams>>();
  // The effect depends on these values instead of the params object, so a new object holding equal
  // strings does not restart the wait.
  const depositId = params.deposit_id;
  const transferId = params.transfer_id;

  useEffect(() => {
    const timer = setTimeout(() => {
      router.replace(callbackTarget({ deposit_id: depositId, transfer_id: transferId }));
    }, HAND_OFF_DELAY_MS);
    // Cancels the pending hand-off on unmount or changed ids.
    return () => clearTimeout(timer);
  }, [depositId, transferId]);

  return (
    <View testID="payment-callback" className="flex-1 items-center justify-center bg-bg">
      <Spinner color="#ff5700" />
    </View>
  );
}
