/*
 * Drives a screen of two steps, the address form and then the code cells, once the profile query
 * has settled. Submitting reads the profile, patches it and sends the code in that order, and the
 * code step opens only when all three succeed. The address kept at that point is what checking and
 * resending use. A confirmed code refreshes the profile query and leaves for the home route; a
 * failed check may clear the cells or lead back to the form, depending on the reply status.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import X from 'lucide-react-native/icons/x';
import { useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { usePostApiV1AuthSendEmailVerification, usePostApiV1AuthVerifyEmailCode } from '@/api/auth';
import { getApiV1UsersMe, useGetApiV1UsersMe, usePatchApiV1UsersMe, usersKeys } from '@/api/users';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { OtpCode } from '@/features/auth/steps';
import { replyStatusOf } from '@/features/shared/http-failure';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';
import { toast } from '@/shell/toasts';

import { EmailForm } from './email/email-form';
import { lifetimeOf, profileUpdateBody, verifyFailureOf } from './email/email-rules';
import { BOTTOM_BAR_ROOM } from './parts/layout';

const DEFAULT_LIFETIME_SECONDS = 600;
const RESEND_COOLDOWN_SECONDS = 60;

/** Saves an address in the profile, sends it a code and confirms it with that code. */
export function VerifyEmailPage() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const queryClient = useQueryClient();
  const profile = useGetApiV1UsersMe();
  const patch = usePatchApiV1UsersMe();
  const sendCode = usePostApiV1AuthSendEmailVerification();
  const verify = usePostApiV1AuthVerifyEmailCode();
  const [step, setStep] = useState<'email' | 'code'>('email');
  // Stryker disable next-line StringLiteral: read only on the code step, which a submitted address opens
  const [address, setAddress] = useState('');
  // The default stands until a send reply is read; from then on lifetimeOf decides, and the type
  // lets it be undefined.
  const [lifetime, setLifetime] = useState<number | undefined>(DEFAULT_LIFETIME_SECONDS);
  // A counter and not a flag: two failed codes in a row give 1 and then 2, so the cells see a
  // change each time, where a flag set to true twice would show none.
  const [resets, setResets] = useState(0);
  const [submitting, setSubmitting] = useState(false);

  const home = () => router.replace('/');

  // The form's check waits before calling in: a second tap meanwhile must not save and send twice.
  const submittingRef = useRef(false);
  const submit = async (email: string) => {
    if (submittingRef.current) return;
    // Without a loaded profile nothing is read, saved or sent, and the guard below stays open for
    // another try.
    if (!profile.data) {
      toast.error(t('email.failedToLoadProfile'));
      return;
    }
    // Set before the first await; the state beside it reaches the form only with the next render.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // Read again right before the change: a stale copy must not overwrite newer values.
      const fresh = await getApiV1UsersMe();
      // Puts the copy the patch is built from into the cache, so readers of this key see the same
      // values.
      queryClient.setQueryData(usersKeys.me, fresh);
      // The address is saved before the code is requested. If sending then fails, the profile
      // already holds the new address while the form stays open, and another submit repeats the
      // read and the patch.
      await patch.mutateAsync(profileUpdateBody(email, fresh));
      const reply = await sendCode.mutateAsync({ email });
      // Set only after the send succeeded, so the code step names the address that was really sent
      // a code.
      setAddress(email);
      setLifetime(lifetimeOf(reply));
      setStep('code');
      toast.success(t('email.codeSent'));
    } catch (error) {
      logError('email submit', error);
      toast.error(extractErrorMessage(error, t('email.failedToSend'), locale));
    } finally {
      // Runs after success and failure alike; otherwise one failed submit would block the form
      // until the screen is opened again.
      submittingRef.current = false;
      setSubmitting(false);
    }
  };

  const check = async (code: string) => {
    try {
      const reply = await verify.mutateAsync({ email: address, code });
      if (reply?.email_verified !== true) return;
      // Waits for the active profile query to fetch again before leaving, so the next screen
      // doesn't start from the unconfirmed profile. By default a failed refetch doesn't reject
      // here, so it can't turn a confirmed code into an error.
      await queryClient.invalidateQueries({ queryKey: usersKeys.me });
      toast.success(t('email.emailConfirmed'));
      home();
    } catch (error) {
      logError('email verify', error);
      // The reply status picks both the fallback text and the next move: 'reset' empties the
      // cells, 'back' returns to the address form, and any other value leaves the entry as it is.
      const failure = verifyFailureOf(replyStatusOf(error));
      toast.error(extractErrorMessage(error, t(failure.fallback), locale));
      // Stryker disable next-line ArithmeticOperator: any change of the counter clears the cells
      if (failure.then === 'reset') setResets((count) => count + 1);
      if (failure.then === 'back') setStep('email');
    }
  };

  const resend = async () => {
    try {
      const reply = await sendCode.mutateAsync({ email: address });
      setLifetime(lifetimeOf(reply));
      toast.success(t('email.codeSent'));
    } catch (error) {
      logError('email resend', error);
      toast.error(extractErrorMessage(error, t('email.failedToSend'), locale));
      // Thrown on after the toast so that OtpCode can tell a failed resend from a good one;
      // swallowed here, the promise would resolve as if a new code were on its way.
      throw error;
    }
  };

  return (
    <SafeArea>
      <View className="flex-1 gap-16 px-16" style={{ paddingBottom: BOTTOM_BAR_ROOM }} testID="verify-email-page">
        <View className="flex-row items-center justify-between">
          <Pressable
            testID="verify-email-back"
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={() => (step === 'code' ? setStep('email') : home())}
            className="size-40 items-center justify-center"
          >
            <ArrowLeft size={24} color="#0e0f11" />
          </Pressable>
          <Pressable
            testID="verify-email-close"
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={home}
            className="size-40 items-center justify-center"
          >
            <X size={24} color="#0e0f11" />
          </Pressable>
        </View>
        {profile.isPending ? (
          <View className="gap-16" testID="verify-email-loading">
            <Skeleton className="h-32 w-160 rounded-8" />
            <Skeleton className="h-48 w-full rounded-8" />
            <Skeleton className="h-54 w-full rounded-16" />
          </View>
        ) : step === 'email' ? (
          <EmailForm onContinue={submit} onSkip={home} submitting={submitting} />
        ) : (
          <OtpCode
            title={t('email.enterCode')}
            description={t('email.codeSentToEmail', { email: address })}
            resendCooldownSeconds={RESEND_COOLDOWN_SECONDS}
            expiresInSeconds={lifetime}
            resetSignal={resets}
            onVerifyCode={check}
            onResendCode={resend}
            hideNavigation
          />
        )}
      </View>
    </SafeArea>
  );
}
