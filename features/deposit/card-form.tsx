import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { useGetApiV1Bin } from '@/api/card-processing/operations';
import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { textInputAlignStyle } from '@/components/ui/text-input-align';
import { useTranslation } from '@/shell/i18n';

import {
  binOf,
  cardFormValues,
  getCardBrandDisplay,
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
  isProcessing?: boolean;
  submitLabel?: string;
}

const EMPTY: CardFormText = { number: '', expiry: '', cvv: '', holder: '' };

function Caption({ children }: { children: string }) {
  return <Text className="mb-6 font-regular text-13 text-subaccent-text">{children}</Text>;
}

/** The payer's card. Its values live only in these fields and in the one request. */
export function CardForm({ onSubmit, isProcessing = false, submitLabel }: CardFormProps) {
  const { t } = useTranslation();
  const [form, setForm] = useState<CardFormText>(EMPTY);
  const bin = binOf(form.number);
  const lookup = useGetApiV1Bin({ bin_digits: bin });
  const brand = bin ? getCardBrandDisplay(lookup.data?.brand) : null;
  const valid = isCardFormValid(form);

  const set = (field: keyof CardFormText) => (text: string) => setForm((current) => ({ ...current, [field]: text }));

  return (
    <View className="gap-16" testID="card-form">
      <View>
        <Caption>{t('payment.cardNumber')}</Caption>
        <View className="h-54 flex-row items-center rounded-12 bg-lightElement px-16">
          <TextInput
            testID="card-number"
            accessibilityLabel={t('payment.cardNumber')}
            value={form.number}
            onChangeText={(text) => set('number')(typedPan(text))}
            placeholder="0000 0000 0000 0000"
            placeholderTextColor="#797b81"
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
        <View className="flex-1">
          <Caption>{t('payment.expiry')}</Caption>
          <Input
            testID="card-expiry"
            accessibilityLabel={t('payment.expiry')}
            value={form.expiry}
            onChangeText={(text) => set('expiry')(typedExpiry(text))}
            placeholder="MM/YY"
            keyboardType="number-pad"
            maxLength={5}
            autoComplete="off"
          />
        </View>
        <View className="flex-1">
          <Caption>{t('payment.cvv')}</Caption>
          <Input
            testID="card-cvv"
            accessibilityLabel={t('payment.cvv')}
            value={form.cvv}
            onChangeText={(text) => set('cvv')(typedCvv(text))}
            placeholder="000"
            keyboardType="number-pad"
            maxLength={4}
            secureTextEntry
            autoComplete="off"
          />
        </View>
      </View>
      <View>
        <Caption>{t('payment.cardholder')}</Caption>
        <Input
          testID="card-holder"
          accessibilityLabel={t('payment.cardholder')}
          value={form.holder}
          onChangeText={(text) => set('holder')(typedHolder(text))}
          placeholder="JOHN DOE"
          autoCapitalize="characters"
          autoComplete="off"
        />
      </View>
      <Button
        testID="card-submit"
        disabled={!valid || isProcessing}
        isPending={isProcessing}
        onPress={() => {
          if (valid && !isProcessing) onSubmit(cardFormValues(form));
        }}
      >
        {submitLabel ?? t('payment.pay')}
      </Button>
    </View>
  );
}
