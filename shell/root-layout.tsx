// First: screens fetched on demand may need the shared chunk.
import '@/shell/shared-chunk';

import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { Provider as AtomProvider } from 'jotai';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DrawerProvider } from '@/components/ui/drawer';
import { appBackdropStyle, appColumnStyle } from '@/shell/app-frame';
import { appStore } from '@/shell/atoms';
import { resumeClipboardDeadline } from '@/shell/clipboard/clipboard-deadline';
import { CodeInfoBootstrap, InsufficientBalanceDialog, NumberPadDoneAccessory } from '@/shell/dialogs';
import { GestureHandlerRootView } from '@/shell/gesture-root';
import { getLocale, LanguageProvider, loadTextsOf } from '@/shell/i18n';
import { KeyboardProvider } from '@/shell/keyboard';
import { LoadingScreen } from '@/shell/loading-screen';
import { LockGate } from '@/shell/lock';
import { logError } from '@/shell/log';
import { installNavigationMiddleware } from '@/shell/navigation-guard';
import { queryClient } from '@/shell/query-client';
import { startedBeforeDraw } from '@/shell/start/early';
import { useStartFonts } from '@/shell/start/start-fonts';
import { AuthProvider } from '@/shell/session';
import { stackScreenOptions } from '@/shell/stack-options';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';
import { AppToaster } from '@/shell/toasts';

const mainStyle = { flex: 1 } as const;

// Process-wide, once, before anything is drawn.
installNavigationMiddleware();
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Store and texts. In the browser they are open before the first render (shell/start/early);
// the store is opened once, so the effect below meets the same work and reports its failures.
function openStore(): Promise<void> {
  return hydrateSecureStorage()
    // A secret copied before a reload or a closed app is cleared when its minute is up.
    .then(() => resumeClipboardDeadline())
    .catch((error: unknown) => logError('Failed to hydrate secure storage:', error))
    .then(() => loadTextsOf(getLocale()))
    .catch((error: unknown) => logError('Failed to load the texts:', error));
}

export function RootLayout() {
  // A font that fails to load leaves the system font in its place.
  const fontsSettled = useStartFonts();
  const [storeSettled, setStoreSettled] = useState(startedBeforeDraw);

  useEffect(() => {
    let cancelled = false;
    void openStore().finally(() => {
      if (!cancelled) setStoreSettled(true);
    });
    SplashScreen.hideAsync().catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, []);

  if (!fontsSettled || !storeSettled) return <LoadingScreen />;

  return (
    <View style={appBackdropStyle}>
      <GestureHandlerRootView style={appColumnStyle}>
        <KeyboardProvider>
          <SafeAreaProvider>
            <StatusBar style="dark" />
            <AtomProvider store={appStore}>
              <QueryClientProvider client={queryClient}>
                <LanguageProvider>
                  <AuthProvider>
                    <DrawerProvider>
                      {/* The screens (and the lock over them) are the page's main landmark; toasts and dialogs sit beside it. */}
                      <View role="main" style={mainStyle}>
                        <LockGate>
                          <Stack screenOptions={stackScreenOptions} />
                        </LockGate>
                      </View>
                      <AppToaster />
                      <NumberPadDoneAccessory />
                      <InsufficientBalanceDialog />
                      <CodeInfoBootstrap />
                    </DrawerProvider>
                  </AuthProvider>
                </LanguageProvider>
              </QueryClientProvider>
            </AtomProvider>
          </SafeAreaProvider>
        </KeyboardProvider>
      </GestureHandlerRootView>
    </View>
  );
}

