import { useFocusEffect, useRouter } from 'expo-router';
import { useAtom } from 'jotai';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import { useCallback, useEffect, useId, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import type { Country } from '@/components/ui/countries';
import { useFlagXml } from '@/components/ui/country-flag';
import { FieldErrorText, useFieldAnnouncement } from '@/components/ui/field-error';
import { detectCountryCode } from '@/components/ui/detect-country';
import {
  fullNumber,
  initialPhoneInputState,
  isCompleteNumber,
  phoneInputReducer,
  shouldOpenPicker,
} from '@/components/ui/phone-input-state';
import { textInputAlignStyle } from '@/components/ui/text-input-align';
import { useTranslation } from '@/shell/i18n';

import { selectedCountryAtom } from './selected-country';

export type PhoneInputProps = {
  onPhoneChange?: (phone: string) => void;
  onValidChange?: (valid: boolean) => void;
  onSubmit?: () => void;
  /** Shown from the first moment; the field then makes no guess. Read once. */
  initialCountry?: Country;
  /** A visible name above the field; without it the field is named "Phone number" all the same. */
  label?: string;
  /** What is wrong with the number, below the field; announced when it appears. */
  error?: string | null;
};

const COUNTRY_SCREEN = '/(auth)/select-country';

/** Square flag tile of the phone field; empty when the set has no drawing. */
function Flag({ code }: { code: string }) {
  const xml = useFlagXml(code);
  return (
    <View className="h-32 w-32 overflow-hidden rounded-8 border border-black/10">
      {xml ? <SvgXml xml={xml} width={32} height={32} /> : null}
    </View>
  );
}

/** Phone number as digits behind the country's calling code; the country is guessed once. */
export function PhoneInput({ onPhoneChange, onValidChange, onSubmit, initialCountry, label, error }: PhoneInputProps) {
  const { t, locale } = useTranslation();
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  const problem = error ? error : null;
  useFieldAnnouncement(problem);
  const router = useRouter();
  const [firstCountry] = useState(initialCountry);
  const [state, dispatch] = useReducer(phoneInputReducer, firstCountry, initialPhoneInputState);
  const [picked, setPicked] = useAtom(selectedCountryAtom);
  const pickerOpen = useRef(false);

  useEffect(() => {
    if (firstCountry) return;
    let shown = true;
    void detectCountryCode().then((code) => {
      if (shown) dispatch({ type: 'guessed', code });
    });
    return () => {
      shown = false;
    };
  }, [firstCountry]);

  useEffect(() => {
    if (!picked) return;
    dispatch({ type: 'picked', country: picked });
    setPicked(null);
  }, [picked, setPicked]);

  useFocusEffect(
    useCallback(() => {
      pickerOpen.current = false;
    }, []),
  );

  const { country, digits } = state;
  useEffect(() => {
    if (!country) return;
    onPhoneChange?.(fullNumber(country, digits));
    onValidChange?.(isCompleteNumber(country, digits));
  }, [country, digits, onPhoneChange, onValidChange]);

  const openCountryScreen = () => {
    if (!shouldOpenPicker(state, pickerOpen.current)) return;
    pickerOpen.current = true;
    router.push(COUNTRY_SCREEN);
  };

  return (
    <View className="w-full gap-6">
      {label ? (
        <Text nativeID={labelId} className="font-regular text-13 text-subaccent-text">
          {label}
        </Text>
      ) : null}
      <View className="w-full flex-row gap-8">
        <Pressable
          testID="phone-country-button"
          accessibilityRole="button"
          // The flag alone says nothing to a screen reader: name the action and the country shown.
          accessibilityLabel={
            country
              ? `${t('phoneInput.selectCountry')}, ${locale === 'ru' ? country.nameRu : country.name} ${country.dialCode}`
              : t('phoneInput.selectCountry')
          }
          accessibilityState={{ disabled: !country, busy: !country }}
          disabled={!country}
          onPress={openCountryScreen}
          className="h-64 flex-row items-center gap-6 rounded-16 bg-lightElement px-12"
        >
          {country ? (
            <>
              <Flag code={country.code} />
              <ChevronDown size={16} color="#636469" />
            </>
          ) : (
            <ActivityIndicator size="small" color="#636469" testID="phone-country-loading" accessibilityLabel={t('common.loading')} />
          )}
        </Pressable>
        {/* min-w-0: a browser field is as wide as 20 characters unless told it may shrink. */}
        <View className="h-64 min-w-0 flex-1 flex-row items-center rounded-16 bg-lightElement px-16">
          {country ? (
            <Text testID="phone-dial-code" className="mr-8 font-medium text-18 text-text">
              {country.dialCode}
            </Text>
          ) : null}
          <TextInput
            testID="phone-input"
            value={state.digits}
            onChangeText={(text) => dispatch({ type: 'typed', text })}
            editable={country !== null}
            // No length limit on the raw text: it would cut a pasted "+7 (999) ..." before the
            // formatting is dropped. The digits are limited to the mask after that.
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
            textContentType="telephoneNumber"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoFocus
            placeholder={t('phoneInput.placeholder')}
            accessibilityLabel={label ?? t('phoneInput.placeholder')}
            accessibilityHint={problem ?? undefined}
            aria-labelledby={label ? labelId : undefined}
            aria-describedby={problem ? errorId : undefined}
            aria-invalid={problem !== null}
            placeholderTextColor="#636469"
            onSubmitEditing={() => onSubmit?.()}
            className="h-full min-w-0 flex-1 font-medium text-18 text-text"
            style={textInputAlignStyle}
          />
        </View>
      </View>
      {problem !== null ? (
        <FieldErrorText id={errorId} testID="phone-input-error">
          {problem}
        </FieldErrorText>
      ) : null}
    </View>
  );
}

