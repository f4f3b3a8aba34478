import X from 'lucide-react-native/icons/x';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { BackButton } from '@/components/ui/back-button';
import { useTranslation } from '@/shell/i18n';

import { clearSignInProgress } from '../sign-in-progress';

const doNothing = (): void => {};

export type StepTopBarProps = {
  onBack?: () => void;
  /** The close button (X); left out when not given. */
  onClose?: () => void;
  /** Drawn between the two buttons. */
  children?: ReactNode;
};

/** The top row of a sign-in step: back arrow at the left, close button at the right. */
export function StepTopBar({ onBack, onClose, children }: StepTopBarProps) {
  const { t } = useTranslation();
  return (
    <View className="h-40 flex-row items-center gap-16">
      <BackButton onPress={onBack ?? doNothing} />
      <View className="flex-1">{children}</View>
      {onClose ? (
        <Pressable
          testID="step-close"
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          hitSlop={8}
          onPress={() => {
            // Closing a step leaves the sign-in: coming back starts it over, a reload too.
            clearSignInProgress();
            onClose();
          }}
          className="h-40 w-40 items-center justify-center rounded-12 bg-subaccent/20"
        >
          <X size={22} color="#000000" />
        </Pressable>
      ) : null}
    </View>
  );
}
