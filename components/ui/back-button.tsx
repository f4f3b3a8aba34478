/*
 * Draws a chevron button that slides in from the left when it mounts. A press goes to the owner's
 * handler or, without one, to the router.
 */
import { useRouter } from 'expo-router';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { Pressable } from 'react-native';

import { useTranslation } from '@/shell/i18n';

import { AppearView } from './appear';

export type BackButtonProps = {
  onPress?: () => void;
};

/** Back control: the owner's handler, else one screen back when there is one. */
export function BackButton({ onPress }: BackButtonProps) {
  const router = useRouter();
  const { t } = useTranslation();

  const handlePress = () => {
    // A handler replaces the navigation altogether, so an owner that still wants to leave the
    // screen must navigate itself.
    if (onPress) {
      onPress();
      return;
    }
    // With no earlier screen in the history the press does nothing.
    if (router.canGoBack()) router.back();
  };

  return (
    <AppearView motion="fadeLeft" style={{ alignSelf: 'flex-start' }}>
      <Pressable
        testID="back-button"
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={handlePress}
        className="h-40 w-40 items-center justify-center rounded-12 bg-subaccent/20"
      >
        <ChevronLeft size={22} color="#000000" />
      </Pressable>
    </AppearView>
  );
}
