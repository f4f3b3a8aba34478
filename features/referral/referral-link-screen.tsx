import { useQueryClient } from '@tanstack/react-query';
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { bonusKeys } from '@/api/bonuses';
import { useGetApiV1UsersMe, usePostApiV1UsersMeReferrer, usersKeys } from '@/api/users';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { routeText } from '@/features/shared/route-param';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';
import { useAuth } from '@/shell/session';
import { StorageKeys } from '@/shell/storage/keys';
import { storage } from '@/shell/storage/secure-storage';
import { toast } from '@/shell/toasts';

import { waitForUnlock } from './wait-for-unlock';

type Choice = 'pending' | 'applying' | 'done';

/**
 * An incoming "/ref/CODE" link. Signed out, the code is kept for the sign-in code check.
 * Signed in, any page or app can open such a link, so the code binds an inviter only after the
 * app is unlocked and the user has confirmed it.
 */
export function ReferralLinkPage() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const params = useLocalSearchParams();
  const code = routeText(params.code);
  const { isLoading, isAuthenticated } = useAuth();
  const profile = useGetApiV1UsersMe({ enabled: isAuthenticated });
  const { mutateAsync: applyReferrer } = usePostApiV1UsersMeReferrer();
  const [choice, setChoice] = useState<Choice>('pending');
  const [unlocked, setUnlocked] = useState(false);

  const signedOut = Boolean(code) && !isLoading && !isAuthenticated;
  const alreadyReferred = isAuthenticated && unlocked && choice === 'pending' && Boolean(profile.data?.referrer_code);
  // Stryker disable next-line ConditionalExpression,StringLiteral: once the choice is done the page redirects and the dialog is never drawn, so the last clause cannot be told apart
  const asking = isAuthenticated && unlocked && Boolean(profile.data) && !alreadyReferred && choice !== 'done';
  // Without a profile there is nothing to decide on: the link binds nothing and the app goes on.
  const profileFailed = isAuthenticated && profile.isError && !profile.data;
  const done = !code || signedOut || alreadyReferred || profileFailed || choice === 'done';

  // Signed out: keep the code for the sign-in code check.
  useEffect(() => {
    if (!signedOut) return;
    try {
      storage.setItem(StorageKeys.PENDING_REFERRAL, code);
    } catch (error) {
      logError('pending referral', error);
    }
  }, [code, signedOut]);

  useEffect(() => {
    if (alreadyReferred) toast.error(t('referral.applyReferrerAlready'));
  }, [alreadyReferred, t]);

  // Stryker disable ArrayDeclaration: the session never starts while the page is open (signed out it redirects at once), so a re-run on its change shows nothing new
  useEffect(() => {
    // Stryker disable next-line ConditionalExpression: signed out the page redirects at once, and nothing reads `unlocked` without a session
    if (!isAuthenticated) return;
    const wait = waitForUnlock();
    let current = true;
    void wait.promise.then(() => {
      // Stryker disable next-line ConditionalExpression: a late unlock after sign-out or unmount sets state on a page that has redirected
      if (current) setUnlocked(true);
    });
    // Stryker disable next-line BlockStatement: the cleanup only matters once the page has redirected or gone
    return () => {
      // Stryker disable next-line BooleanLiteral: a late unlock after sign-out or unmount sets state on a page that has redirected
      current = false;
      wait.cancel();
    };
  }, [isAuthenticated]);
  // Stryker restore ArrayDeclaration

  const apply = async () => {
    setChoice('applying');
    try {
      await applyReferrer({ referral_code: code });
      toast.success(t('referral.applyReferrerSuccess'));
      void queryClient.invalidateQueries({ queryKey: usersKeys.me });
      void queryClient.invalidateQueries({ queryKey: bonusKeys.refereePromoProgress });
    } catch (error) {
      // The app-wide toast has shown the server's text.
      logError('apply referrer', error);
    }
    setChoice('done');
  };

  if (done) return <Redirect href="/" />;

  return (
    <View className="flex-1 bg-bg" testID="referral-link-page">
      <Dialog open={asking} onOpenChange={(open) => (open ? undefined : setChoice('done'))}>
        <DialogContent showCloseButton={false} testID="referral-apply-dialog">
          <DialogHeader>
            <DialogTitle>{t('referral.applyReferrerTitle')}</DialogTitle>
            <DialogDescription>{t('referral.applyReferrerQuestion', { code })}</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <View className="flex-1">
              <Button variant="outline" testID="referral-apply-decline" disabled={choice === 'applying'} onPress={() => setChoice('done')}>
                {t('common.cancel')}
              </Button>
            </View>
            <View className="flex-1">
              <Button
                testID="referral-apply-confirm"
                isPending={choice === 'applying'}
                // Stryker disable next-line ConditionalExpression,StringLiteral: Button is disabled while pending in any case
                disabled={choice === 'applying'}
                // Stryker disable next-line ObjectLiteral,ConditionalExpression,EqualityOperator,StringLiteral: Button sets busy and disabled from isPending and disabled over these
                accessibilityState={{ busy: choice === 'applying', disabled: choice === 'applying' }}
                onPress={() => void apply()}
              >
                {t('referral.applyReferrerConfirm')}
              </Button>
            </View>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </View>
  );
}
