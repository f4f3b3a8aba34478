/*
 * Collects the payer's card and hands it to the parent once it passes the form rules. Typed text
 * is cleaned before it enters the one form state, and the brand, the expiry error and the button
 * are derived from that state on each render. Apart from the lookup by the first six digits,
 * nothing is sent from here: the parent makes the request and reports its progress through
 * `isProcessing`.
 */
import { useEffect, useState } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { useGetApiV1Bin } from '@/api/card-processing/operations';
import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { allowScreenCapture, blockScreenCapture } from '@/features/shared/screen-capture';
import { fieldBoxProps, textInputAlignStyle } from '@/components/ui/text-input-align';
import { useTranslation, type TranslationKey } from '@/shell/i18n';

import {
  binOf,
  cardFormValues,
  getCardBrandDisplay,
  expiryLapsed,
  isCardFormValid,
  typedCvv,
  typedExpiry,
  typedHolder,
  typedPan,
  type CardFormText,
  type CardFormValues,
} from './card-form-rules';

export interface CardFormProps {
  onSubmit: (values: CardFormValues) => void;
  /**
   * While true the button is disabled, but the fields can still be edited.
   */
  isProcessing?: boolean;
  submitLabel?: string;
}

const EMPTY: CardFormText = { number: '', expiry: '', cvv: '', holder: '' };

function Caption({ children }: { children: string }) {
  return <Text className="mb-6 font-regular text-13 text-subaccent-text">{children}</Text>;
}

/**
 * The number is left out because CardForm lays it out itself, with the brand beside the input.
 */
type CardFieldName = Exclude<keyof CardFormText, 'number'>;

/** Each captioned field: its caption, how typing is cleaned, and what its keyboard offers. */
const CARD_FIELDS: Record<
  CardFieldName,
  { label: TranslationKey; typed: (text: string) => string } & Pick<
    TextInputProps,
    'placeholder' | 'keyboardType' | 'secureTextEntry' | 'autoCapitalize'
  >
> = {
  // No `maxLength`: the platform would cut a pasted "12 / 30" before its blanks are dropped;
  // the cleaning limits the length once the text is clean.
  expiry: { label: 'payment.expiry', typed: typedExpiry, placeholder: 'MM/YY', keyboardType: 'number-pad' },
  cvv: { label: 'payment.cvv', typed: typedCvv, placeholder: '000', keyboardType: 'number-pad', secureTextEntry: true },
  holder: { label: 'payment.cardholder', typed: typedHolder, placeholder: 'JOHN DOE', autoCapitalize: 'characters' },
};

/** A captioned card field; autofill stays off for card data. */
function CardField({
  name,
  value,
  onChange,
  className,
  error,
}: {
  name: CardFieldName;
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  /** The frame around label and field (its share of a row). */
  className?: string;
}) {
  const { t } = useTranslation();
  // `label` and `typed` are used here; what remains are text input props, passed on by the spread.
  const { label, typed, ...input } = CARD_FIELDS[name];
  return (
    <Input
      testID={`card-${name}`}
      label={t(label)}
      containerClassName={className}
      value={value}
      onChangeText={(text) => onChange(typed(text))}
      autoComplete="off"
      error={error}
      errorTestID={`card-${name}-error`}
      {...input}
    />
  );
}

/** The payer's card. Its values live only in these fields and in the one request. */
export function CardForm({ onSubmit, isProcessing = false, submitLabel }: CardFormProps) {
  const { t } = useTranslation();
  const [form, setForm] = useState<CardFormText>(EMPTY);
  // The typed card is card data as on the card screens: no screenshots, recordings or switcher picture.
  useEffect(() => {
    // The effect has no dependencies, so the block is set once on mount and lifted on unmount.
    // Both calls have to name the same key.
    void blockScreenCapture('deposit-card');
    return () => {
      void allowScreenCapture('deposit-card');
    };
  }, []);
  // "4111 11" gives "411111" and five digits give "". Digits after the sixth leave the value
  // unchanged, so typing on does not ask for another lookup.
  const bin = binOf(form.number);
  const lookup = useGetApiV1Bin({ bin_digits: bin });
  // `bin` is tested again so that the brand disappears once fewer than six digits remain, whatever
  // the lookup still holds. A brand missing from CARD_BRANDS also shows nothing.
  const brand = bin ? getCardBrandDisplay(lookup.data?.brand) : null;
  const valid = isCardFormValid(form);

  // set('cvv') returns the handler for that field. The update builds on the current state and not
  // on the rendered one, so two changes before a render do not overwrite each other.
  const set = (field: keyof CardFormText) => (text: string) => setForm((current) => ({ ...current, [field]: text }));

  return (
    <View className="gap-16" testID="card-form">
      <View>
        <Caption>{t('payment.cardNumber')}</Caption>
        <View className="h-54 flex-row items-center rounded-12 bg-lightElement px-16" {...fieldBoxProps}>
          <TextInput
            testID="card-number"
            accessibilityLabel={t('payment.cardNumber')}
            value={form.number}
            onChangeText={(text) => set('number')(typedPan(text))}
            placeholder="0000 0000 0000 0000"
            placeholderTextColor="#636469"
            keyboardType="number-pad"
            autoComplete="off"
            className="flex-1 font-regular text-15 text-text"
            style={textInputAlignStyle}
          />
          {brand ? (
            <Text testID="card-brand" className="font-bold text-14" style={{ color: brand.color }}>
              {brand.name}
            </Text>
          ) : null}
        </View>
      </View>
      <View className="flex-row gap-12">
        <CardField
          name="expiry"
          className="flex-1"
          value={form.expiry}
          onChange={set('expiry')}
          error={expiryLapsed(form.expiry) ? t('payment.cardExpired') : null}
        />
        <CardField name="cvv" className="flex-1" value={form.cvv} onChange={set('cvv')} />
      </View>
      <CardField name="holder" value={form.holder} onChange={set('holder')} />
      <Button
        testID="card-submit"
        disabled={!valid || isProcessing}
        isPending={isProcessing}
        onPress={() => {
          // Repeats the button's own condition, so an incomplete card or a running request never
          // reaches onSubmit through a press. An expiry of "12/30" is handed over as month 12 and
          // year 2030, and the number without its blanks.
          if (valid && !isProcessing) onSubmit(cardFormValues(form));
        }}
      >
        {submitLabel ?? t('payment.pay')}
      </Button>
    </View>
  );
}
