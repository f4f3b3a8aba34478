import { KeyboardToolbar } from 'react-native-keyboard-controller';

import { useTranslation } from '@/shell/i18n';

/** The bar above the on-screen keyboard with one button that closes it, for every input. */
export function NumberPadDoneAccessory() {
  const { t } = useTranslation();
  return (
    <KeyboardToolbar>
      <KeyboardToolbar.Done text={t('keyboard.hide')} />
    </KeyboardToolbar>
  );
}
