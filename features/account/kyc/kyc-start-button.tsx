import { Button } from '@/components/ui/button';
import { useTranslation } from '@/shell/i18n';

/** The one way into verification, on the verification screen and in the sign-in step; busy while a start runs. */
export function KycStartButton({ starting, onPress }: { starting: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Button
      testID="kyc-start"
      accessibilityLabel={t('kyc.startVerification')}
      accessibilityState={{ busy: starting, disabled: starting }}
      isPending={starting}
      disabled={starting}
      onPress={onPress}
    >
      {t('kyc.startVerification')}
    </Button>
  );
}
