import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { usePostApiV1AuthSendCode, type CodeDeliveryType } from '@/api/auth';
import { Button } from '@/components/ui/button';
import { Checkbox } from '@/components/ui/checkbox';
import { ChoiceGroup, ChoiceOption } from '@/components/ui/choice-group';
import { cn } from '@/components/ui/cn';
import { detectCountryCode } from '@/components/ui/detect-country';
import { KeyboardDismissArea } from '@/components/ui/keyboard-dismiss-area';
import LanguageSelector from '@/components/ui/language-selector';
import { PhoneInput } from '@/components/ui/phone-input';
import { config } from '@/shell/config';
import { extractErrorMessage } from '@/shell/http/errors';
import { hasStoredLocale, useLanguage, useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';
import { useAuth } from '@/shell/session';

import { splitConsentTemplate } from '../legal-consent';
import { stepToast } from '../step-toast';
import { useLatest } from '../use-latest';
import { LegalConsentLabel } from './legal-consent-label';

const TELEGRAM_BLUE = '#0088cc';

export type PhoneInputStepProps = {
  /** Called with the full number once the code was sent. */
  onSuccess: (phone: string) => void;
};

/** Sets the language from the IP country once, while no language is stored. */
function useLanguageGuess() {
  const { locale, setLocale } = useLanguage();
  const localeRef = useLatest(locale);

  useEffect(() => {
    if (hasStoredLocale()) return;
    let shown = true;
    const started = localeRef.current;
    void detectCountryCode().then((code) => {
      // A language chosen meanwhile, with the selector or otherwise, is kept.
      if (!shown || localeRef.current !== started || hasStoredLocale()) return;
      setLocale(code === 'ru' ? 'ru' : 'en');
    });
    return () => {
      shown = false;
    };
  }, [localeRef, setLocale]);
}

/** The first sign-in step: number, code channel and consent; asks for the code. */
export function PhoneInputStep({ onSuccess }: PhoneInputStepProps) {
  const { t, locale } = useTranslation();
  const { updateOnboardingData } = useAuth();
  const { mutateAsync: sendCode, isPending } = usePostApiV1AuthSendCode();
  const [phone, setPhone] = useState('');
  const [valid, setValid] = useState(false);
  const [consent, setConsent] = useState(false);
  const [deliveryType, setDeliveryType] = useState<CodeDeliveryType>('phone');
  // Set at once, not on the next render: the keyboard's submit key pressed twice must send one code.
  const sending = useRef(false);

  useLanguageGuess();

  const consentLinks = {
    termsOfUse: t('auth.consentLinks.termsOfUse'),
    privacyPolicy: t('auth.consentLinks.privacyPolicy'),
    cookiePolicy: t('auth.consentLinks.cookiePolicy'),
    dataProcessing: t('auth.consentLinks.dataProcessing'),
  };
  // The check box is named by the whole sentence, read as plain text.
  const consentText = splitConsentTemplate(t('auth.legalConsent'), consentLinks, config.legalDocuments)
    .map((part) => part.text)
    .join('');

  const submit = async () => {
    if (!valid || !phone) {
      stepToast.error(t('auth.enterValidPhone'));
      return;
    }
    if (!consent) {
      stepToast.error(t('auth.mustAcceptTerms'));
      return;
    }
    if (sending.current) return;
    sending.current = true;
    try {
      await sendCode({ phone, purpose: 'login', type: deliveryType });
    } catch (error) {
      stepToast.error(extractErrorMessage(error, t('auth.errorSendingCode'), locale));
      return;
    } finally {
      sending.current = false;
    }
    try {
      updateOnboardingData({ phone, code_delivery_type: deliveryType });
    } catch (error) {
      // The code is on its way, but the next step could not read the number: say so here.
      logError('Could not store the sign-in progress:', error);
      stepToast.error(t('auth.errorSendingCode'));
      return;
    }
    stepToast.success(t('auth.codeSent'));
    onSuccess(phone);
  };

  // `ink` is the tint's text form, dark enough to read on the tinted ground.
  const channelButton = (type: CodeDeliveryType, label: string, tint: string, ink: string) => {
    const chosen = deliveryType === type;
    return (
      <ChoiceOption
        testID={type === 'telegram' ? 'delivery-telegram' : 'delivery-sms'}
        checked={chosen}
        onPress={() => setDeliveryType(type)}
        className={cn('h-50 flex-1 items-center justify-center rounded-14 border bg-lightElement', !chosen && 'border-tint')}
        style={chosen ? { borderColor: tint, backgroundColor: `${tint}14` } : undefined}
      >
        <Text className="font-medium text-15" style={{ color: chosen ? ink : '#0e0f11' }}>
          {label}
        </Text>
      </ChoiceOption>
    );
  };

  return (
    <KeyboardDismissArea className="flex-1 gap-24" testID="phone-step">
      {/* The only step without a top bar: in a browser window, which has no status-bar inset,
          its title keeps room from the top edge; the other steps' bars keep theirs. */}
      <View className="gap-8" style={Platform.OS === 'web' ? { marginTop: 16 } : undefined}>
        <Text accessibilityRole="header" aria-level={1} className="font-bold text-28 text-text">
          {t('auth.loginTitle')}
        </Text>
        <Text className="font-regular text-15 text-subaccent-text">{t('auth.enterPhone')}</Text>
      </View>

      <PhoneInput onPhoneChange={setPhone} onValidChange={setValid} onSubmit={() => void submit()} />

      <View className="gap-12">
        <Text className="font-medium text-15 text-text">{t('auth.getCodeVia')}</Text>
        <ChoiceGroup label={t('auth.getCodeVia')} className="flex-row gap-12">
          {channelButton('telegram', t('auth.telegram'), TELEGRAM_BLUE, '#006ba1')}
          {channelButton('phone', t('auth.sms'), '#ff5700', '#b23d00')}
        </ChoiceGroup>
      </View>

      {/* The check box and each document link are controls of their own; a tap on the sentence
          outside the links still ticks the box, as its label would. */}
      <Pressable
        testID="consent-row"
        accessible={false}
        tabIndex={-1}
        onPress={() => setConsent((given) => !given)}
        className="flex-row items-start gap-12"
      >
        <Checkbox
          testID="consent-checkbox"
          checked={consent}
          onCheckedChange={setConsent}
          accessibilityLabel={consentText}
          className="mt-2"
        />
        <View className="flex-1">
          <LegalConsentLabel template={t('auth.legalConsent')} labels={consentLinks} />
        </View>
      </Pressable>

      <Button testID="phone-continue" disabled={!valid || !consent} isPending={isPending} onPress={() => void submit()}>
        {t('common.continue')}
      </Button>

      <LanguageSelector />
    </KeyboardDismissArea>
  );
}
