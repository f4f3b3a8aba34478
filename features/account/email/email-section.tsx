/*
 * Shows on one card whether an e-mail is linked to the user's profile and leads to the screen that
 * changes this. The profile query decides between two branches: a linked address opens a
 * confirmation dialog and then the unlink route, anything else offers the route for linking.
 * Nothing is changed on the server from here; the card only reads the profile and navigates.
 */
import { useRouter } from 'expo-router';
import Mail from 'lucide-react-native/icons/mail';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useGetApiV1UsersMe } from '@/api/users';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { useTranslation } from '@/shell/i18n';

/** The linked e-mail with its unlink action, or the way to link one. */
export function EmailSection() {
  const { t } = useTranslation();
  const router = useRouter();
  const profile = useGetApiV1UsersMe();
  // The dialog is controlled: the unlink button opens it, and the dialog's own closing arrives
  // through onOpenChange into the same setter.
  const [confirming, setConfirming] = useState(false);

  // Draws nothing until the first answer, so a user with a linked address does not briefly see the
  // offer to link one.
  if (profile.isPending) return null;
  // A missing or null address becomes '', which the next check treats as nothing to show.
  const masked = profile.data?.email_masked ?? '';
  // Both conditions are needed: a verified flag without a masked address would leave the text with
  // an empty place, and an address that is not verified does not count as linked. The strict
  // comparison also turns an undefined flag into false.
  const linked = profile.data?.email_verified === true && masked !== '';

  return (
    <View className="gap-12 rounded-16 bg-white p-16" testID="email-section">
      <View className="flex-row items-center gap-8">
        <Mail size={20} color="#ff5700" />
        <Text accessibilityRole="header" className="font-bold text-16 text-text">
          {t('emailUnlink.sectionTitle')}
        </Text>
      </View>
      {linked ? (
        <>
          <Text testID="email-linked" className="font-regular text-14 text-text">
            {t('emailUnlink.linkedTo', { email: masked })}
          </Text>
          <Button variant="destructive" size="sm" testID="email-unlink" onPress={() => setConfirming(true)}>
            {t('emailUnlink.unlink')}
          </Button>
        </>
      ) : (
        <>
          <Text testID="email-not-linked" className="font-regular text-14 text-subaccent-text">
            {t('emailUnlink.notLinked')}
          </Text>
          <Button size="sm" testID="email-link" onPress={() => router.push('/verify-email')}>
            {t('emailUnlink.link')}
          </Button>
        </>
      )}
      <Dialog open={confirming} onOpenChange={setConfirming}>
        <DialogContent showCloseButton={false} testID="email-unlink-dialog">
          <DialogHeader>
            <DialogTitle>{t('emailUnlink.confirmTitle')}</DialogTitle>
            <DialogDescription>{t('emailUnlink.confirmDescription', { email: masked })}</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <View className="flex-1">
              <Button variant="outline" testID="email-unlink-cancel" onPress={() => setConfirming(false)}>
                {t('emailUnlink.confirmCancel')}
              </Button>
            </View>
            <View className="flex-1">
              <Button
                variant="destructive"
                testID="email-unlink-continue"
                onPress={() => {
                  // Closed before leaving, because this section can stay mounted under the pushed
                  // route and would otherwise still have the dialog open on return.
                  setConfirming(false);
                  router.push('/account/email/unlink');
                }}
              >
                {t('emailUnlink.confirmContinue')}
              </Button>
            </View>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </View>
  );
}
