import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { Pressable, Text, View } from 'react-native';

import { cn } from '@/components/ui/cn';
import { useTranslation } from '@/shell/i18n';

export interface LoadFailedProps {
  message: string;
  onRetry: () => void;
  /** True while the retry runs: the button takes no second press. */
  retrying?: boolean;
  testID?: string;
  className?: string;
}

/** A failed load with its retry: never drawn like an empty list or a zero balance. */
export function LoadFailed({ message, onRetry, retrying = false, testID, className }: LoadFailedProps) {
  const { t } = useTranslation();
  return (
    <View testID={testID} accessibilityRole="alert" className={cn('items-center gap-12 rounded-16 bg-lightElement p-16', className)}>
      <Text className="text-center font-regular text-14 text-subaccent-text">{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.retry')}
        accessibilityState={{ disabled: retrying, busy: retrying }}
        disabled={retrying}
        testID={testID ? `${testID}-retry` : undefined}
        onPress={onRetry}
        className={cn('flex-row items-center gap-6 rounded-12 border border-subaccent px-16 py-8', retrying && 'opacity-50')}
      >
        <RefreshCw size={14} color="#0e0f11" />
        <Text className="font-medium text-14 text-text">{t('common.retry')}</Text>
      </Pressable>
    </View>
  );
}
