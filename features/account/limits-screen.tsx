/*
 * Draws the account's transfer limits from two requests, the user's profile and the limits reply.
 * Both go through `limitsLevel` to settle one verification level, and `limitCurrencies` then turns
 * the limits reply and that level into one entry per card. `LimitsPage` decides between
 * placeholders, failure, empty text and cards, and it alone holds which cards are open.
 * `CurrencyCard` gets that as props and reports presses back, and draws a `LevelRow` for each
 * level's row once opened. The level must be settled before the entries, because they are built
 * from it.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import Lock from 'lucide-react-native/icons/lock';
import Send from 'lucide-react-native/icons/send';
import Shield from 'lucide-react-native/icons/shield';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FadeIn, LinearTransition } from 'react-native-reanimated';

import Animated from '@/components/ui/animated';
import type { LimitRow } from '@/api/transfers/types';
import { useGetApiV1TransfersLimits } from '@/api/transfers';
import { useGetApiV1UsersMe } from '@/api/users';
import { cn } from '@/components/ui/cn';
import { CountryFlag } from '@/components/ui/country-flag';
import { formatCompactNumber } from '@/components/ui/format';
import { PageHeader } from '@/components/ui/page-header';
import { Progress } from '@/components/ui/progress';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { LoadFailed } from '@/features/shared/load-failed';
import { useTranslation } from '@/shell/i18n';

import { amountOf, limitCurrencies, limitsLevel, plainAmount, rowAllowsNothing, type LimitCurrency } from './account-logic';
import { BOTTOM_BAR_ROOM } from './parts/layout';

/**
 * One verification level's limits inside an opened card. The title tests for exactly 'FULL', so
 * any other `kyc_level` reads as not verified. A row for which `rowAllowsNothing` is true shows a
 * lock and a sentence in place of its figures. Otherwise both limits pass through `amountOf`
 * before formatting, while the currency is printed as text after the number.
 */
function LevelRow({ row, level, currency }: { row: LimitRow; level: string; currency: string }) {
  const { t, locale } = useTranslation();
  // Compared with the level the page settled on, not with the raw profile field. The match decides
  // both the border and the "current level" label, so a level found in none of the rows leaves
  // every row unmarked.
  const current = row.kyc_level === level;
  return (
    <View
      testID={`limit-row-${currency}-${row.kyc_level}`}
      className={cn('gap-8 rounded-12 bg-lightElement p-12', current && 'border border-accent')}
    >
      <View className="flex-row items-center justify-between">
        <Text className="font-medium text-14 text-text">{t(row.kyc_level === 'FULL' ? 'kyc.verified' : 'kyc.notVerified')}</Text>
        {current ? <Text className="font-medium text-12 text-accent-text">{t('kyc.currentLevel')}</Text> : null}
      </View>
      {rowAllowsNothing(row) ? (
        <View className="flex-row items-center gap-6">
          <Lock size={14} color="#9ca3af" />
          <Text className="font-regular text-13 text-subaccent-text">{t('limits.unavailableAtLevel')}</Text>
        </View>
      ) : (
        <View className="flex-row">
          <View className="flex-1">
            <Text className="font-regular text-12 text-subaccent-text">{t('limits.singleTransfer')}</Text>
            <Text className="font-medium text-14 text-text">
              {`${formatCompactNumber(amountOf(row.single_transfer_limit), locale)} ${currency}`}
            </Text>
          </View>
          <View className="flex-1">
            <Text className="font-regular text-12 text-subaccent-text">{t('limits.monthlyLimit')}</Text>
            <Text className="font-medium text-14 text-text">{`${formatCompactNumber(amountOf(row.monthly_limit), locale)} ${currency}`}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * A card without state of its own: `expanded` comes from the page and `onToggle` asks the page to
 * change it. The layout transition sits on the outer view so that the card's growth, when its rows
 * appear, is animated over 200 ms instead of jumping.
 */
function CurrencyCard({ entry, level, expanded, onToggle }: { entry: LimitCurrency; level: string; expanded: boolean; onToggle: () => void }) {
  const { t, locale } = useTranslation();
  // Both limits must be exactly 0 for the locked text. A monthly limit of 0 with a single limit of
  // 5000 still shows the volume, the progress bar and the single limit.
  const locked = entry.monthlyLimit === 0 && entry.singleLimit === 0;
  // The toggle and the rows stand outside the locked choice, so a locked card can still be opened
  // to compare what the other levels allow. `||` is used for the flag because an empty country
  // code has to fall back to 'un' too, which `??` would let through.
  return (
    <Animated.View layout={LinearTransition.duration(200)} testID={`limits-card-${entry.currency}`} className="gap-12 rounded-16 bg-white p-16">
      <View className="flex-row items-center gap-12">
        <CountryFlag code={entry.countryCode || 'un'} size={32} />
        <Text className="font-bold text-17 text-text">{entry.currency}</Text>
      </View>
      {locked ? (
        <View className="gap-4" testID={`limits-locked-${entry.currency}`}>
          <View className="flex-row items-center gap-6">
            <Lock size={16} color="#dc2626" />
            <Text className="font-medium text-14 text-text">{t('limits.unavailable')}</Text>
          </View>
          <Text className="font-regular text-13 text-subaccent-text">{t('limits.verifyToUnlock')}</Text>
        </View>
      ) : (
        <View className="gap-8">
          <View className="flex-row justify-between gap-8">
            <Text className="font-regular text-13 text-subaccent-text">{t('limits.monthlyVolume')}</Text>
            <Text testID={`limits-volume-${entry.currency}`} className="shrink font-medium text-13 text-text">
              {[plainAmount(entry.used, locale), t('limits.of'), formatCompactNumber(entry.monthlyLimit, locale), entry.currency].join(' ')}
            </Text>
          </View>
          <Progress value={entry.percent} className="h-4" accessibilityLabel={t('limits.monthlyVolume')} />
          <View className="flex-row justify-between gap-8">
            <Text className="font-regular text-13 text-subaccent-text">{t('limits.singleTransfer')}</Text>
            <Text testID={`limits-single-${entry.currency}`} className="font-medium text-13 text-text">
              {[t('limits.upTo'), formatCompactNumber(entry.singleLimit, locale), entry.currency].join(' ')}
            </Text>
          </View>
        </View>
      )}
      {
        // Stryker disable next-line ConditionalExpression,EqualityOperator: a listed currency always has its rows (a control never shown is held by the expand tests)
        entry.rows.length > 0 ? (
          <Pressable
            testID={`limits-toggle-${entry.currency}`}
            accessibilityRole="button"
            accessibilityState={{ expanded }}
            accessibilityLabel={t(expanded ? 'limits.hideLimits' : 'limits.allLimits')}
            onPress={onToggle}
            className="flex-row items-center gap-4 self-start"
          >
            <Text className="font-medium text-14 text-accent-text">{t(expanded ? 'limits.hideLimits' : 'limits.allLimits')}</Text>
            {expanded ? <ChevronUp size={16} color="#ff5700" /> : <ChevronDown size={16} color="#ff5700" />}
          </Pressable>
        ) : null
      }
      {expanded ? (
        <Animated.View entering={FadeIn.duration(200)} className="gap-8 border-t border-lightElement pt-12">
          {entry.rows.map((row, index) => (
            // Stryker disable next-line StringLiteral: a React key, not shown
            <LevelRow key={`${row.kyc_level}-${index}`} row={row} level={level} currency={entry.currency} />
          ))}
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

/** Transfer limits of every currency at the user's level, and of every level on request. */
export function LimitsPage() {
  // `locale` is taken next to `t` because the number formatters receive the language as an
  // argument, apart from the translated texts.
  const { t, locale } = useTranslation();
  const profile = useGetApiV1UsersMe();
  const limits = useGetApiV1TransfersLimits();
  const refreshControl = usePullToRefresh();
  // The open cards, as `transfer-` plus the currency. A set lets several cards be open at once,
  // and it starts empty, so every card is closed at first. The initialiser is a function so the
  // set is built once, not at each render.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  // Waits for both requests, since the level is worked out from both replies. Showing the page
  // after only one could name a level that the second reply then changes.
  const loading = profile.isPending || limits.isPending;
  // Runs at every render, also while either reply is still undefined, so `limitsLevel` and
  // `limitCurrencies` both have to accept missing data. Their results are shown only once
  // `loading` is false.
  const level = limitsLevel(limits.data, profile.data?.kyc_level);
  const entries = limitCurrencies(limits.data, level);
  // Opens a closed card and closes an open one. The updater form works from the latest set, so two
  // presses handled before the next render both count.
  const toggle = (key: string) =>
    setExpanded((current) => {
      // A copy is changed because React compares state by identity: altering `current` and
      // returning it would look like no change and the card would not redraw. With `transfer-USD`
      // open, pressing EUR gives a set of two, and pressing USD gives an empty one.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // After loading, the order of the choices matters. The failure block needs an error and no data,
  // so a failed refresh keeps the cards already loaded. It comes before the empty check, as a
  // failed first load may also have no entries and would otherwise read as "no data". The total
  // appears only when the reply carries `current_usage`, whichever of the three follows it.
  // `expanded.has` and `toggle` must build the same key, or a press would open nothing.
  return (
    <SafeArea>
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.content} testID="limits-page">
        <PageHeader title={t('limits.title')} />
        <Animated.View entering={FadeIn.duration(200)} className="gap-16">
          <View className="flex-row items-center gap-12 rounded-16 bg-accent-text p-16">
            <Shield size={24} color="#ffffff" />
            <View>
              <Text className="font-regular text-13 text-white">{t('limits.verificationStatus')}</Text>
              <Text testID="limits-status" className="font-bold text-17 text-white">
                {loading ? '...' : t(level === 'FULL' ? 'kyc.verified' : 'kyc.notVerified')}
              </Text>
            </View>
          </View>
          {loading ? (
            <View className="gap-16" testID="limits-loading">
              <Skeleton className="h-180 w-full rounded-16" />
              <Skeleton className="h-180 w-full rounded-16" />
            </View>
          ) : (
            <>
              <View className="flex-row items-center gap-8">
                <Send size={18} color="#0e0f11" />
                <Text accessibilityRole="header" className="font-bold text-17 text-text">
                  {t('transfers.title')}
                </Text>
              </View>
              {limits.data?.current_usage ? (
                <View className="gap-4 rounded-16 bg-white p-16" testID="limits-total">
                  <Text className="font-regular text-13 text-subaccent-text">{t('limits.totalUsage')}</Text>
                  <Text className="font-bold text-20 text-text">{`${plainAmount(limits.data.current_usage.total_amount, locale)} ₽`}</Text>
                </View>
              ) : null}
              {limits.isError && !limits.data ? (
                <LoadFailed
                  testID="limits-failed"
                  message={t('limits.loadFailed')}
                  retrying={limits.isFetching}
                  onRetry={() => void limits.refetch()}
                />
              ) : entries.length === 0 ? (
                <View className="items-center rounded-16 bg-white p-24" testID="limits-empty">
                  <Text className="text-center font-regular text-15 text-subaccent-text">{t('limits.noData')}</Text>
                </View>
              ) : (
                entries.map((entry) => (
                  <CurrencyCard
                    key={entry.currency}
                    entry={entry}
                    level={level}
                    expanded={expanded.has(`transfer-${entry.currency}`)}
                    onToggle={() => toggle(`transfer-${entry.currency}`)}
                  />
                ))
              )}
            </>
          )}
        </Animated.View>
      </ScrollView>
    </SafeArea>
  );
}

/**
 * The bottom padding lets the last card scroll clear of the floating bar. It belongs to the
 * scrolled content, not to the scroll view's frame, so content still passes behind the bar.
 */
const styles = StyleSheet.create({ content: { paddingHorizontal: 16, paddingBottom: BOTTOM_BAR_ROOM } });
