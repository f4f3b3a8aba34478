/*
 * Renders the account hub from three independent queries: profile, transfer limits and bonus
 * account. The profile comes first in the data flow, because its level picks the limit row that
 * the month's usage is measured against. Pure helpers from the logic module turn the replies into
 * text and numbers, so the component itself only decides which blocks appear. Rows lead to other
 * routes by push, while sign-out passes through a dialog held in local state. Missing limits or
 * bonus data never block the page; only a missing profile brings up the retry block.
 */
import { useRouter } from 'expo-router';
import FileText from 'lucide-react-native/icons/file-text';
import Gauge from 'lucide-react-native/icons/gauge';
import Gift from 'lucide-react-native/icons/gift';
import LogOut from 'lucide-react-native/icons/log-out';
import Mail from 'lucide-react-native/icons/mail';
import Settings from 'lucide-react-native/icons/settings';
import UserIcon from 'lucide-react-native/icons/user';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useGetBonusAccount } from '@/api/bonuses';
import { useGetApiV1TransfersLimits } from '@/api/transfers';
import { useGetApiV1UsersMe } from '@/api/users';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { formatCompactNumber } from '@/components/ui/format';
import { PageHeader } from '@/components/ui/page-header';
import { Progress } from '@/components/ui/progress';
import { SafeArea } from '@/components/ui/safe-area';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { LoadFailed } from '@/features/shared/load-failed';
import { useTranslation } from '@/shell/i18n';
import { useAuth } from '@/shell/session';

import { bonusBalanceText, displayName, hubLevelKey, initialsOf, monthUsage, plainAmount } from './account-logic';
import { AccountRow } from './parts/account-row';
import { BOTTOM_BAR_ROOM } from './parts/layout';

/** Who is signed in, the level with the month's usage, the bonus balance, and sign-out. */
export function AccountPage() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const { logout } = useAuth();
  // The three queries settle in any order, and each block below copes with its own data still
  // being undefined. Before the profile arrives neither the header nor the connect-email row is
  // rendered, while the limits, bonus, settings, documents and sign-out controls are already
  // usable.
  const profile = useGetApiV1UsersMe();
  const limits = useGetApiV1TransfersLimits();
  const bonus = useGetBonusAccount();
  const refreshControl = usePullToRefresh();
  // Holds whether the confirmation dialog is open, not whether a sign-out is running. The dialog
  // writes to it as well through `onOpenChange`, so a dismissal that the dialog reports and the
  // cancel button end in the same state.
  const [signingOut, setSigningOut] = useState(false);

  const me = profile.data;
  // Without a profile or a level this falls back to "NONE", which has two effects: the limits row
  // gets the no-verification subtitle, since only "FULL" counts as verified there, and usage is
  // looked up among the rows for "NONE".
  const level = me?.kyc_level ?? 'NONE';
  // Null hides the whole usage block, which happens while limits load, when no row matches both
  // level and currency, or when the limit is 0. With 2500 used of 10000 the bar gets 25; with
  // 12000 used it is capped at 100, but the text still shows the full 12000 because `used` is not
  // capped.
  const usage = monthUsage(limits.data, level);
  // Null when both names are missing or blank, and the avatar circle then shows the generic user
  // icon. One name alone gives a single letter.
  const initials = initialsOf(me);
  // Both conditions matter: a verified flag without a masked address would otherwise render an
  // empty line. The connect-email row tests only the flag, so a verified profile with no masked
  // address shows neither the address nor that row, and an undefined flag counts as unverified.
  const showEmail = me?.email_verified === true && Boolean(me.email_masked);

  // Runs only from the dialog's confirm button; the red row in the list merely opens the dialog.
  const confirmLogout = () => {
    // The dialog is closed before the sign-out starts, so it does not stay open over the page
    // while `logout` is pending.
    setSigningOut(false);
    // The promise is dropped on purpose with `void`: nothing here follows the sign-out, and this
    // component does no navigation of its own afterwards.
    void logout();
  };

  // The failure block needs both an error and no profile data, so a refetch that fails while an
  // earlier profile is still held keeps the header on screen. The bonus row is always drawn; with
  // no account data its balance reads "0 ₽". The dialog sits outside the ScrollView, so its place
  // in the tree does not depend on the list's content.
  return (
    <SafeArea>
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.content} testID="account-page">
        <PageHeader title={t('home.account')} onBack={() => router.dismissTo('/')} />

        {profile.isError && !me ? (
          <LoadFailed
            testID="account-profile-failed"
            className="mb-16"
            message={t('home.profileLoadFailed')}
            retrying={profile.isFetching}
            onRetry={() => void profile.refetch()}
          />
        ) : null}
        {me ? (
          <View className="mb-16 flex-row items-center gap-16" testID="account-profile">
            <View className="size-56 items-center justify-center rounded-full bg-white">
              {initials ? (
                <Text testID="account-initials" className="font-bold text-20 text-accent-text">
                  {initials}
                </Text>
              ) : (
                <UserIcon size={24} color="#ff5700" />
              )}
            </View>
            <View className="flex-1">
              <Text testID="account-name" className="font-bold text-20 text-text">
                {displayName(me)}
              </Text>
              {showEmail ? (
                <Text testID="account-email" className="font-regular text-14 text-subaccent-text">
                  {me.email_masked}
                </Text>
              ) : null}
            </View>
          </View>
        ) : null}

        <View className="gap-8">
          {me && me.email_verified !== true ? (
            <AccountRow
              testID="account-connect-email"
              icon={Mail}
              title={t('home.connectEmail')}
              onPress={() => router.push('/verify-email')}
            />
          ) : null}
          <AccountRow
            testID="account-limits"
            icon={Gauge}
            title={t('home.limits')}
            subtitle={t(hubLevelKey(level))}
            onPress={() => router.push('/account/limits')}
          >
            {usage ? (
              <View className="gap-8" testID="account-usage">
                <View className="flex-row justify-between">
                  <Text className="font-regular text-13 text-subaccent-text">{t('home.used')}</Text>
                  <Text testID="account-usage-text" className="font-medium text-13 text-text">
                    {`${plainAmount(usage.used, locale)} / ${formatCompactNumber(usage.monthlyLimit, locale)}`}
                  </Text>
                </View>
                <Progress value={usage.percent} className="h-4" accessibilityLabel={t('home.used')} />
              </View>
            ) : null}
          </AccountRow>
          <AccountRow
            testID="account-bonuses"
            icon={Gift}
            title={t('home.bonuses')}
            subtitle={t('home.inviteFriends')}
            trailing={
              <Text testID="account-bonus-balance" className="font-bold text-16 text-text">
                {bonusBalanceText(bonus.data?.balance, locale)}
              </Text>
            }
            onPress={() => router.push('/account/referral')}
          />
          <AccountRow
            testID="account-settings"
            icon={Settings}
            title={t('home.settings')}
            onPress={() => router.push('/account/settings')}
          />
          <AccountRow
            testID="account-documents"
            icon={FileText}
            title={t('home.documents')}
            onPress={() => router.push('/account/documents')}
          />
          <Pressable
            testID="account-logout"
            accessibilityRole="button"
            accessibilityLabel={t('logout.button')}
            onPress={() => setSigningOut(true)}
            className="mt-8 flex-row items-center justify-center gap-8 rounded-16 bg-white p-16"
          >
            <LogOut size={20} color="#dc2626" />
            <Text className="font-semibold text-16 text-destructive">{t('logout.button')}</Text>
          </Pressable>
        </View>
      </ScrollView>

      <Dialog open={signingOut} onOpenChange={setSigningOut}>
        <DialogContent showCloseButton={false} testID="logout-dialog">
          <DialogHeader>
            <DialogTitle>{t('logout.title')}</DialogTitle>
            <DialogDescription>{t('logout.description')}</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <View className="flex-1">
              <Button variant="outline" testID="logout-cancel" onPress={() => setSigningOut(false)}>
                {t('common.cancel')}
              </Button>
            </View>
            <View className="flex-1">
              <Button testID="logout-confirm" onPress={confirmLogout}>
                {t('logout.button')}
              </Button>
            </View>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </SafeArea>
  );
}

/**
 * The padding belongs to the content container, so it scrolls with the rows and the sign-out
 * button at the end can be moved clear of the reserved space. Put on the ScrollView itself, it
 * would shrink the visible area instead.
 */
const styles = StyleSheet.create({ content: { paddingHorizontal: 16, paddingBottom: BOTTOM_BAR_ROOM } });
