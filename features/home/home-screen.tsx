/*
 * Builds the home screen from three queries (profile, wallets, bonus account) and the session's
 * user. While the profile or the wallets load for the first time a skeleton stands in; after that
 * each part deals with its own outcome, so failed wallets show a retry in their section and leave
 * the rest usable. The user's verification level passes through homeAccess, whose result locks or
 * disables the money actions and the eSIM tile and decides on the notice, the profile retry and
 * the KYC section. The helpers of the logic module prepare the values, and the tiles and cards
 * only draw them.
 */
import { useRouter } from 'expo-router';
import ArrowUpDown from 'lucide-react-native/icons/arrow-up-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Gift from 'lucide-react-native/icons/gift';
import Lock from 'lucide-react-native/icons/lock';
import Plus from 'lucide-react-native/icons/plus';
import ScanLine from 'lucide-react-native/icons/scan-line';
import Send from 'lucide-react-native/icons/send';
import User from 'lucide-react-native/icons/user';
import Wifi from 'lucide-react-native/icons/wifi';
import { Linking, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGetBonusAccount } from '@/api/bonuses';
import { useGetApiV1UsersMe } from '@/api/users';
import { useGetApiV1WalletsMe } from '@/api/wallets';
import { AppearView } from '@/components/ui/appear';
import { cn } from '@/components/ui/cn';
import { Image } from '@/components/ui/image';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { LoadFailed } from '@/features/shared/load-failed';
import { TransactionsTableMobile } from '@/features/shared/operations-history';
import { config } from '@/shell/config';
import { useTranslation } from '@/shell/i18n';
import { useAuth } from '@/shell/session';

import { DraftPreview } from './draft-preview';
import { hasBonus, homeAccess, initialsOf, sortWallets } from './home-logic';
import { HomeAction, HomePageSkeleton, LockBadge, WalletCard } from './home-parts';
import { KycSection } from './kyc-section';

/**
 * The bundler replaces require of an image with a numeric asset id, hence the cast. The path has
 * to stay a literal, because it is resolved when the bundle is built.
 */
const CHANNEL_PICTURE = require('@/assets/images/planeButton.webp') as number;

/**
 * Takes plain text only. The capitals come from the style, so translations keep their normal case.
 */
function SectionLabel({ children }: { children: string }) {
  return <Text className="font-medium text-12 uppercase tracking-[1px] text-subaccent-text">{children}</Text>;
}

/** "/" of the signed-in stack: profile, wallets, the money actions and the sections below. */
export function HomePage() {
  const { t } = useTranslation();
  // Navigation from this screen uses push, which leaves home underneath for the back gesture.
  const router = useRouter();
  // Neither view below is wrapped in a safe-area container, so the skeleton and the scroll content
  // each add the top inset themselves. With an inset of 47 the scroll content starts at 59.
  const insets = useSafeAreaInsets();
  // Like the other hooks, this has to run before the skeleton's early return, although only the
  // full screen uses the result.
  const refreshControl = usePullToRefresh();
  // The session's copy of the user serves only as a fallback for the verification level when the
  // profile fails to load; the name and initials do not come from it.
  const { user } = useAuth();
  const profile = useGetApiV1UsersMe();
  const wallets = useGetApiV1WalletsMe();
  // The bonus query neither holds back the screen nor reports a failure. Until it delivers a
  // number above zero, the gift button is left out.
  const bonus = useGetBonusAccount();

  // Pending means there is no data and no error yet. The fetchStatus check leaves out a paused
  // query, such as one started offline, which would otherwise keep the skeleton up for as long as
  // the pause lasts. A refetch over existing data is not pending, so a refresh does not replace
  // the content with the skeleton.
  const firstLoad = (query: { isPending: boolean; fetchStatus: string }) => query.isPending && query.fetchStatus === 'fetching';
  // One of the two still loading is enough to wait. Past this point each of them has data, has
  // failed or is paused, and the code below has to cope with all three.
  if (firstLoad(profile) || firstLoad(wallets)) {
    return (
      // Not a scroll view: a scrollable region with nothing to focus in it is a dead end for keyboards.
      <View style={{ paddingTop: insets.top }} className="flex-1 overflow-hidden bg-bg">
        <HomePageSkeleton />
      </View>
    );
  }

  // Loaded data wins even if a later refetch failed. With a failed profile and a session user at
  // level FULL, nothing is locked and the KYC section is hidden. With a failed profile and no
  // session user, the level is unknown: the tiles are disabled without a lock, and a retry
  // appears. With neither data nor an error, as in a paused load, the level counts as NONE and the
  // tiles are locked.
  const access = homeAccess(profile.data, profile.isError, user);
  const { locked } = access;
  // Empty when the profile is missing or has no names; the header then draws a user icon in place
  // of the letters.
  const initials = initialsOf(profile.data);
  // The || matters here: an empty first name, not just a missing one, falls back to the translated
  // word.
  const name = profile.data?.first_name || t('common.user');
  // The sort works on a copy, so the array held in the query cache keeps its order. Wallets of USD
  // 900, RUB 5 and RUB 70 come out as RUB 70, RUB 5, USD 900.
  const walletList = sortWallets(wallets.data?.wallets);
  // Three outcomes: no data gives no cards, and the section shows its retry instead; a reply with
  // an empty list gives a single RUB card at zero; otherwise there is one card per wallet. The key
  // is the wallet id, because two wallets may share a currency; with blank ids the position tells
  // them apart, as in RUB-0 and RUB-1. The key is split off again before the props are spread,
  // since React wants it passed on its own.
  const shownWallets = wallets.data
    ? walletList.length > 0
      ? walletList.map((w, index) => ({ key: w.id || `${w.currency}-${index}`, currency: w.currency, balance: w.available_balance ?? '0', countryCode: w.country_code ?? '' }))
      : [{ key: 'RUB', currency: 'RUB', balance: '0', countryCode: 'ru' }]
    : [];

  // Array order is the order on screen, and each key also ends the tile's test id, as in
  // home-action-qr. The const assertions keep the paths as literal types for the router instead of
  // widening them to string. The list is built during render because its labels follow the current
  // language.
  const actions = [
    { key: 'transfer', label: t('home.transfer'), icon: Send, primary: true, to: '/(app)/send/country' as const },
    { key: 'deposit', label: t('home.deposit'), icon: Plus, primary: false, to: '/(app)/deposit/currency' as const },
    { key: 'exchange', label: t('home.exchange'), icon: ArrowUpDown, primary: false, to: '/(app)/exchange' as const },
    { key: 'qr', label: t('home.qrPay'), icon: ScanLine, primary: false, to: '/(app)/qr-pay' as const },
  ];

  // The wallet section tests for data, not for an error, so cards from an earlier load stay
  // visible when a refresh fails. The eSIM tile follows the same rule as the actions: it is
  // disabled when locked or unknown, but gets the badge and the request to verify only when
  // locked. The community link discards a rejected openURL, so a device that cannot open the
  // address causes no unhandled rejection; the press then has no visible effect.
  return (
    <ScrollView
      testID="home-screen"
      refreshControl={refreshControl}
      className="flex-1 bg-bg"
      contentContainerStyle={{ paddingTop: insets.top + 12, paddingHorizontal: 12, paddingBottom: 140 }}
    >
      <AppearView className="gap-20">
        <View className="flex-row items-center gap-12">
          <Pressable
            testID="home-header"
            accessibilityRole="button"
              onPress={() => router.push('/(app)/account')}
            className="flex-1 flex-row items-center gap-12"
          >
          <View className="h-48 w-48 items-center justify-center rounded-full bg-lightElement">
            {initials ? (
              <Text testID="home-initials" className="font-bold text-17 text-accent-text">
                {initials}
              </Text>
            ) : (
              <User size={22} color="#ff5700" />
            )}
          </View>
          <Text testID="home-name" numberOfLines={1} className="shrink font-bold text-18 text-text">
            {name}
          </Text>
          <ChevronRight size={18} color="#636469" />
          </Pressable>
          {hasBonus(bonus.data?.balance) ? (
            <Pressable
              testID="home-bonus"
              accessibilityRole="button"
              accessibilityLabel={t('home.bonuses')}
              onPress={() => router.push('/(app)/account/referral')}
              className="h-36 w-36 items-center justify-center rounded-full bg-accent/10"
            >
              <Gift size={18} color="#ff5700" />
            </Pressable>
          ) : null}
        </View>

        <View className="gap-8">
          <SectionLabel>{t('home.currencies')}</SectionLabel>
          {wallets.data ? (
            <View className="flex-row flex-wrap gap-8">
              {shownWallets.map(({ key, ...wallet }) => (
                <WalletCard key={key} {...wallet} />
              ))}
            </View>
          ) : (
            <LoadFailed
              testID="home-wallets-failed"
              message={t('home.walletsLoadFailed')}
              retrying={wallets.isFetching}
              onRetry={() => void wallets.refetch()}
            />
          )}
        </View>

        <View className="gap-12">
          {access.unknown ? (
            <LoadFailed
              testID="home-profile-failed"
              message={t('home.profileLoadFailed')}
              retrying={profile.isFetching}
              onRetry={() => void profile.refetch()}
            />
          ) : null}
          {locked ? (
            <View testID="home-kyc-notice" className="flex-row items-center gap-8 rounded-16 bg-[#FFF4ED] p-12">
              <Lock size={16} color="#c44300" />
              <Text className="flex-1 font-regular text-13 text-[#c44300]">
                {t('home.completeVerification')}{' '}
                <Text
                  testID="home-kyc-link"
                  accessibilityRole="link"
                  onPress={() => router.push('/(app)/account/kyc')}
                  className="font-medium underline"
                >
                  {t('home.verification')}
                </Text>
                {t('home.kycLockMessage')}
              </Text>
            </View>
          ) : null}
          <View className="flex-row gap-8">
            {actions.map((action) => (
              <HomeAction
                key={action.key}
                testID={`home-action-${action.key}`}
                label={action.label}
                icon={action.icon}
                primary={action.primary}
                locked={locked}
                inactive={access.unknown}
                onPress={() => router.push(action.to)}
              />
            ))}
          </View>
        </View>

        {access.showKycSection ? <KycSection /> : null}
        <DraftPreview />
        <TransactionsTableMobile maxItems={3} />

        <View className="gap-20">
          <View className="gap-8">
            <SectionLabel>{t('home.connectivity')}</SectionLabel>
            <Pressable
              testID="home-esim"
              accessibilityRole="button"
              accessibilityState={{ disabled: locked || access.unknown }}
              disabled={locked || access.unknown}
              onPress={() => router.push('/(app)/esim')}
              className={cn('relative', (locked || access.unknown) && 'opacity-50')}
            >
              <View className="flex-row items-center gap-12 rounded-16 bg-lightElement p-12">
                <View className="h-40 w-40 items-center justify-center rounded-full bg-accent/10">
                  <Wifi size={20} color="#ff5700" />
                </View>
                <View className="flex-1">
                  <Text className="font-medium text-15 text-text">eSIM</Text>
                  <Text className="font-regular text-13 text-subaccent-text">
                    {t(locked ? 'home.verifyForAccess' : 'home.internetAbroad')}
                  </Text>
                </View>
                <ChevronRight size={18} color="#636469" />
              </View>
              {locked ? <LockBadge /> : null}
            </Pressable>
          </View>
          <View className="gap-8">
            <SectionLabel>{t('home.community')}</SectionLabel>
            <Pressable
              testID="home-community"
              accessibilityRole="link"
              onPress={() => void Linking.openURL(config.communityUrl).catch(() => undefined)}
              className="flex-row items-center gap-12 rounded-16 bg-lightElement p-12"
            >
              {/* The tile's texts name the link; its picture is decoration. */}
              <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                <Image src={CHANNEL_PICTURE} contentFit="cover" style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden' }} />
              </View>
              <View className="flex-1">
                <Text className="font-medium text-15 text-text">{t('home.telegramChannel')}</Text>
                <Text className="font-regular text-13 text-subaccent-text">{t('home.ombrisaSend')}</Text>
              </View>
              <ChevronRight size={18} color="#636469" />
            </Pressable>
          </View>
        </View>

        <View className="items-center gap-8">
          <View className="flex-row items-center gap-6 rounded-full bg-accent/10 px-12 py-4">
            <View className="h-6 w-6 rounded-full bg-accent" />
            <Text className="font-medium text-11 tracking-[1.4px] text-accent-text">{t('home.testModeBadge')}</Text>
          </View>
          <Text className="text-center font-regular text-12 text-subaccent-text">{t('home.testModeNote')}</Text>
        </View>
      </AppearView>
    </ScrollView>
  );
}
