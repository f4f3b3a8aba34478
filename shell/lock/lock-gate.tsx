import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';

import { Spinner } from '@/components/ui/spinner';
import { showHome } from '@/shell/app-stack';
import { logError } from '@/shell/log';
import { hydrateSecureStorage, isStorageReady } from '@/shell/storage/secure-storage';

import { LockScreen } from './lock-screen';
import { backgroundTimestampAtom, decideOnForeground, hasStoredSession, lockStateAtom } from './lock-state';

/** Lays the lock screen over the route stack while locked; locks again on every return. */
export function LockGate({ children }: { children: ReactNode }) {
  const store = useStore();
  const queryClient = useQueryClient();
  // The frame mounts once the store is open: decide at once then, without a deciding frame
  // (a whole extra round of drawing at start).
  const [ready, setReady] = useState(() => {
    if (!isStorageReady()) return false;
    store.set(lockStateAtom, hasStoredSession() ? 'locked' : 'unlocked');
    return true;
  });
  const lockState = useAtomValue(lockStateAtom);
  const locked = lockState === 'locked';
  const covered = useRef<View>(null);

  // In the browser the covered screens are also made inert: no focus, no clicks, nothing for
  // assistive tools, which aria-hidden alone would still leave focusable.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = covered.current as unknown as HTMLElement | null;
    if (!node?.toggleAttribute) return;
    node.toggleAttribute('inert', locked);
  }, [locked, ready]);

  // Stryker disable ArrayDeclaration: the store never changes and a ready gate returns at once, so running the effect only at mount opens the store the same way
  useEffect(() => {
    if (ready) return;
    let cancelled = false;
    hydrateSecureStorage().then(
      () => {
        if (cancelled) return;
        store.set(lockStateAtom, hasStoredSession() ? 'locked' : 'unlocked');
        setReady(true);
      },
      (error: unknown) => {
        if (cancelled) return;
        logError('Failed to hydrate secure storage:', error);
        store.set(lockStateAtom, 'unlocked');
        setReady(true);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [ready, store]);
  // Stryker restore ArrayDeclaration

  useEffect(() => {
    if (!ready) return;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') {
        store.set(backgroundTimestampAtom, Date.now());
        return;
      }
      // "inactive" (a system prompt, the biometric one included) neither locks nor unlocks.
      if (next !== 'active') return;
      const decision = decideOnForeground(hasStoredSession(), store.get(backgroundTimestampAtom), Date.now());
      if (decision.lockState) store.set(lockStateAtom, decision.lockState);
      if (decision.resetNavigation) showHome();
      if (decision.refetchProfile) void queryClient.invalidateQueries({ queryKey: ['apiV1UsersMe'] });
      store.set(backgroundTimestampAtom, null);
    });
    return () => subscription.remove();
  }, [ready, store, queryClient]);

  if (!ready) {
    return (
      <View testID="lock-gate-deciding" style={styles.deciding}>
        <Spinner size={32} color="#ff5700" />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      {/* Always this wrapper, so locking never mounts the screens again; while locked they are hidden from screen readers. */}
      <View
        ref={covered}
        testID="lock-covered"
        style={styles.fill}
        aria-hidden={locked}
        accessibilityElementsHidden={locked}
        importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {locked ? (
        <View style={StyleSheet.absoluteFill}>
          <LockScreen />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  deciding: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ecf0f6' },
});
