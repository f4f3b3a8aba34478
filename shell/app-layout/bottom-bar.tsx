/*
 * Draws the floating bar with two tabs on each side of a raised QR button. The current path drives
 * it: the rules say whether the bar shows at all, which tab is lit and whether the QR button is
 * raised. A press takes two steps: touching down starts loading the code of the target screens,
 * and completing the press navigates. Tabs navigate through pressTab, which settles what stays on
 * the stack, while the QR button simply pushes its screen.
 */
import { router, usePathname } from 'expo-router';
import ArrowLeftRight from 'lucide-react-native/icons/arrow-left-right';
import CreditCard from 'lucide-react-native/icons/credit-card';
import House from 'lucide-react-native/icons/house';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import ScanLine from 'lucide-react-native/icons/scan-line';
import type { LucideIcon } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccentGradient } from '@/components/ui/accent-gradient';
import { spacePressProps } from '@/components/ui/space-press';
import { useTranslation } from '@/shell/i18n';
import { preloadScreen } from '@/shell/lazy-screen';

import { QrLift, TabIconMotion } from './bottom-bar-motion';
import { isBottomBarHidden, isQrActive, isTabActive, TAB_RULES, type TabId, type TabRule } from './bottom-bar-rules';
import { pressTab } from './tab-switch';

const ACTIVE_COLOR = '#0f172a';
const INACTIVE_COLOR = '#7c8da3';
// The label is drawn muted (70 %): in the icon's hue, dark enough to read 4.5:1 on white once muted.
const INACTIVE_LABEL_COLOR = '#303945';
const INACTIVE_LABEL_OPACITY = 0.7;

/**
 * Keyed by TabId, as is TAB_SCREENS below, so a new tab does not compile until it has an entry in
 * both.
 */
const ICONS: Record<TabId, LucideIcon> = {
  home: House,
  cards: CreditCard,
  transfers: ArrowLeftRight,
  support: MessageCircle,
};

/** The screens a tab opens, whose code is fetched as soon as a finger or the pointer goes down. */
const TAB_SCREENS: Record<TabId, readonly string[]> = {
  home: ['HomePage'],
  cards: ['CardLayout', 'CardEntryPage'],
  transfers: ['TransfersPage'],
  support: ['SupportHubPage'],
};

/**
 * Returns a handler instead of loading at once, so drawing the bar loads nothing. A finger that
 * goes down and slides off still starts the loading, but does not navigate.
 */
const preloadAll = (names: readonly string[]) => () => {
  for (const name of names) preloadScreen(name);
};

export interface FlatTabProps {
  tab: TabRule;
  active: boolean;
}

/**
 * Shows one tab from its rule. The active state is told by colour, stroke width, label opacity and
 * the dot together; the dot is positioned absolutely, so its coming and going does not shift the
 * icon or the label.
 */
export function FlatTab({ tab, active }: FlatTabProps) {
  const { t } = useTranslation();
  const Icon = ICONS[tab.id];
  // Shared by onPress and spacePressProps, so both ways of pressing lead to the same switch.
  const open = () => pressTab(tab);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      // The web build reads the aria-* form only.
      aria-selected={active}
      testID={`tab-${tab.id}`}
      onPressIn={preloadAll(TAB_SCREENS[tab.id])}
      onPress={open}
      {...spacePressProps(open, false)}
      style={styles.tab}
    >
      <TabIconMotion active={active}>
        <Icon size={22} color={active ? ACTIVE_COLOR : INACTIVE_COLOR} strokeWidth={active ? 2.25 : 1.8} />
      </TabIconMotion>
      <Text
        className="mt-2 font-medium text-10"
        style={{ color: active ? ACTIVE_COLOR : INACTIVE_LABEL_COLOR, opacity: active ? 1 : INACTIVE_LABEL_OPACITY }}
        numberOfLines={1}
      >
        {t(tab.labelKey)}
      </Text>
      {active ? <View testID={`tab-${tab.id}-dot`} style={styles.dot} /> : null}
    </Pressable>
  );
}

/**
 * Pushed on top of the screen now shown, so going back returns there; a tab press instead leaves
 * only home under the tab.
 */
const openQr = () => router.push('/qr-pay');
const preloadQr = preloadAll(['QrScanPage']);

/**
 * The lift sits on a wrapper and the pressed shrink on the Pressable itself. Both are transforms,
 * and on one view the later style would replace the other.
 */
function QrButton({ active }: { active: boolean }) {
  const { t } = useTranslation();
  return (
    <View style={styles.qrSlot}>
      <QrLift active={active}>
        <Pressable
          // One of the bar's destinations like the others, so a tab of the list as well.
          accessibilityRole="tab"
          accessibilityLabel={t('bottomNav.qr')}
          accessibilityState={{ selected: active }}
          aria-selected={active}
          testID="tab-qr"
          onPressIn={preloadQr}
          onPress={openQr}
          {...spacePressProps(openQr, false)}
          style={({ pressed }) => [styles.qrButton, active && styles.qrRing, pressed && styles.qrPressed]}
        >
          <View style={styles.qrFill}>
            <AccentGradient />
            {/* A view of its own keeps the icon above the gradient on the web as well. */}
            <View style={styles.qrContent}>
              <ScanLine size={28} color="#ffffff" />
              <Text className="font-medium text-10" style={styles.qrLabel}>
                {t('bottomNav.qr')}
              </Text>
            </View>
          </View>
        </Pressable>
      </QrLift>
    </View>
  );
}

/** The tab bar of the signed-in app, floating over the bottom edge of every screen. */
export function BottomBar() {
  const path = usePathname();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();

  // Has to stay below the hooks: the path changes while the bar is mounted, and React needs the
  // same hooks to run on every render.
  if (isBottomBarHidden(path)) return null;

  // Taken by position, so the order of TAB_RULES matters: the first two go left of the QR button
  // and the last two right. A fifth rule would not be drawn.
  const [home, cards, transfers, support] = TAB_RULES;
  // On a path such as /account no rule matches and no tab is lit; on /card/c-1 the cards tab stays
  // lit.
  const tab = (rule: TabRule) => <FlatTab key={rule.id} tab={rule} active={isTabActive(rule, path)} />;

  // The distance from the edge is never under 20: without an inset it is 8 + 12, and with an inset
  // of 34 it is 42.
  return (
    <View style={[styles.frame, { bottom: 8 + Math.max(insets.bottom, 12) }]}>
      <View testID="bottom-bar" accessibilityRole="tablist" accessibilityLabel={t('bottomNav.label')} style={styles.bar}>
        <View style={styles.side}>
          {tab(home)}
          {tab(cards)}
        </View>
        <QrButton active={isQrActive(path)} />
        <View style={styles.side}>
          {tab(transfers)}
          {tab(support)}
        </View>
      </View>
    </View>
  );
}

/**
 * The QR button is 68 high in a bar of 64, and its border of 4 on each side leaves 60 by 60 for
 * the fill, whose hidden overflow cuts the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  // Touches beside the bar reach the screen beneath it.
  frame: {
    pointerEvents: 'box-none',
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  bar: {
    width: '100%',
    maxWidth: 420,
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    backgroundColor: '#ffffff',
    shadowColor: '#0f172a',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  side: { flex: 1, flexDirection: 'row', height: '100%' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    bottom: 5,
    width: 4,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#ff5700',
  },
  qrSlot: { width: 72, alignItems: 'center', justifyContent: 'center' },
  // The ring's room is kept when it is off, so the button never changes size.
  qrButton: { width: 68, height: 68, borderRadius: 24, borderWidth: 4, borderColor: 'transparent' },
  qrRing: { borderColor: 'rgba(255,255,255,0.5)' },
  qrPressed: { transform: [{ scale: 0.94 }] },
  qrFill: {
    flex: 1,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrContent: { alignItems: 'center', justifyContent: 'center' },
  qrLabel: { color: '#ffffff', marginTop: 1 },
});
