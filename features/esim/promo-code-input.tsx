/*
 * Renders a promo code field that checks the code with the server and shows the discount it
 * brings. The typed code, the accepted result and the error live in local state, and the parent
 * hears of changes through callbacks. Applying sends the trimmed code, and a valid reply is held
 * until it is removed. While a result is held the field cannot be edited, so a different code
 * starts with a removal.
 */
import Check from 'lucide-react-native/icons/check';
import X from 'lucide-react-native/icons/x';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { usePostApiV1PromosValidate, type PromoDecimal, type PromoValidation } from '@/api/promos';
import { Button } from '@/components/ui/button';
import { cn } from '@/components/ui/cn';
import { formatAmount } from '@/components/ui/format';
import { Input } from '@/components/ui/input';
import { Spinner } from '@/components/ui/spinner';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';

import { hasFigure } from './payment';

export interface PromoCodeInputProps {
  product: string;
  /**
   * Absent, empty or zero means there is nothing to discount yet, and a press of apply then sends
   * no request.
   */
  amount: PromoDecimal | null | undefined;
  currency?: string;
  /**
   * Gets the reply when a code is accepted, and null after a refusal, a failure, a removal or an
   * edit that clears an earlier outcome. Taking over initial values does not call it.
   */
  onValidated: (result: PromoValidation | null) => void;
  /**
   * Called with the trimmed code once it is accepted and with an empty string on removal, not on
   * each keystroke.
   */
  onCodeChange?: (code: string) => void;
  disabled?: boolean;
  initialCode?: string;
  initialPreview?: PromoValidation | null;
}

export function PromoCodeInput({
  product,
  amount,
  currency,
  onValidated,
  onCodeChange,
  disabled = false,
  initialCode,
  initialPreview,
}: PromoCodeInputProps) {
  const { t, locale } = useTranslation();
  const validate = usePostApiV1PromosValidate();
  const [code, setCode] = useState(initialCode ?? '');
  const [result, setResult] = useState<PromoValidation | null>(initialPreview ?? null);
  const [error, setError] = useState<string | null>(null);
  // Starts true when initial values exist at mount, because the two states above have already
  // taken them.
  const [tookInitial, setTookInitial] = useState(Boolean(initialCode || initialPreview));

  // Initial values that arrive later are taken over once, silently.
  if (!tookInitial && (initialCode || initialPreview)) {
    // State is set during render here, so the flag has to turn in the same pass; otherwise the
    // condition would hold again on the next render and loop.
    setTookInitial(true);
    if (initialCode) setCode(initialCode);
    if (initialPreview) setResult(initialPreview);
  }

  const validating = validate.isPending;
  const held = result !== null;

  const handleChange = (text: string) => {
    setCode(text.toUpperCase());
    // With nothing to clear the parent is left alone. After a refusal the first keystroke drops
    // the error and reports null, and the following ones report nothing.
    if (result !== null || error !== null) {
      setResult(null);
      setError(null);
      onValidated(null);
    }
  };

  const handleApply = async () => {
    const trimmed = code.trim();
    // A request already running also ends the press here, so two validations do not overlap.
    if (!trimmed || !hasFigure(amount) || validating) return;
    setError(null);
    try {
      // A failed request rejects and goes to the catch below, while a refused code comes back as a
      // normal reply with valid unset. An empty currency is left out of the body altogether.
      const reply = await validate.mutateAsync({
        promo_code: trimmed,
        product,
        amount,
        ...(currency ? { currency } : {}),
      });
      if (reply.valid) {
        setResult(reply);
        setError(null);
        onCodeChange?.(trimmed);
        onValidated(reply);
      } else {
        setResult(null);
        // An empty message counts as missing too, so the user still reads some reason.
        setError(reply.message || t('promo.applyFailed'));
        onValidated(null);
      }
    } catch (failure) {
      logError('Promo validation failed:', failure);
      setResult(null);
      setError(t('promo.networkError'));
      onValidated(null);
    }
  };

  const handleRemove = () => {
    setCode('');
    setResult(null);
    setError(null);
    onCodeChange?.('');
    onValidated(null);
  };

  // Locked during validation as well, so the text on screen stays the one that was sent.
  const editable = !disabled && !held && !validating;

  return (
    <View testID="promo-code" className="gap-8">
      <Input
        testID="promo-code-input"
        label={t('promo.codeLabel')}
        labelClassName="font-medium"
        value={code}
        onChangeText={handleChange}
        placeholder={t('promo.codePlaceholder')}
        autoCapitalize="characters"
        autoCorrect={false}
        editable={editable}
        aria-disabled={!editable}
        className={cn('flex-1', error !== null && 'border border-destructive', held && 'border border-[#22c55e]')}
        error={error}
        errorTestID="promo-error"
        containerClassName="gap-8"
        rowClassName="items-center"
        trailing={
          held ? (
            <Button
              testID="promo-remove"
              variant="outline"
              size="sm"
              className="px-12"
              disabled={disabled}
              accessibilityLabel={t('promo.remove')}
              onPress={handleRemove}
            >
              <X size={16} color="#000000" />
              <Text className="font-medium text-15 text-text">{t('promo.remove')}</Text>
            </Button>
          ) : (
            <Button
              testID="promo-apply"
              size="sm"
              className="px-16"
              disabled={disabled || validating || code.trim() === ''}
              accessibilityLabel={t('promo.apply')}
              accessibilityState={{ busy: validating }}
              onPress={() => void handleApply()}
            >
              {validating ? <Spinner size={18} color="#ffffff" /> : <Text className="font-medium text-15 text-[#ffffff]">{t('promo.apply')}</Text>}
            </Button>
          )
        }
      />
      {held ? (
        <View testID="promo-applied" className="flex-row items-center gap-8 rounded-12 bg-[#dcfce7] p-12">
          <Check size={18} color="#16a34a" />
          <View className="flex-1">
            <Text className="font-medium text-14 text-[#166534]">{result.display_name ?? ''}</Text>
            {hasFigure(result.discount_amount) ? (
              <Text className="font-regular text-13 text-[#166534]">
                {t('promo.discountLine', { amount: formatAmount(result.discount_amount, locale), currency: result.currency ?? '' })}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}
