/*
 * Renders the referral page as a single FlatList: the tier, statistics and balance cards form its
 * header, the invited people its rows, and the user's own code and links its footer. Three queries
 * feed it independently: the profile gives the code, the dashboard the tier, balance and blocked
 * flag, and the referral list the rows. One slow or failed request therefore leaves the other
 * sections usable. Copying goes through the shared useCopyFlags set, while sending opens the share
 * sheet or falls back to copying the message.
 */
import { useRouter } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import Copy from 'lucide-react-native/icons/copy';
import Info from 'lucide-react-native/icons/info';
import Share2 from 'lucide-react-native/icons/share-2';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { FlatList, Platform, Pressable, Share, StyleSheet, Text, View } from 'react-native';

import { useGetReferralDashboard, useGetReferrals } from '@/api/bonuses';
import type { ReferralItem } from '@/api/bonuses/types';
import { serverDate } from '@/api/time';
import { useGetApiV1UsersMe } from '@/api/users';
import { Button } from '@/components/ui/button';
import { cn } from '@/components/ui/cn';
import { formatAmount } from '@/components/ui/format';
import { PageHeader } from '@/components/ui/page-header';
import { Progress } from '@/components/ui/progress';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { LoadFailed } from '@/features/shared/load-failed';
import { pluralKey, useTranslation } from '@/shell/i18n';
import { toast } from '@/shell/toasts';

import { RefereePromoSection } from './referee-promo-section';
import {
  buildReferralLink,
  canWithdraw,
  formatUsd,
  MIN_WITHDRAWAL_USD,
  referralStatusLabel,
  shareMessage,
  tierNameOf,
  tierProgress,
  type ReferralLinkKind,
} from './referral-logic';
import { useCopyFlags, type CopyTarget } from './use-copy-flags';

/**
 * Becomes the bottom padding of the list's content, so the links card at the end of the footer can
 * be scrolled 120 units clear of the lower edge.
 */
const BOTTOM_BAR_ROOM = 120;

/** A browser without the share interface rejects every share: the message is copied instead. */
function hasShareSheet(): boolean {
  // Native platforms pass on the first test. On the web the typeof test on navigator has to come
  // before the read of navigator.share, because reading a member of an undeclared global throws a
  // ReferenceError.
  return Platform.OS !== 'web' || (typeof navigator !== 'undefined' && typeof navigator.share === 'function');
}

/**
 * Keeps no state of its own: ReferralPage passes in the flags and handlers. Copy and Send are
 * switched off separately, since a blocked user can still copy a link but cannot send it.
 */
function LinkRow({
  label,
  link,
  loading,
  copied,
  canCopy,
  canSend,
  onCopy,
  onSend,
  testID,
}: {
  /**
   * Is also added to the accessibility labels of both buttons, so a screen reader can tell the
   * buttons of one row from those of the next.
   */
  label: string;
  /**
   * Shown on one line and cut at its end when it is too long. The cut affects only the display,
   * because the handlers passed by ReferralPage hold the full string.
   */
  link: string;
  /** The profile is still loading: the link is a placeholder, not an empty box. */
  loading: boolean;
  /**
   * Swaps the icon and the caption. It turns false again when useCopyFlags drops the target after
   * COPIED_MS.
   */
  copied: boolean;
  /**
   * False while there is no referral code; the button is then dimmed and ignores presses.
   */
  canCopy: boolean;
  /**
   * Stricter than canCopy: it also needs the user not to be blocked.
   */
  canSend: boolean;
  onCopy: () => void;
  onSend: () => void;
  /**
   * Prefix for the ids of the parts inside: "-loading", "-text", "-copy" and "-send" are appended
   * to it.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <View className="gap-6" testID={testID}>
      <Text className="font-medium text-13 text-subaccent-text">{label}</Text>
      <View className="flex-row items-center gap-8">
        <View className="flex-1 rounded-12 bg-lightElement p-12">
          {loading ? (
            <Skeleton testID={`${testID}-loading`} className="h-20 w-full rounded-6" />
          ) : (
            <Text numberOfLines={1} ellipsizeMode="tail" testID={`${testID}-text`} className="font-regular text-14 text-text">
              {link}
            </Text>
          )}
        </View>
        <Pressable
          testID={`${testID}-copy`}
          accessibilityRole="button"
          accessibilityLabel={`${t(copied ? 'common.copied' : 'common.copy')} ${label}`}
          // Stryker disable next-line ObjectLiteral,BooleanLiteral: Pressable writes `disabled` into the accessibility state from its own prop
          accessibilityState={{ disabled: !canCopy }}
          disabled={!canCopy}
          onPress={onCopy}
          className={cn('items-center', !canCopy && 'opacity-50')}
        >
          {copied ? <Check size={18} color="#16a34a" /> : <Copy size={18} color="#ff5700" />}
          <Text className="font-regular text-11 text-text">{t(copied ? 'common.copied' : 'common.copy')}</Text>
        </Pressable>
        <View className="items-center">
          <Button
            size="icon"
            testID={`${testID}-send`}
            accessibilityLabel={`${t('common.send')} ${label}`}
            disabled={!canSend}
            onPress={onSend}
          >
            <Share2 size={16} color="#ffffff" />
          </Button>
          <Text className="font-regular text-11 text-text">{t('common.send')}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Shows one invited person. referralStatusLabel decides the status text, whether it is green, and
 * whether the exchange count appears under it. An empty masked phone is replaced by a dash, so the
 * row keeps its height.
 */
function ReferralRow({ item }: { item: ReferralItem }) {
  // The locale picks both the plural form of the exchange count and the date format; every locale
  // other than "ru" gets the en-US date.
  const { t, locale } = useTranslation();
  const label = referralStatusLabel(item);
  // May be null, in which case the date line stays empty. Without that check toLocaleDateString
  // would be called on null and the whole list would fail to render.
  const date = serverDate(item.created_at);
  return (
    <View className="flex-row items-center justify-between py-10" testID={`referral-row-${item.uuid}`}>
      <View className="flex-1">
        <Text numberOfLines={1} className="font-medium text-14 text-text">
          {item.phone_masked || '—'}
        </Text>
        <Text className="font-regular text-12 text-subaccent-text">
          {date === null ? '' : date.toLocaleDateString(locale === 'ru' ? 'ru-RU' : 'en-US')}
        </Text>
      </View>
      <View className="items-end">
        <Text className={cn('font-medium text-13', label.active ? 'text-[#107435]' : 'text-subaccent-text')}>{t(label.key)}</Text>
        {label.sub ? (
          <Text className="font-regular text-12 text-subaccent-text">{t(pluralKey('referral.exchangesCount', item.transfers_count, locale), { count: item.transfers_count })}</Text>
        ) : null}
      </View>
    </View>
  );
}

/** Both sides of the referral program: the invited user's reward and the inviter's tier and links. */
export function ReferralPage() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const refreshControl = usePullToRefresh();
  // Used only for the referral code. If this request fails there is no retry card: the code reads
  // "-", and the copy and send buttons stay off.
  const profile = useGetApiV1UsersMe();
  // Feeds the blocked warning, the tier card, the three tiles and the balance. Until it has data
  // those places show skeletons, and Withdraw follows canWithdraw(undefined).
  const dashboard = useGetReferralDashboard();
  const referrals = useGetReferrals();
  // One set serves the promo section, the own code and both links. Each has its own target, so two
  // of them can read "Copied" at the same time.
  const { copied, copy } = useCopyFlags();

  // A failed refetch keeps the data of the last success, so sections test this value rather than
  // the error flag. The failure card needs both isError and no data, which keeps good figures on
  // screen after a failed refresh.
  const data = dashboard.data;
  // Falls back to an empty string while the profile loads, when it fails and when it holds no
  // code, so one falsy test covers all three.
  const code = profile.data?.referral_code ?? '';
  // Only an explicit true blocks. While the dashboard is loading or has failed this is false, so
  // no warning shows and Send depends on the code alone.
  const blocked = data?.is_blocked === true;
  // Null has two meanings that the tier card tells apart by looking at data: without data nothing
  // is known yet, and with data there is no next tier, so the "max tier" text takes the place of
  // the bars.
  const progress = data ? tierProgress(data, locale) : null;
  // kind selects the address that buildReferralLink makes, while target names the "Copied" flag.
  // They come from two separate unions, so a new link needs a member in both.
  const links: { kind: ReferralLinkKind; label: string; target: CopyTarget }[] = [
    { kind: 'telegram', label: 'Telegram', target: 'telegram' },
    { kind: 'app', label: 'Web App', target: 'app' },
  ];

  // Sends the invitation through the share sheet, or copies it where none exists: in a browser
  // without navigator.share, pressing Send puts the message on the clipboard and shows a toast.
  // Dismissing the sheet rejects on some platforms, and that is swallowed here, so callers can
  // ignore the promise.
  const share = async (link: string) => {
    // Stryker disable next-line ConditionalExpression,LogicalOperator: Send is disabled without a code, and the link is empty only then
    if (!code || !link) return;
    // Built before the branch, so the share sheet and the clipboard fallback carry the same text.
    const message = shareMessage(code, link, t);
    if (!hasShareSheet()) {
      // Stryker disable next-line StringLiteral: no control shows the flag of the copied message, only its toast
      await copy('message', message, t('referral.messageCopied'));
      return;
    }
    // The link is passed as url and is also given to shareMessage. React Native uses url on iOS
    // and ignores it on Android, where only the message text goes out.
    try {
      await Share.share({ message, url: link });
    } catch {
      // A share sheet that fails or is dismissed changes nothing.
    }
  };

  // An element and not an inline component function. A function created here would be a new
  // component type on every render, and React would remount the whole header, losing any state
  // held inside it.
  const header = (
    <View className="gap-12">
      <PageHeader title={t('referral.title')} onBack={() => router.dismissTo('/account')} />
      {blocked ? (
        <View className="flex-row items-center gap-8 rounded-16 bg-red-50 p-12" testID="referral-blocked" accessibilityRole="alert">
          <TriangleAlert size={18} color="#dc2626" />
          <Text className="flex-1 font-medium text-14 text-red-700">{t('referral.blockedWarning')}</Text>
        </View>
      ) : null}
      <RefereePromoSection copied={copied.has('promo')} onCopy={(promo) => void copy('promo', promo, t('referral.codeCopied'))} />

      <View className="gap-12 rounded-16 bg-white p-16" testID="referral-tier-card">
        <View className="flex-row items-center justify-between">
          <View>
            <Text className="font-regular text-13 text-subaccent-text">{t('referral.tier')}</Text>
            {data ? (
              <Text testID="referral-tier-name" className="font-bold text-20 text-text">
                {tierNameOf(data, locale)}
              </Text>
            ) : (
              <Skeleton className="h-24 w-120 rounded-6" />
            )}
          </View>
          <Pressable
            testID="referral-info"
            accessibilityRole="button"
            accessibilityLabel={t('referral.howItWorks')}
            onPress={() => router.push('/account/referral-info')}
            className="size-36 items-center justify-center rounded-full bg-lightElement"
          >
            <Info size={18} color="#ff5700" />
          </Pressable>
        </View>
        {data && progress ? (
          <View className="gap-8" testID="referral-progress">
            <Text className="font-medium text-14 text-accent-text">{t('referral.milestoneBonus', { tier: progress.nextName, amount: progress.bonus })}</Text>
            <Progress value={progress.refsPercent} className="h-6" accessibilityLabel={t('referral.activeReferrals')} />
            <Text testID="referral-progress-refs" className="font-regular text-13 text-subaccent-text">
              {t('referral.progressActiveRefs', { current: progress.active, needed: progress.neededRefs })}
            </Text>
            <Progress value={progress.volumePercent} className="h-6" accessibilityLabel={t('referral.totalVolume')} />
            <Text testID="referral-progress-volume" className="font-regular text-13 text-subaccent-text">
              {t('referral.progressVolume', { current: formatUsd(progress.volume, locale), needed: formatUsd(progress.volumeTarget, locale) })}
            </Text>
          </View>
        ) : null}
        {data && !progress && dashboard.isSuccess ? (
          <Text className="font-medium text-14 text-accent-text">{t('referral.maxTierReached')}</Text>
        ) : null}
      </View>

      {dashboard.isError && !data ? (
        <LoadFailed
          testID="referral-dashboard-failed"
          message={t('referral.dashboardLoadFailed')}
          retrying={dashboard.isFetching}
          onRetry={() => void dashboard.refetch()}
        />
      ) : null}
      <View className="flex-row gap-8">
        {[
          { key: 'referral.totalReferrals' as const, value: String(data?.total_referrals ?? 0), id: 'invited' },
          { key: 'referral.activeReferrals' as const, value: String(data?.active_referrals ?? 0), id: 'active' },
          { key: 'referral.totalVolume' as const, value: formatUsd(data?.total_exchange_volume_usd, locale), id: 'volume' },
        ].map((tile) => (
          <View key={tile.id} className="flex-1 gap-4 rounded-16 bg-white p-12" testID={`referral-tile-${tile.id}`}>
            <Text numberOfLines={2} adjustsFontSizeToFit className="font-regular text-12 text-subaccent-text">
              {t(tile.key)}
            </Text>
            {data ? <Text className="font-bold text-17 text-text">{tile.value}</Text> : <Skeleton className="h-20 w-48 rounded-6" />}
          </View>
        ))}
      </View>

      <View className="gap-8 rounded-16 bg-white p-16" testID="referral-balance">
        <Text accessibilityRole="header" className="font-bold text-17 text-text">
          {t('referral.balance')}
        </Text>
        <View className="flex-row justify-between">
          <Text className="font-regular text-14 text-subaccent-text">{t('referral.bonusBalance')}</Text>
          {data ? (
            <Text testID="referral-balance-available" className="font-bold text-15 text-text">{`$${formatAmount(data.bonus_balance ?? 0, locale)}`}</Text>
          ) : (
            <Skeleton className="h-20 w-64 rounded-6" />
          )}
        </View>
        <View className="flex-row justify-between">
          <Text className="font-regular text-14 text-subaccent-text">{t('referral.totalEarned')}</Text>
          {data ? (
            <Text className="font-medium text-15 text-text">{`$${formatAmount(data.total_earned ?? 0, locale)}`}</Text>
          ) : (
            <Skeleton className="h-20 w-64 rounded-6" />
          )}
        </View>
        <Text className="font-regular text-12 text-subaccent-text">{t('referral.minWithdrawal', { amount: MIN_WITHDRAWAL_USD })}</Text>
        <Button
          testID="referral-withdraw"
          disabled={!canWithdraw(data)}
          // Stryker disable next-line ObjectLiteral,BooleanLiteral: Button writes `disabled` into the accessibility state from its own prop
          accessibilityState={{ disabled: !canWithdraw(data) }}
          onPress={() => toast.info(t('referral.withdrawUnavailable'))}
        >
          {t('referral.withdrawBonus')}
        </Button>
      </View>

      <Text accessibilityRole="header" className="mt-4 font-bold text-17 text-text">
        {t('referral.referralListTitle')}
      </Text>
    </View>
  );

  // Picks at most one notice for the list: a retry card when it failed with nothing to show,
  // nothing while it is pending (the skeletons are drawn by the list's footer prop), or the empty
  // text. ListEmptyComponent could not do this alone, because the list also receives [] while
  // pending and after a failure. The code and links cards follow in each case.
  const footer = (
    <View className="mt-12 gap-12">
      {referrals.isError && !referrals.data ? (
        <LoadFailed
          testID="referral-list-failed"
          message={t('referral.referralsLoadFailed')}
          retrying={referrals.isFetching}
          onRetry={() => void referrals.refetch()}
        />
      ) : referrals.isPending ? null : (referrals.data?.referrals ?? []).length === 0 ? (
        <Text testID="referral-list-empty" className="rounded-16 bg-white p-16 text-center font-regular text-14 text-subaccent-text">
          {t('referral.referralListEmpty')}
        </Text>
      ) : null}
      <View className="gap-8 rounded-16 bg-white p-16" testID="referral-code-card">
        <Text accessibilityRole="header" className="font-bold text-17 text-text">
          {t('referral.yourCode')}
        </Text>
        <View className="flex-row items-center justify-between">
          {profile.isPending ? (
            <Skeleton testID="referral-own-code-loading" className="h-24 w-120 rounded-6" />
          ) : (
            <Text testID="referral-own-code" className="font-mono text-20 text-text">
              {code || '-'}
            </Text>
          )}
          <Pressable
            testID="referral-own-code-copy"
            accessibilityRole="button"
            accessibilityLabel={t(copied.has('code') ? 'common.copied' : 'common.copy')}
            // Stryker disable next-line ObjectLiteral,BooleanLiteral: Pressable writes `disabled` into the accessibility state from its own prop
            accessibilityState={{ disabled: !code }}
            disabled={!code}
            onPress={() => void copy('code', code, t('referral.codeCopied'))}
            className={cn('flex-row items-center gap-4', !code && 'opacity-50')}
          >
            {copied.has('code') ? <Check size={16} color="#16a34a" /> : <Copy size={16} color="#ff5700" />}
            <Text className="font-medium text-13 text-text">{t(copied.has('code') ? 'common.copied' : 'common.copy')}</Text>
          </Pressable>
        </View>
      </View>
      <View className="gap-12 rounded-16 bg-white p-16" testID="referral-links">
        <Text accessibilityRole="header" className="font-bold text-17 text-text">
          {t('referral.yourLink')}
        </Text>
        {links.map((row) => {
          // Derived on each render from the current code, so it fills in as soon as the profile
          // arrives. The same string is shown, copied and sent.
          const link = buildReferralLink(code, row.kind);
          return (
            <LinkRow
              key={row.kind}
              testID={`referral-link-${row.kind}`}
              label={row.label}
              link={link}
              loading={profile.isPending}
              copied={copied.has(row.target)}
              canCopy={Boolean(code)}
              canSend={Boolean(code) && !blocked}
              onCopy={() => void copy(row.target, link, t('referral.linkCopied'))}
              onSend={() => void share(link)}
            />
          );
        })}
      </View>
    </View>
  );

  // Header, rows and footer share one scroll, so a long referral list stays virtualised, which
  // nesting it in a ScrollView would defeat. During the first load the rows are [] and three
  // skeletons stand between the header and the footer cards.
  return (
    <SafeArea>
      <FlatList
        testID="referral-page"
        data={referrals.isPending ? [] : (referrals.data?.referrals ?? [])}
        // Stryker disable next-line ArrowFunction: keys only steer how rows are reused; the rows read the same
        keyExtractor={(item) => item.uuid}
        renderItem={({ item }) => (
          <View className="bg-white px-16">
            <ReferralRow item={item} />
          </View>
        )}
        ListHeaderComponent={header}
        ListFooterComponent={
          <>
            {referrals.isPending ? (
              <View className="mt-8 gap-8 rounded-16 bg-white p-16" testID="referral-list-loading">
                {[0, 1, 2].map((row) => (
                  <Skeleton key={row} className="h-36 w-full rounded-8" />
                ))}
              </View>
            ) : null}
            {footer}
          </>
        }
        refreshControl={refreshControl}
        contentContainerStyle={styles.content}
      />
    </SafeArea>
  );
}

/**
 * The padding belongs to the content container and so scrolls with the content. On the list itself
 * it would permanently take 120 units from the visible area.
 */
const styles = StyleSheet.create({ content: { paddingHorizontal: 16, paddingBottom: BOTTOM_BAR_ROOM } });
