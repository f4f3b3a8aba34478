/*
 * Takes a six-character PIN and sends the delete request by itself once the last cell is filled,
 * with no submit button. A successful reply leads to local cleanup and sign-out; a refusal empties
 * the cells for another try. The controls are disabled while the request is pending.
 */
import { useRouter } from 'expo-router';
import LoaderCircle from 'lucide-react-native/icons/loader-circle';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { usePostApiV1UsersMeDelete } from '@/api/users';
import { Button } from '@/components/ui/button';
import { InputOTP } from '@/components/ui/input-otp';
import { useTranslation } from '@/shell/i18n';
import { useAuth } from '@/shell/session';
import { toast } from '@/shell/toasts';

import { forgetDeletedAccount } from './delete-account';
import { DeleteAccountFrame } from './parts/delete-account-frame';

/** Deletes the account with the PIN, then signs out and forgets what the store kept of it. */
export function DeleteAccountPinPage() {
  const { t } = useTranslation();
  const router = useRouter();
  const { logout, clearOnboardingData } = useAuth();
  const [pin, setPin] = useState('');
  const { mutateAsync: remove, isPending } = usePostApiV1UsersMeDelete();
  // A ref changes at once, while `isPending` reaches this component only with a later render. Two
  // change events in between would otherwise send two delete requests.
  const busy = useRef(false);

  const handleChange = (text: string) => {
    setPin(text);
    // Five characters only update the cells; the sixth sends the request.
    if (text.length !== 6 || busy.current) return;
    busy.current = true;
    // The second handler of `then` sees only a rejected delete request, so an error in the cleanup
    // after a successful deletion does not clear the cells as if the PIN had been refused.
    remove({ pin: text })
      .then(
        async () => {
          toast.success(t('settings.accountDeleted'));
          clearOnboardingData();
          forgetDeletedAccount();
          await logout();
        },
        () => {
          // The app-wide toast has shown why; the cells take a new PIN.
          setPin('');
        },
      )
      .finally(() => {
        // Runs after the async success handler has settled too, so the guard lasts through
        // `logout` and not merely until the delete reply.
        busy.current = false;
      });
  };

  return (
    <DeleteAccountFrame testID="delete-pin-page" description={t('settings.enterPinToDelete')}>
      <InputOTP
        testID="delete-pin-input"
        accessibilityLabel={t('settings.enterPinToDelete')}
        value={pin}
        onChangeText={handleChange}
        autoFocus
        maskable
        disabled={isPending}
        autoComplete="off"
        textContentType="none"
      />
      {isPending ? (
        <View className="items-center" testID="delete-pin-pending" accessibilityRole="progressbar" accessibilityLabel={t('common.loading')}>
          <LoaderCircle size={24} color="#dc2626" />
        </View>
      ) : null}
      <View className="flex-row gap-12">
        <View className="flex-1">
          <Button variant="outline" testID="delete-pin-back" disabled={isPending} onPress={() => router.back()}>
            {t('common.back')}
          </Button>
        </View>
        <View className="flex-1">
          <Button variant="outline" testID="delete-pin-cancel" disabled={isPending} onPress={() => router.push('/account/settings')}>
            {t('common.cancel')}
          </Button>
        </View>
      </View>
    </DeleteAccountFrame>
  );
}
