/*
 * Drives the PIN change as a small state machine: the reducer holds the step and its tokens,
 * `changePinView` turns that state into one view, and the step components report back through
 * callbacks that dispatch events. A code is requested as soon as the screen mounts, with no button
 * press. The token from the code check feeds the PIN step, and that step may return another token
 * that feeds the second-factor step. Success and a failed send both leave through `close`.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Text, View } from 'react-native';
import { FadeIn, FadeOut } from 'react-native-reanimated';

import Animated from '@/components/ui/animated';
import { usePostApiV1SecurityPinResetSendCode } from '@/api/security';
import { Button } from '@/components/ui/button';
import { SafeArea } from '@/components/ui/safe-area';
import { Spinner } from '@/components/ui/spinner';
import { toPinResetCodeInfo } from '@/features/auth/login-machine';
import { PinResetStep, PinStep, TwoFaStep } from '@/features/auth/steps';
import { useTranslation } from '@/shell/i18n';
import { toast } from '@/shell/toasts';

import { changePinReducer, changePinView, initialChangePin } from './change-pin-machine';
import { BOTTOM_BAR_ROOM } from './parts/layout';

/**
 * A new PIN for a signed-in user by the reset road: a code, then the new PIN twice, then the
 * authenticator code when the account has a second factor.
 */
export function ChangePinScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const [state, dispatch] = useReducer(changePinReducer, initialChangePin);
  const { mutateAsync: sendCode } = usePostApiV1SecurityPinResetSendCode();
  // Tells late replies whether the screen is still mounted. Without it, a send that fails after
  // the user has left would call `close` and navigate away from whatever screen is then open.
  const shown = useRef(true);

  // With no history to return to, for example when this route was opened directly, `back` would
  // have nowhere to go, so settings replaces the screen.
  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/account/settings');
  }, [router]);

  const send = useCallback(async () => {
    // Also runs for a resend: the step returns to "send-code", so the code form is unmounted and
    // the spinner shows until the new reply brings fresh code info.
    dispatch({ type: 'send' });
    try {
      const reply = await sendCode({ pending_pin_token: '', type: 'phone' });
      if (shown.current) dispatch({ type: 'sent', codeInfo: toPinResetCodeInfo(reply) });
    } catch {
      // The app-wide toast has said why.
      if (shown.current) close();
    }
  }, [close, sendCode]);

  // The effect runs again whenever `send` gets a new identity, and this ref keeps such a rerun
  // from requesting a second code.
  const sentOnce = useRef(false);
  useEffect(() => {
    // Set again on each run because the cleanup of the previous run has just cleared it; otherwise
    // replies after a rerun would be ignored.
    shown.current = true;
    if (!sentOnce.current) {
      sentOnce.current = true;
      void send();
    }
    return () => {
      shown.current = false;
    };
  }, [send]);

  const view = changePinView(state);
  // The "code" view already implies code info; the extra check in the markup lets TypeScript
  // narrow the type.
  const info = state.codeInfo;
  // Shared by the PIN step and the second-factor step, since either can be the last one.
  const changed = () => {
    toast.success(t('pinSection.pinChanged'));
    close();
  };

  // Going back from the PIN step keeps the stored code info, so the code form returns without a
  // new send.
  return (
    <SafeArea>
      <View className="flex-1 px-16" style={{ paddingBottom: BOTTOM_BAR_ROOM }} testID="change-pin-screen">
        {view === 'sending' ? (
          <Animated.View entering={FadeIn.duration(200)} exiting={FadeOut.duration(150)} className="flex-1 items-center justify-center gap-12" testID="change-pin-sending">
            <Spinner size={32} />
            <Text className="font-medium text-16 text-text">{t('pinReset.title')}</Text>
          </Animated.View>
        ) : null}
        {view === 'code' && info ? (
          <Animated.View key="code" entering={FadeIn.duration(200)} exiting={FadeOut.duration(150)} className="flex-1">
            <PinResetStep
              pendingPinToken={info.pendingPinToken}
              channel={info.channel}
              maskedDestination={info.maskedDestination}
              expiresIn={info.expiresIn}
              onBack={close}
              onSuccess={(token) => dispatch({ type: 'codeVerified', token })}
              onResendCode={() => void send()}
            />
          </Animated.View>
        ) : null}
        {view === 'pin' ? (
          <Animated.View key="pin" entering={FadeIn.duration(200)} exiting={FadeOut.duration(150)} className="flex-1">
            <PinStep
              pendingPinToken={state.newPinToken}
              pinAction="set"
              onBack={() => dispatch({ type: 'backToCode' })}
              onSuccess={changed}
              onRequires2fa={(token) => dispatch({ type: 'secondFactorAsked', token })}
            />
          </Animated.View>
        ) : null}
        {view === 'second-factor' ? (
          <Animated.View key="second-factor" entering={FadeIn.duration(200)} exiting={FadeOut.duration(150)} className="flex-1">
            {/* The PIN is set already; the code only opens the session that goes with it. */}
            <TwoFaStep pendingToken={state.pending2faToken} onBack={close} onSuccess={changed} />
          </Animated.View>
        ) : null}
        {view === 'dead-end' ? (
          <View className="flex-1 items-center justify-center gap-16" testID="change-pin-dead-end" accessibilityRole="alert">
            <Text className="text-center font-regular text-15 text-text">
              {t(state.step === 'second-factor' ? 'pinSection.changePinNeedsSecondFactor' : 'pinSection.changePinNoToken')}
            </Text>
            <Button variant="outline" testID="change-pin-back" onPress={close}>
              {t('common.back')}
            </Button>
          </View>
        ) : null}
      </View>
    </SafeArea>
  );
}
