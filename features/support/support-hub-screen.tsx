/*
 * Draws the support landing menu, a heading over four entries that fade in one after another and
 * lead to the support routes. The page component owns navigation and hands down callbacks that
 * push a route; the component below it adds the ticket count taken from the tickets query; the
 * menu passes both on to its cards. The menu touches neither router nor query, so it can be
 * rendered from plain props. The only state kept here is each entry's own animation value.
 */
import { useRouter } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Compass from 'lucide-react-native/icons/compass';
import Inbox from 'lucide-react-native/icons/inbox';
import PenLine from 'lucide-react-native/icons/pen-line';
import Search from 'lucide-react-native/icons/search';
import { useEffect, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import Animated from '@/components/ui/animated';
import { AccentGradient } from '@/components/ui/accent-gradient';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { useTranslation } from '@/shell/i18n';

import { SupportPage, useMyTickets } from './support-parts';

/**
 * Length of one entry's fade in milliseconds. The menu's delays are 60 apart, so neighbouring
 * fades overlap, and the last one ends about 220 + 280 = 500 ms after mounting.
 */
const REVEAL_MS = 280;

/**
 * Children are mounted at once and only their look is delayed. One progress value drives both
 * effects: at 0.5 the entry is half opaque and sits 4 above its place, at 1 it is opaque with no
 * offset. The shift is a transform, so the entries below do not move during it.
 */
function Reveal({ delay, children }: { delay: number; children: ReactNode }) {
  // Starting at 0 keeps the entry hidden until its delay has passed. The value outlives renders,
  // so a ticket count that arrives later does not replay the fade.
  const progress = useSharedValue(0);
  useEffect(
    () => {
      progress.value = withDelay(delay, withTiming(1, { duration: REVEAL_MS }));
    },
    // Stryker disable next-line ArrayDeclaration: each entry's delay is fixed and the shared value stable, so the effect runs once either way
    [delay, progress],
  );
  // Stryker disable all: the fade and slide are the entry's look (they feed only its style); and an
  // instrumented updater is no longer a worklet, so every render of the hub would fail rather than test a rule
  const style = useAnimatedStyle(() => ({ opacity: progress.value, transform: [{ translateY: (1 - progress.value) * -8 }] }));
  // Stryker restore all
  return <Animated.View style={style}>{children}</Animated.View>;
}

interface EntryProps {
  testID: string;
  title: string;
  /**
   * A missing or empty subtitle leaves its line out of the two cards; the ghost row does not read
   * it.
   */
  subtitle?: string;
  /**
   * The caller picks the icon's size and colour to suit the card's background; the card only
   * places it.
   */
  icon: ReactNode;
  onPress: () => void;
}

/**
 * The gradient is the first child so that the icon and texts paint over it, and overflow-hidden
 * cuts the content to the rounded corners.
 */
function HeroCard({ testID, title, subtitle, icon, onPress }: EntryProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      className="h-72 flex-row items-center gap-12 overflow-hidden rounded-16 bg-accent px-16"
    >
      <AccentGradient />
      <View className="h-40 w-40 items-center justify-center rounded-12 bg-[#ffffff]/20">{icon}</View>
      <View className="flex-1">
        <Text className="font-semibold text-16 text-[#ffffff]">{title}</Text>
        {subtitle ? <Text className="font-regular text-13 text-[#ffffff]/75">{subtitle}</Text> : null}
      </View>
      <ChevronRight size={20} color="#ffffff" />
    </Pressable>
  );
}

/**
 * The small flag shrinks just the icon's box, from 40 to 32; the card stays 72 high, in line with
 * its neighbours.
 */
function LightCard({ testID, title, subtitle, icon, onPress, small }: EntryProps & { small?: boolean }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      className="h-72 flex-row items-center gap-12 rounded-16 border border-subaccent bg-lightElement px-16"
    >
      <View className={`${small ? 'h-32 w-32' : 'h-40 w-40'} items-center justify-center rounded-12 bg-accent/10`}>{icon}</View>
      <View className="flex-1">
        <Text className="font-semibold text-16 text-text">{title}</Text>
        {subtitle ? <Text className="font-regular text-13 text-subaccent-text">{subtitle}</Text> : null}
      </View>
      <ChevronRight size={20} color="#636469" />
    </Pressable>
  );
}

/**
 * The badge needs a number above zero, so an unknown count and an empty list look the same: no
 * badge.
 */
function GhostRow({ testID, title, icon, onPress, count }: EntryProps & { count?: number }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      className="h-72 flex-row items-center gap-12 px-16"
    >
      {icon}
      <Text className="flex-1 font-medium text-16 text-subaccent-text">{title}</Text>
      {typeof count === 'number' && count > 0 ? (
        <View testID="tickets-badge" className="min-w-24 items-center rounded-full bg-accent px-8 py-2">
          <Text className="font-semibold text-12 text-[#ffffff]">{String(count)}</Text>
        </View>
      ) : null}
      <ChevronRight size={20} color="#636469" />
    </Pressable>
  );
}

export interface SupportRootMenuProps {
  onBrowseTopics: () => void;
  onSearchFaq: () => void;
  onCreateTicket: () => void;
  onMyTickets: () => void;
  /**
   * Left undefined until a ticket reply is there.
   */
  ticketCount?: number;
}

/**
 * Delays rise in screen order, so an entry added or moved needs a delay that fits its place.
 */
export function SupportRootMenu({ onBrowseTopics, onSearchFaq, onCreateTicket, onMyTickets, ticketCount }: SupportRootMenuProps) {
  const { t } = useTranslation();
  return (
    <View className="gap-12">
      <View className="mb-8">
        <Text accessibilityRole="header" className="font-bold text-24 text-text">
          {t('supportChat.rootHeading')}
        </Text>
        <Text className="font-regular text-15 text-subaccent-text">{t('supportChat.rootSubheading')}</Text>
      </View>
      <Reveal delay={40}>
        <HeroCard
          testID="support-browse-topics"
          title={t('supportChat.browseTopics')}
          subtitle={t('supportChat.browseTopicsHint')}
          icon={<Compass size={22} color="#ffffff" />}
          onPress={onBrowseTopics}
        />
      </Reveal>
      <Reveal delay={100}>
        <LightCard small testID="support-search-faq" title={t('supportChat.searchFaq')} icon={<Search size={18} color="#ff5700" />} onPress={onSearchFaq} />
      </Reveal>
      <Reveal delay={160}>
        <LightCard
          testID="support-create-ticket"
          title={t('supportChat.createTicket')}
          subtitle={t('supportChat.createTicketHint')}
          icon={<PenLine size={22} color="#ff5700" />}
          onPress={onCreateTicket}
        />
      </Reveal>
      <Reveal delay={220}>
        <GhostRow
          testID="support-my-tickets"
          title={t('supportChat.myTickets')}
          icon={<Inbox size={22} color="#636469" />}
          onPress={onMyTickets}
          count={ticketCount}
        />
      </Reveal>
    </View>
  );
}

export function HubScreen(props: Omit<SupportRootMenuProps, 'ticketCount'>) {
  // Counts the tickets in the reply whatever their status: three tickets give a badge of 3.
  const tickets = useMyTickets();
  // Stryker disable next-line ArrayDeclaration: the reply is checked to hold a tickets list before it gets here, so the fallback is never taken
  const count = tickets.data ? (tickets.data.tickets ?? []).length : undefined;
  // The count comes after the spread, so it wins over a ticketCount that slips in through the
  // props.
  return <SupportRootMenu {...props} ticketCount={count} />;
}

/** "/support": the four ways into support. */
export function SupportHubPage() {
  const { t } = useTranslation();
  // Entries are opened with push, which leaves the hub on the stack for going back.
  const router = useRouter();
  const refreshControl = usePullToRefresh();
  return (
    <SupportPage testID="support-hub-screen" title={t('support.flow.title')} refreshControl={refreshControl}>
      <HubScreen
        onBrowseTopics={() => router.push('/support/flow')}
        onSearchFaq={() => router.push('/support/faq')}
        onCreateTicket={() => router.push('/support/new')}
        onMyTickets={() => router.push('/support/tickets')}
      />
    </SupportPage>
  );
}
