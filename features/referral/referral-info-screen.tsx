/*
 * Explains the referral program as a scrolling column of titled cards, nearly all of it fixed
 * translated text. The tier table is drawn from a constant list, and the dashboard query adds just
 * one thing to it: which row belongs to the user. The page therefore does not wait for that query
 * and has no loading or error state of its own. Links lead back to the referral page and on to a
 * new support request.
 */
import { useRouter } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useGetReferralDashboard } from '@/api/bonuses';
import { cn } from '@/components/ui/cn';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { useTranslation, type TranslationKey } from '@/shell/i18n';

import { MIN_WITHDRAWAL_USD, REFERRAL_TIERS } from './referral-logic';

/**
 * Bottom padding of the scroll content, so the last card can be scrolled up clear of the screen's
 * lower edge.
 */
const BOTTOM_BAR_ROOM = 120;

/**
 * Takes the title as a translation key and translates it here, so callers pass a key and not
 * finished text. The header role lets screen readers move from card to card.
 */
function Card({ title, children }: { title: TranslationKey; children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <View className="gap-8 rounded-16 bg-white p-16">
      <Text accessibilityRole="header" className="font-bold text-17 text-text">
        {t(title)}
      </Text>
      {children}
    </View>
  );
}

/** The rules of the program and its four tiers, the user's tier marked. */
export function ReferralInfoPage() {
  const { t } = useTranslation();
  const router = useRouter();
  // Handed to the ScrollView as its refresh control; the hook is called here because hooks cannot
  // run inside the JSX callbacks below.
  const refreshControl = usePullToRefresh();
  const dashboard = useGetReferralDashboard();
  // Undefined while the dashboard loads, or when it failed without earlier data. No tier key
  // equals undefined, so the table is then drawn in full with no row marked, and the mark appears
  // once data arrives.
  const current = dashboard.data?.tier;
  // A plain function returning an element, not a component: defined inside the render, a component
  // would get a new identity each time and be remounted. `values` fills placeholders in the text,
  // such as the minimum withdrawal amount, which comes from the constant that `canWithdraw`
  // checks.
  const body = (key: TranslationKey, values?: Record<string, number>) => (
    <Text className="font-regular text-14 text-subaccent-text">{t(key, values)}</Text>
  );

  // The back button uses `dismissTo`, which returns to the referral page if it is in the stack and
  // otherwise replaces this screen with it. Back thus works even when the page was opened
  // directly.
  return (
    <SafeArea>
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.content} testID="referral-info-page">
        <PageHeader title={t('referralInfo.title')} onBack={() => router.dismissTo('/account/referral')} />
        <View className="gap-12">
          <Card title="referralInfo.howItWorksTitle">{body('referralInfo.howItWorksBody')}</Card>
          <Card title="referralInfo.tiersTitle">
            {REFERRAL_TIERS.map((tier, index) => {
              // Compares the list's key with the server's tier by exact text. For 'PARTNER' the
              // second row gets the tinted background, the filled circle with the number 2, the
              // badge and the selected state for screen readers; a tier missing from the list
              // marks nothing.
              const isCurrent = tier.key === current;
              // The key sits on the Fragment because each pass yields a divider and a row
              // together. The first row has no divider, so four tiers get three lines between
              // them.
              return (
                <Fragment key={tier.key}>
                  {index > 0 ? <View className="h-1 bg-lightElement" /> : null}
                  <View
                    testID={`tier-row-${tier.key}`}
                    accessibilityState={{ selected: isCurrent }}
                    className={cn('flex-row items-center gap-12 rounded-12 p-8', isCurrent && 'bg-lightElement')}
                  >
                    <View className={cn('size-28 items-center justify-center rounded-full', isCurrent ? 'bg-accent' : 'bg-lightElement')}>
                      <Text className={cn('font-bold text-13', isCurrent ? 'text-white' : 'text-text')}>{index + 1}</Text>
                    </View>
                    <View className="flex-1">
                      <View className="flex-row items-center gap-6">
                        <Text className="font-semibold text-15 text-text">{t(tier.nameKey)}</Text>
                        {isCurrent ? (
                          <Text testID="tier-current" className="rounded-8 bg-accent-text px-6 font-medium text-11 text-white">
                            {t('referralInfo.currentBadge')}
                          </Text>
                        ) : null}
                      </View>
                      <Text className="font-regular text-12 text-subaccent-text">{`${tier.refs} · ${tier.volume}`}</Text>
                    </View>
                    <Text className={cn('font-bold text-15', tier.bonus ? 'text-accent-text' : 'text-subaccent-text')}>
                      {tier.bonus ?? t('referralInfo.noBonus')}
                    </Text>
                  </View>
                </Fragment>
              );
            })}
            {body('referralInfo.tiersFootnote')}
          </Card>
          <Card title="referralInfo.activeReferralTitle">{body('referralInfo.activeReferralBody')}</Card>
          <Card title="referralInfo.friendBonusTitle">{body('referralInfo.friendBonusBody')}</Card>
          <Card title="referralInfo.withdrawalTitle">{body('referralInfo.withdrawalBody', { amount: MIN_WITHDRAWAL_USD })}</Card>
          <Card title="referralInfo.bonusMissingTitle">
            {body('referralInfo.bonusMissingBody')}
            <Pressable
              testID="referral-info-support"
              accessibilityRole="link"
              onPress={() => router.push('/support/new')}
              className="flex-row items-center justify-between pt-4"
            >
              <Text className="font-medium text-15 text-accent-text">{t('referralInfo.bonusMissingCta')}</Text>
              <ChevronRight size={18} color="#ff5700" />
            </Pressable>
          </Card>
          <Card title="referralInfo.fairPlayTitle">{body('referralInfo.fairPlayBody')}</Card>
        </View>
      </ScrollView>
    </SafeArea>
  );
}

/**
 * The bottom room goes on the content container, not on the ScrollView itself, so it scrolls along
 * with the cards instead of shrinking the visible area.
 */
const styles = StyleSheet.create({ content: { paddingHorizontal: 16, paddingBottom: BOTTOM_BAR_ROOM } });
