/*
 * Draws the full-page error screen with a reference id that can be copied, a retry button and a
 * way home. The page doesn't recover by itself: retry and home both call onReset from the parent,
 * and home then replaces the route. Its own state is the copied mark, which a successful copy
 * turns on and a timer turns off. The failure is accepted as a prop but never read here, so no
 * detail of it reaches the user.
 */
import { router } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import Copy from 'lucide-react-native/icons/copy';
import House from 'lucide-react-native/icons/house';
import RotateCw from 'lucide-react-native/icons/rotate-cw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppearView } from '@/components/ui/appear';
import { Button } from '@/components/ui/button';
import { useTranslation } from '@/shell/i18n';

/**
 * How long the check mark replaces the copy icon after a successful copy.
 */
export const COPIED_MARK_MS = 1_800;

/**
 * iOS has no generic 'monospace' family, so a font is named there.
 */
const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

export interface ErrorPageProps {
  /** The failure itself is never shown. */
  error: Error;
  /**
   * Shown and copied exactly as given; the page neither makes nor changes it.
   */
  errorId: string;
  /**
   * May return a promise; going home waits for it before leaving.
   */
  onReset: () => void | Promise<void>;
}

export function ErrorPage({ errorId, onReset }: ErrorPageProps) {
  const { t } = useTranslation();
  const [copied, setCopied] = useState(false);
  // A ref and not state, because changing the timer must not cause a redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Clears the running timer when the page goes away, so it doesn't set state on an unmounted
      // page.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const handleCopy = useCallback(async () => {
    try {
      // Fetched when first wanted: the page is part of the frame, copying is rare.
      const Clipboard = await import('expo-clipboard');
      const done = await Clipboard.setStringAsync(errorId);
      // Only an explicit false counts as a failed copy. That and a rejection, including a failed
      // import, end here without the mark, so the user isn't told that something was copied when
      // it wasn't.
      if (done === false) return;
    } catch {
      return;
    }
    setCopied(true);
    // A second copy restarts the time: with taps at 0 and 1,000 ms the mark goes at 2,800. Without
    // this, the first timer would remove it at 1,800.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MARK_MS);
  }, [errorId]);

  const handleRetry = useCallback(async () => {
    await onReset();
  }, [onReset]);

  const handleHome = useCallback(async () => {
    try {
      // The reset comes first, so the failed route is retried before the app moves on; finally
      // makes sure that the user gets home even when the reset rejects.
      await onReset();
    } finally {
      // Replaces rather than pushes, so the back action doesn't return to the failed route.
      router.replace('/');
    }
  }, [onReset]);

  // The delays grow from 150 to 480, so the blocks appear in turn from top to bottom.
  return (
    <ScrollView testID="error-page" style={styles.page} contentContainerStyle={styles.content}>
      <AppearView duration={500} style={styles.column}>
        <View className="mb-24 h-96 w-96 items-center justify-center rounded-48 bg-accent/15">
          <View className="h-24 w-24 rounded-12 bg-accent" />
        </View>
        <AppearView motion="fadeDown" delay={150} duration={400}>
          <View className="flex-row items-center gap-8 rounded-full bg-lightElement px-12 py-6">
            <View className="h-6 w-6 rounded-3 bg-accent" />
            <Text className="font-medium text-13 text-text">{t('errorBoundary.badge')}</Text>
          </View>
        </AppearView>
        <AppearView motion="fadeDown" delay={250} duration={400}>
          <Text className="mt-16 text-center font-bold text-26 text-text">{t('errorBoundary.title')}</Text>
        </AppearView>
        <AppearView motion="fadeDown" delay={320} duration={400}>
          <Text className="mt-8 text-center font-regular text-15 text-subaccent-text">
            {t('errorBoundary.description')}
          </Text>
        </AppearView>
        <AppearView motion="fadeDown" delay={400} duration={400}>
          <Pressable
            testID="error-reference"
            accessibilityRole="button"
            onPress={() => void handleCopy()}
            className="mt-24 flex-row items-center gap-8 rounded-full bg-lightElement px-16 py-8"
          >
            <Text className="text-12 text-subaccent-text" style={{ fontFamily: MONO }}>
              {t('errorBoundary.reference').toUpperCase()}
            </Text>
            <Text testID="error-id" className="text-14 text-text" style={{ fontFamily: MONO }}>
              {errorId}
            </Text>
            <View testID={copied ? 'error-copied' : 'error-copy'}>
              {copied ? <Check size={16} color="#ff5700" /> : <Copy size={16} color="#636469" />}
            </View>
          </Pressable>
        </AppearView>
        <AppearView motion="fadeDown" delay={480} duration={400} style={styles.actions}>
          <Button testID="error-retry" onPress={() => void handleRetry()}>
            <RotateCw size={18} color="#ffffff" />
            <Text className="font-medium text-15 text-[#ffffff]">{t('errorBoundary.retry')}</Text>
          </Button>
          <Button testID="error-home" variant="outline" onPress={() => void handleHome()}>
            <House size={18} color="#000000" />
            <Text className="font-medium text-15 text-[#000000]">{t('errorBoundary.goHome')}</Text>
          </Button>
        </AppearView>
      </AppearView>
    </ScrollView>
  );
}

/**
 * flexGrow lets the content fill the page, so a short page is centred while a tall one can still
 * scroll; maxWidth keeps the column narrow on wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ecf0f6' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignItems: 'center' },
  actions: { width: '100%', marginTop: 32, gap: 12 },
});
