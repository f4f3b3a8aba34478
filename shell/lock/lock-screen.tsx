import * as LocalAuthentication from 'expo-local-authentication';
import { useSetAtom } from 'jotai';
import Lock from 'lucide-react-native/icons/lock';
import LogOut from 'lucide-react-native/icons/log-out';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/ui/button';
import { useTranslation, type TranslationKey } from '@/shell/i18n';
import { logError } from '@/shell/log';
import { useAuth } from '@/shell/session';

import { lockStateAtom } from './lock-state';

/**
 * A failure with any other reason shows the general failed message.
 */
const CANCEL_REASONS = new Set(['user_cancel', 'system_cancel']);

/** Covers the app until the owner proves presence with biometrics or the device passcode. */
export function LockScreen() {
  const { t } = useTranslation();
  const { logout } = useAuth();
  const setLockState = useSetAtom(lockStateAtom);
  const insets = useSafeAreaInsets();
  // Holds the key, not the text, so the message is translated at each draw and follows a language
  // change.
  const [messageKey, setMessageKey] = useState<TranslationKey | null>(null);
  // Stryker disable next-line BooleanLiteral: the first attempt starts as the screen mounts and sets busy at once, so the first frame's value is never seen
  const [busy, setBusy] = useState(false);
  // The effect below runs again whenever attempt gets a new identity, as when t changes; without
  // this flag that would open another prompt unasked.
  const autoStarted = useRef(false);

  const attempt = useCallback(async () => {
    setBusy(true);
    setMessageKey(null);
    try {
      // Only a device with neither biometrics nor a passcode opens without a prompt;
      // the web build reports exactly that.
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      if (level === LocalAuthentication.SecurityLevel.NONE) {
        setLockState('unlocked');
        return;
      }
      // The prompt can turn the app inactive and then active again. With a session and no recorded
      // background time the gate keeps the lock state, so that return does not undo a successful
      // unlock.
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: t('lock.unlockPrompt'),
        fallbackLabel: t('lock.useDevicePasscode'),
        cancelLabel: t('common.cancel'),
        disableDeviceFallback: false,
      });
      if (result.success) setLockState('unlocked');
      else setMessageKey(CANCEL_REASONS.has(result.error) ? 'lock.cancelled' : 'lock.failed');
    } catch (error) {
      logError('Lock screen auth error:', error);
      setMessageKey('lock.failed');
    } finally {
      // Also runs after the early return and after an error, so the button cannot stay pending.
      setBusy(false);
    }
  }, [setLockState, t]);

  // Stryker disable ArrayDeclaration: the first run sets the guard, so any later run returns at once
  useEffect(() => {
    if (autoStarted.current) return;
    autoStarted.current = true;
    void attempt();
  }, [attempt]);
  // Stryker restore ArrayDeclaration

  // Stryker disable ArrayDeclaration: the session's `logout` and the atom's setter never change, so the callback is the same either way
  const signOut = useCallback(async () => {
    // The cover stays until logout has finished, so the signed-in screens are not shown in
    // between.
    await logout();
    // The sign-in screen must not stay covered.
    setLockState('unlocked');
  }, [logout, setLockState]);
  // Stryker restore ArrayDeclaration

  return (
    <View
      testID="lock-screen"
      className="flex-1 bg-bg px-24"
      style={{ paddingTop: insets.top, paddingBottom: Math.max(insets.bottom, 24) }}
    >
      <View className="flex-1 items-center justify-center">
        <View className="mb-24 h-80 w-80 items-center justify-center rounded-40 bg-lightElement">
          <Lock size={36} color="#ff5700" />
        </View>
        <Text className="text-center font-bold text-24 text-text">{t('lock.title')}</Text>
        <Text className="mt-8 text-center font-regular text-15 text-subaccent-text">{t('lock.description')}</Text>
        {messageKey ? (
          <Text testID="lock-message" className="mt-16 text-center font-medium text-15 text-destructive">
            {t(messageKey)}
          </Text>
        ) : null}
      </View>
      <View className="gap-8">
        <Button testID="lock-unlock" isPending={busy} onPress={() => void attempt()}>
          {t('lock.unlock')}
        </Button>
        <Button testID="lock-logout" variant="ghost" onPress={() => void signOut()}>
          <LogOut size={18} color="#000000" />
          <Text className="font-medium text-15 text-text">{t('lock.logout')}</Text>
        </Button>
      </View>
    </View>
  );
}
