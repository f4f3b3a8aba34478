// First: screens fetched on demand may need the shared chunk.
import '@/shell/shared-chunk';

import { QueryClientProvider } from '@tanstack/react-query';
import { loadAsync, useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { Provider as AtomProvider } from 'jotai';
import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DrawerProvider } from '@/components/ui/drawer';
import { appBackdropStyle, appColumnStyle } from '@/shell/app-frame';
import { appStore } from '@/shell/atoms';
import { CodeInfoBootstrap, InsufficientBalanceDialog, NumberPadDoneAccessory } from '@/shell/dialogs';
import { GestureHandlerRootView } from '@/shell/gesture-root';
import { getLocale, LanguageProvider, loadTextsOf } from '@/shell/i18n';
import { KeyboardProvider } from '@/shell/keyboard';
import { LoadingScreen } from '@/shell/loading-screen';
import { LockGate } from '@/shell/lock';
import { logError } from '@/shell/log';
import { installNavigationMiddleware } from '@/shell/navigation-guard';
import { queryClient } from '@/shell/query-client';
import { AuthProvider } from '@/shell/session';
import { stackScreenOptions } from '@/shell/stack-options';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';
import { AppToaster } from '@/shell/toasts';

// Process-wide, once, before anything is drawn.
installNavigationMiddleware();
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The faces the first screens draw with; the light face (a few headings further in) follows
// without holding the first screen back.
const fontFiles = {
  'MabryPro-Regular': require('@/assets/fonts/MabryPro-Regular.ttf'),
  'MabryPro-Medium': require('@/assets/fonts/MabryPro-Medium.ttf'),
  'MabryPro-Bold': require('@/assets/fonts/MabryPro-Bold.ttf'),
};
const laterFontFiles = {
  'MabryPro-Light': require('@/assets/fonts/MabryPro-Light.ttf'),
};

// Store and texts (chained in the first effect), then the fonts: started as this module is
// evaluated so they run while the first render does. Both are opened once, so the effect and
// `useFonts` below meet the same work; their failures are reported there.
function openStore(): Promise<void> {
  return hydrateSecureStorage()
    .catch((error: unknown) => logError('Failed to hydrate secure storage:', error))
    .then(() => loadTextsOf(getLocale()))
    .catch((error: unknown) => logError('Failed to load the texts:', error));
}
if (Platform.OS === 'web') {
  hydrateSecureStorage()
    .then(() => loadTextsOf(getLocale()))
    .catch(() => undefined);
  loadAsync(fontFiles).catch(() => undefined);
}

// The browser swaps the faces in when they arrive (they are preloaded), so the web frame does
// not wait for them; a native start keeps waiting, as a face cannot change under drawn text.
const drawBeforeFonts = Platform.OS === 'web';

export function RootLayout() {
  // A font that fails to load leaves the system font in its place.
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const [storeSettled, setStoreSettled] = useState(false);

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

  useEffect(() => {
    if (!(fontsLoaded || fontError)) return;
    loadAsync(laterFontFiles).catch((error: unknown) => logError('Failed to load a font:', error));
  }, [fontsLoaded, fontError]);

  if (!(fontsLoaded || fontError || drawBeforeFonts) || !storeSettled) return <LoadingScreen />;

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
                      <LockGate>
                        <Stack screenOptions={stackScreenOptions} />
                      </LockGate>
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

