/*
 * Collects one e-mail address and passes it to the parent through onContinue. Typed text goes
 * through the Controller into the form state, emailProblem names the broken rule as a translation
 * key, and its translation comes back as the error under the input. Skip goes straight to onSkip,
 * so it works whatever the field holds.
 */
import { Controller, useForm } from 'react-hook-form';
import { Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { useTranslation } from '@/shell/i18n';

import { emailProblem } from './email-rules';

export type EmailFormProps = {
  /**
   * Called only with an address that emailProblem accepted. A returned promise is handed on to
   * handleSubmit, which waits for it.
   */
  onContinue: (email: string) => void | Promise<void>;
  onSkip: () => void;
  /**
   * The parent owns this state. While it is true, Continue is disabled and announced as busy, but
   * Skip stays pressable.
   */
  submitting?: boolean;
};

/** The address to link: checked when Continue is pressed, then again at every change. */
export function EmailForm({ onContinue, onSkip, submitting = false }: EmailFormProps) {
  const { t } = useTranslation();
  // The default is '' and not undefined, which keeps the input controlled from the first render
  // and matches the empty check in emailProblem. Continue on an untouched form therefore gives
  // 'emailForm.emailRequired', while 'a@b' gives 'forms.invalidEmail' because the pattern wants a
  // dot and at least two letters at the end.
  const { control, handleSubmit, formState } = useForm<{ email: string }>({
    defaultValues: { email: '' },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  // Already translated, since the validate rule returns t(key) and not the key.
  const problem = formState.errors.email?.message;

  return (
    <View className="flex-1 gap-16" testID="email-form">
      <View className="gap-8">
        <Text accessibilityRole="header" className="font-bold text-28 text-text">
          {t('emailForm.title')}
        </Text>
        <Text className="font-regular text-15 text-subaccent-text">{t('emailForm.description')}</Text>
      </View>
      <Controller
        control={control}
        name="email"
        rules={{ validate: (value) => (emailProblem(value) ? t(emailProblem(value) ?? 'forms.invalidEmail') : true) }}
        render={({ field }) => (
          <Input
            testID="email-input"
            accessibilityLabel={t('forms.enterEmail')}
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            placeholder={t('forms.enterEmail')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            error={problem ?? null}
            errorTestID="email-error"
            errorClassName="text-accent-text"
            containerClassName="gap-16"
          />
        )}
      />
      <Text className="font-regular text-13 text-subaccent-text">{t('onboarding.dataChangeWarning')}</Text>
      <View className="mt-auto flex-row gap-12">
        <View className="flex-1">
          <Button variant="outline" testID="email-skip" onPress={onSkip}>
            {t('onboarding.skip')}
          </Button>
        </View>
        <View className="flex-1">
          <Button
            testID="email-continue"
            isPending={submitting}
            disabled={submitting}
            accessibilityState={{ busy: submitting, disabled: submitting }}
            onPress={handleSubmit(({ email }) => onContinue(email))}
          >
            {t('common.continue')}
          </Button>
        </View>
      </View>
    </View>
  );
}
