/*
 * Draws the detail screen of one card: a face that turns over to show the number, expiry and CVV,
 * a banner for its state, two actions, the balance, and transactions grouped by day. The card id
 * from the route feeds separate queries, so balance and transactions can fail and be retried by
 * themselves, while a card that cannot be loaded replaces the whole screen. The sensitive data
 * lives in the reveal hook, and the page hands it to the back face only while it is shown. The PIN
 * check gives that hook its confirm function and the page a dialog to draw next to the list.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import Copy from 'lucide-react-native/icons/copy';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import LockOpen from 'lucide-react-native/icons/lock-open';
import Plus from 'lucide-react-native/icons/plus';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import {
  useCard,
  useCardBalance,
  useCardTransactions,
  useUnlockCard,
  type CardBalance,
  type CardSensitiveInfo,
  type CardTransaction,
} from '@/api/card-issuing';
import Animated from '@/components/ui/animated';
import { AccentGradient } from '@/components/ui/accent-gradient';
import { BackButton } from '@/components/ui/back-button';
import { Button } from '@/components/ui/button';
import { cn } from '@/components/ui/cn';
import { formatAmount } from '@/components/ui/format';
import { LinearGradient } from '@/components/ui/linear-gradient';
import { Spinner } from '@/components/ui/spinner';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { LoadFailed } from '@/features/shared/load-failed';
import { routeText } from '@/features/shared/route-param';
import { useTranslation } from '@/shell/i18n';

import {
  dailyBarPercent,
  formatExpiry,
  groupCardNumber,
  groupTransactionsByDay,
  isDetailPending,
  isPositiveAmount,
  txStatus,
} from './card-rules';
import { BOTTOM_BAR_ROOM, CARD_SHADOW, CardFace, TONE_COLOURS } from './card-visuals';
import { copySensitive } from '@/features/shared/sensitive-clipboard';
import { useCardPinCheck } from './card-pin-check';
import { FLIP_MS, useCardReveal } from './use-card-reveal';

/**
 * How often a card whose status is still pending is fetched again. Polling stops by itself once
 * the status is no longer pending.
 */
export const CARD_POLL_MS = 3_000;
const COPIED_MARK_MS = 2_000;
/**
 * Only the first 30 transactions are asked for, and nothing on the screen moves the offset. Kept
 * outside the component so that every render passes the same object.
 */
const TRANSACTION_PAGE = { limit: 30, offset: 0 };

/**
 * Names the field a copy button stands for. copyField keys its table by this type, so a new mark
 * does not compile until it has a value and a label there.
 */
type Mark = 'pan' | 'expiry' | 'cvv';

/**
 * busy is only announced to assistive technology and does not disable the tile. A tap during a
 * request still reaches onPress, and it is the reveal hook's toggle that keeps it from sending a
 * second request.
 */
function ActionButton({
  label,
  icon,
  // Stryker disable next-line BooleanLiteral: look only, the accent tile's gradient and colours
  accent = false,
  onPress,
  testID,
  busy = false,
}: {
  label: string;
  icon: ReactNode;
  accent?: boolean;
  onPress: () => void;
  testID: string;
  busy?: boolean;
}) {
  // The gradient comes before the icon and label so that it lies beneath them, and overflow-hidden
  // cuts it to the rounded corners.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      className={cn('flex-1 items-center gap-8 overflow-hidden rounded-16 px-12 py-14', !accent && 'bg-lightElement')}
    >
      {accent ? <AccentGradient /> : null}
      <View className={cn('h-36 w-36 items-center justify-center rounded-12', accent ? 'bg-[#ffffff]/25' : 'bg-accent/10')}>
        {icon}
      </View>
      {/* Two lines: in a tile of the 240-wide row a longer label ("Показать реквизиты") is cut on one. */}
      <Text numberOfLines={2} className={cn('text-center font-medium text-13', accent ? 'text-[#ffffff]' : 'text-text')}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The icon is small, so hitSlop widens the touch area by 8 on every side. The spoken label names
 * the field, since the three buttons on the back otherwise look and sound alike.
 */
function CopyControl({ label, copied, onPress }: { label: string; copied: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('card.reveal.copyField', { field: label })}
      hitSlop={8}
      onPress={onPress}
      className="ml-6 p-2"
    >
      {copied ? <Check size={14} color="#157b3b" /> : <Copy size={14} color="rgba(255,255,255,0.7)" />}
    </Pressable>
  );
}

/**
 * With info null only the gradient is drawn: the digits leave the tree instead of just facing
 * away, so after a hide the card turns back with an empty rear side. The root fills its parent
 * absolutely and gets its size from the box around both faces.
 */
function CardBack({ info, copied, onCopy }: { info: CardSensitiveInfo | null; copied: Mark | null; onCopy: (mark: Mark) => void }) {
  const { t } = useTranslation();
  return (
    <View style={[StyleSheet.absoluteFill, styles.back]}>
      <LinearGradient
        // Stryker disable next-line all: look only, the back's gradient
        colors={['#1a1a2e', '#16213e', '#0f3460']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {info ? (
        <View testID="card-back-data" className="flex-1 justify-between p-20">
          <View>
            <Text style={styles.backLabel}>{t('card.reveal.pan').toUpperCase()}</Text>
            <View className="mt-4 flex-row items-center">
              <Text testID="card-back-pan" style={styles.backValue}>
                {groupCardNumber(info.card_number)}
              </Text>
              <CopyControl label={t('card.reveal.pan')} copied={copied === 'pan'} onPress={() => onCopy('pan')} />
            </View>
          </View>
          <View className="flex-row gap-32">
            <View>
              <Text style={styles.backLabel}>{t('card.reveal.expiry').toUpperCase()}</Text>
              <View className="mt-4 flex-row items-center">
                <Text testID="card-back-expiry" style={styles.backValue}>
                  {formatExpiry(info)}
                </Text>
                <CopyControl label={t('card.reveal.expiry')} copied={copied === 'expiry'} onPress={() => onCopy('expiry')} />
              </View>
            </View>
            <View>
              <Text style={styles.backLabel}>{t('card.reveal.cvv').toUpperCase()}</Text>
              <View className="mt-4 flex-row items-center">
                <Text testID="card-back-cvv" style={styles.backValue}>
                  {info.cvv}
                </Text>
                <CopyControl label={t('card.reveal.cvv')} copied={copied === 'cvv'} onPress={() => onCopy('cvv')} />
              </View>
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The frozen badge appears only for a positive amount. The bar takes the number from
 * dailyBarPercent as its width, so 25 becomes "25%" of the track, and the line above it prints the
 * same spent and limit values as text.
 */
function BalanceBlock({ balance }: { balance: CardBalance }) {
  const { t, locale } = useTranslation();
  const percent = dailyBarPercent(balance.daily_spent, balance.daily_limit);
  return (
    <View testID="card-balance" className="mt-24 rounded-20 bg-lightElement p-16">
      <Text className="text-13 text-subaccent-text">{t('card.detail.balance')}</Text>
      <Text className="mt-4 font-bold text-32 text-text">
        {formatAmount(balance.available_balance, locale)} <Text className="font-regular text-17 text-subaccent-text">{balance.currency}</Text>
      </Text>
      {isPositiveAmount(balance.frozen_balance) ? (
        <View className="mt-8 self-start rounded-full bg-[#fef3c7] px-10 py-4">
          <Text className="text-12 text-[#b45309]">
            {t('card.detail.frozenAmount', { amount: formatAmount(balance.frozen_balance, locale), currency: balance.currency })}
          </Text>
        </View>
      ) : null}
      <View className="mt-16 flex-row justify-between">
        <Text className="text-13 text-subaccent-text">{t('card.detail.dailySpent')}</Text>
        <Text className="text-13 text-text">
          {`${formatAmount(balance.daily_spent, locale)} / ${formatAmount(balance.daily_limit, locale)} ${balance.currency}`}
        </Text>
      </View>
      <View className="mt-8 h-2 overflow-hidden rounded-full bg-tint">
        <View testID="card-daily-bar" className="h-2 bg-accent" style={{ width: `${percent}%` }} />
      </View>
    </View>
  );
}

/**
 * A status without a translation key is printed as the server sent it, so an unfamiliar one still
 * shows something. The grey tone gets its own text colour here instead of the one in TONE_COLOURS,
 * and a missing merchant name becomes a dash.
 */
function TransactionRow({ item }: { item: CardTransaction }) {
  const { t, locale } = useTranslation();
  const status = txStatus(item.status);
  // Stryker disable next-line all: look only, a declined row is drawn struck through in grey
  const declined = item.status === 'DECLINED';
  // Decides the plus sign as well as the colour. For the colour declined comes first, so a
  // declined positive amount keeps its "+" but is drawn in grey, not green.
  const positive = isPositiveAmount(item.amount);
  // Stryker disable next-line all: look only, the amount's colour
  const amountColour = declined ? '#636c7a' : positive ? '#107435' : '#0e0f11';
  return (
    <View className="flex-row items-center justify-between py-10">
      <View className="flex-1 pr-12">
        <Text
          numberOfLines={1}
          className="text-15"
          style={{ color: declined ? '#636c7a' : '#0e0f11', textDecorationLine: declined ? 'line-through' : 'none' }}
        >
          {item.merchant_name || '—'}
        </Text>
        <Text className="text-12" style={{ color: status.tone === 'grey' ? '#636469' : TONE_COLOURS[status.tone] }}>
          {status.labelKey ? t(status.labelKey) : item.status}
        </Text>
      </View>
      <Text className="font-medium text-15" style={{ color: amountColour }}>
        {`${positive ? '+' : ''}${formatAmount(item.amount, locale)} ${item.currency}`}
      </Text>
    </View>
  );
}

/** One card: its face that turns over to show the data, its state, balance and latest transactions. */
export function CardDetailPage() {
  const params = useLocalSearchParams();
  const cardId = routeText(params.cardId);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { t, dateLocale } = useTranslation();
  const refreshControl = usePullToRefresh();

  // Stryker disable next-line BooleanLiteral: the query library takes an interval of true as none, as it takes false
  const card = useCard(cardId, { refetchInterval: (status) => (isDetailPending(status) ? CARD_POLL_MS : false) });
  // A failed refetch leaves the last known balance on the screen: the failure block in the header
  // is drawn only when there is no balance data at all.
  const balance = useCardBalance(cardId);
  // Works like the balance, with one more rule: the text for an empty list needs a loaded reply,
  // so it cannot appear while loading or after a first load that failed.
  const transactions = useCardTransactions(cardId, TRANSACTION_PAGE);
  const unlock = useUnlockCard();
  const pinCheck = useCardPinCheck();
  // The hook awaits confirm before it sends the request, and asks for nothing while the app lock
  // is closed.
  const reveal = useCardReveal(cardId, pinCheck.confirm);
  // The field whose copy icon is currently a tick, or null. Only one can have it, so copying
  // another field moves the tick.
  const [copied, setCopied] = useState<Mark | null>(null);
  // Kept in a ref because the timer has to survive renders and changing it should not cause one.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Position of the turn: 0 shows the front, 1 the back, and the two styles below derive their
  // angles from it.
  const flip = useSharedValue(0);
  useEffect(() => {
    // The duration comes from the hook's module because the hook allows capture again only after
    // the card has turned back. A longer animation here would still be running at that moment.
    flip.value = withTiming(reveal.shown ? 1 : 0, { duration: FLIP_MS });
  }, [flip, reveal.shown]);
  // Stryker disable all: the mark's timer, left running, would only clear the mark of a page already gone
  useEffect(() => () => {
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
  }, []);
  // Stryker restore all
  // Stryker disable all: the faces' turn is their look (it feeds only their style); and an instrumented
  // updater is no longer a worklet, so every render of the screen would fail rather than test a rule
  const frontStyle = useAnimatedStyle(() => ({
    transform: [{ perspective: 1000 }, { rotateY: `${flip.value * 180}deg` }],
  }));
  // The back stays half a turn behind the front. At 0 the front is at 0 and the back at -180
  // degrees; at 0.5 they stand at 90 and -90, both edge-on, which is where one replaces the other;
  // at 1 they are at 180 and 0.
  const backStyle = useAnimatedStyle(() => ({
    transform: [{ perspective: 1000 }, { rotateY: `${flip.value * 180 - 180}deg` }],
  }));
  // Stryker restore all

  const groups = useMemo(
    () => groupTransactionsByDay(transactions.data?.transactions ?? [], dateLocale),
    [transactions.data, dateLocale],
  );

  // A page opened straight from a link has no history to go back to. It is then replaced by the
  // card page, so that going back does not lead here again.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/card');
  };

  // Stands after the hooks because React needs them called in the same order in every render. An
  // error counts only without data, so a failed poll keeps the card already on screen. With no id
  // there is nothing to refetch, and the retry button leads to the card page instead.
  if (!cardId || (!card.data && card.isError)) {
    return (
      <View className="flex-1 bg-bg px-16" style={{ paddingTop: insets.top + 12 }}>
        <BackButton onPress={goBack} />
        <LoadFailed
          testID="card-detail-failed"
          className="mt-24"
          message={t('card.detail.loadFailed')}
          onRetry={() => (cardId ? void card.refetch() : router.replace('/card'))}
          retrying={card.isFetching}
        />
      </View>
    );
  }
  // Neither data nor an error yet: the first load is still running.
  if (!card.data) {
    return (
      <View testID="card-detail-loading" className="flex-1 items-center justify-center bg-bg">
        <Spinner />
      </View>
    );
  }

  // Past both checks the data is certain to exist, and the constant keeps that knowledge for the
  // code below.
  const current = card.data;
  const pending = isDetailPending(current.status);
  // Blocked and pending each hide the whole action row, so neither top-up nor reveal is offered in
  // those states.
  const blocked = current.status === 'BLOCKED';
  // The hook holds the data after a hide until its minute is over, so that it can be shown again
  // without a request. Passing reveal.info on directly would leave the digits on the back while
  // the card turns.
  const info = reveal.shown ? reveal.info : null;

  // toggle resolves to null both on success and when nothing was asked, so no message appears
  // then. A rate limit has its own text, and other failures share the general one.
  const handleReveal = async () => {
    const failure = await reveal.toggle();
    if (failure === 'rate-limited') toast.error(t('card.reveal.rateLimitedTitle'));
    else if (failure) toast.error(t('card.errors.generic'));
  };

  const copyField = async (mark: Mark) => {
    const data = reveal.info;
    // The data can already be gone, for instance when its minute ended or the lock closed. The tap
    // then does nothing.
    if (!data) return;
    // The number is copied without spaces, so "4000 1234" goes out as "40001234", while the expiry
    // is copied in the form the card shows. The second entry is the label for the message.
    const values: Record<Mark, [string, string]> = {
      pan: [data.card_number.replace(/\s+/g, ''), t('card.reveal.pan')],
      expiry: [formatExpiry(data), t('card.reveal.expiry')],
      cvv: [data.cvv, t('card.reveal.cvv')],
    };
    const [value, label] = values[mark];
    try {
      // Awaited first, so the message and the tick appear only once the copy has worked; a failure
      // ends in the catch and leaves the earlier tick alone.
      await copySensitive(value);
      toast.success(t('card.reveal.copied', { field: label }));
      setCopied(mark);
      // Without this an older timer would clear a newer tick. Copy the number at 0 s and the CVV
      // at 1.5 s: the first timer would remove the CVV's tick at 2 s, whereas it now stays until
      // 3.5 s.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setCopied(null), COPIED_MARK_MS);
    } catch {
      toast.error(t('card.errors.generic'));
    }
  };

  // Taps are ignored while an unlock is running. Nothing here changes the status itself: the
  // banner goes away when the card query delivers a status other than BLOCKED.
  const doUnlock = async () => {
    if (!cardId || unlock.isPending) return;
    try {
      await unlock.mutateAsync(cardId);
      toast.success(t('card.detail.unlocked'));
    } catch {
      toast.error(t('card.errors.generic'));
    }
  };

  // An element, not a component defined inline: a new function on every render would count as a
  // new type and remount the faces in the middle of a turn. Both faces are stacked in one box with
  // the back on top, so the back takes touches only while it has data; otherwise its unseen area
  // would catch them. Screen readers likewise get one face at a time: the front is hidden while
  // shown is true, the back while it has no data.
  const header = (
    <View>
      <BackButton onPress={goBack} />
      {current.card_name ? (
        <View className="mt-16">
          <Text className="text-12 text-subaccent-text" style={{ letterSpacing: 1.5 }}>
            {t('card.detail.cardTitleEyebrow').toUpperCase()}
          </Text>
          <Text accessibilityRole="header" className="mt-2 font-bold text-24 text-text">
            {current.card_name}
          </Text>
          <View className="mt-8 h-3 w-32 overflow-hidden rounded-full">
            <AccentGradient />
          </View>
        </View>
      ) : null}

      <View className="mt-20 w-full self-center" style={{ maxWidth: 350, aspectRatio: 1.586 }}>
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.side, frontStyle]}
          importantForAccessibility={reveal.shown ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={reveal.shown}
        >
          <CardFace lastFour={current.last_four} brand={current.brand} pending={pending} />
        </Animated.View>
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.side, backStyle]}
          pointerEvents={info ? 'auto' : 'none'}
          accessibilityElementsHidden={!info}
          importantForAccessibility={info ? 'auto' : 'no-hide-descendants'}
        >
          <CardBack info={info} copied={copied} onCopy={(mark) => void copyField(mark)} />
        </Animated.View>
      </View>

      {pending ? (
        <Text testID="card-pending" className="mt-16 text-center text-14 text-subaccent-text">
          {t('card.detail.pending')}
        </Text>
      ) : null}

      {blocked ? (
        <View testID="card-blocked" className="mt-16 flex-row items-center justify-between rounded-16 bg-[#fee2e2] p-12">
          <Text className="text-14 text-[#b91c1c]">{t('card.detail.blockedBanner')}</Text>
          <Button
            testID="card-unlock"
            size="sm"
            className="h-36 px-14"
            isPending={unlock.isPending}
            onPress={() => void doUnlock()}
            accessibilityLabel={t('card.detail.unlock')}
          >
            <LockOpen size={16} color="#ffffff" />
            <Text className="font-medium text-14 text-[#ffffff]">{t('card.detail.unlock')}</Text>
          </Button>
        </View>
      ) : null}

      {!pending && !blocked ? (
        <View className="mt-20 w-full flex-row gap-12 self-center" style={{ maxWidth: 240 }}>
          <ActionButton
            testID="card-topup"
            accent
            label={t('card.detail.topup')}
            icon={<Plus size={18} color="#ffffff" />}
            onPress={() => router.push({ pathname: '/card/[cardId]/topup', params: { cardId } })}
          />
          <ActionButton
            testID="card-reveal-toggle"
            label={reveal.shown ? t('card.detail.hideDetails') : t('card.detail.showDetails')}
            busy={reveal.requesting}
            icon={
              reveal.requesting ? (
                <Spinner size={18} />
              ) : reveal.shown ? (
                <EyeOff size={18} color="#ff5700" />
              ) : (
                <Eye size={18} color="#ff5700" />
              )
            }
            onPress={() => void handleReveal()}
          />
        </View>
      ) : null}

      {balance.data ? <BalanceBlock balance={balance.data} /> : null}
      {!balance.data && balance.isError ? (
        <LoadFailed
          testID="card-balance-failed"
          className="mt-24"
          message={t('card.detail.balanceFailed')}
          onRetry={() => void balance.refetch()}
          retrying={balance.isFetching}
        />
      ) : null}

      <Text accessibilityRole="header" className="mb-4 mt-24 font-medium text-17 text-text">
        {t('card.detail.transactions')}
      </Text>
      {transactions.isLoading ? <Spinner /> : null}
      {!transactions.data && transactions.isError ? (
        <LoadFailed
          testID="card-transactions-failed"
          message={t('card.detail.transactionsFailed')}
          onRetry={() => void transactions.refetch()}
          retrying={transactions.isFetching}
        />
      ) : null}
      {transactions.data && groups.length === 0 ? (
        <Text testID="card-transactions-empty" className="text-14 text-subaccent-text">
          {t('card.detail.transactionsEmpty')}
        </Text>
      ) : null}
    </View>
  );

  // One list row is a whole day, with its transactions mapped inside. The header is drawn even
  // when there are no groups, which is why the loading, failure and empty texts live there. The
  // dialog sits beside the list so that it does not scroll away with it; the failure and loading
  // returns above do not draw it.
  return (
    <>
    <FlatList
      testID="card-detail"
      className="flex-1 bg-bg"
      data={groups}
      // Stryker disable next-line ArrowFunction: each reply replaces the groups whole, and keys by position draw the same list
      keyExtractor={(group) => group.title}
      refreshControl={refreshControl}
      contentContainerStyle={{ paddingTop: insets.top + 12, paddingHorizontal: 16, paddingBottom: BOTTOM_BAR_ROOM }}
      ListHeaderComponent={header}
      renderItem={({ item }) => (
        <View className="mt-12 rounded-16 bg-lightElement px-14 py-6">
          <Text className="mt-6 text-11 text-subaccent-text" style={{ letterSpacing: 1 }}>
            {item.title.toUpperCase()}
          </Text>
          {item.items.map((transaction) => (
            <TransactionRow key={transaction.id} item={transaction} />
          ))}
        </View>
      )}
    />
    {pinCheck.dialog}
    </>
  );
}

/**
 * side hides a face once it has turned past 90 degrees. Without it the back, which is drawn later,
 * would cover the front as a mirror image.
 */
const styles = StyleSheet.create({
  side: { backfaceVisibility: 'hidden' },
  back: { borderRadius: 18, overflow: 'hidden', ...CARD_SHADOW },
  backLabel: { color: 'rgba(255,255,255,0.5)', fontSize: 10, letterSpacing: 1.5 },
  backValue: { color: '#ffffff', fontFamily: 'monospace', fontSize: 17, letterSpacing: 1 },
});
