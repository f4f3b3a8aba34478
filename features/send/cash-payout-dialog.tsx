/*
 * Shows a modal with fixed instructions for collecting a cash payout. The parent owns the open
 * state: nothing is kept here, and requests to open or close go back through onOpenChange. The
 * text is held as translation keys, with the numbered steps in a table outside the component and
 * the closing notes listed in the markup.
 */
import { ScrollView, Text, View } from 'react-native';

import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { useTranslation, type TranslationKey } from '@/shell/i18n';

/**
 * Array order is what the user reads: the number shown is the index plus one, so moving an entry
 * renumbers it. Titles double as React keys and must stay distinct. An empty notes list leaves
 * just the title.
 */
const STEPS: { title: TranslationKey; notes: TranslationKey[] }[] = [
  { title: 'thailand.visitBigC', notes: ['thailand.bigCNote', 'thailand.cashHours'] },
  { title: 'thailand.provideId', notes: [] },
  { title: 'thailand.smartSwift', notes: [] },
];

/** How a cash payout is collected; the same for every direction that offers one. */
export function CashPayoutDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const { t } = useTranslation();
  // The height cap makes long translations scroll inside the dialog instead of stretching it.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent testID="cash-payout-dialog">
        <DialogHeader>
          <DialogTitle>{t('send.howToReceive')}</DialogTitle>
        </DialogHeader>
        <ScrollView style={{ maxHeight: 400 }} className="mt-12">
          <View className="gap-12">
            <Text className="font-bold text-14 uppercase text-text">{t('thailand.title')}</Text>
            <Text className="font-regular text-14 text-text">{t('thailand.pickupInstructions')}</Text>
            {STEPS.map((step, index) => (
              <View key={step.title} className="gap-4 rounded-12 bg-tint p-12">
                <Text className="font-medium text-14 text-text">
                  {index + 1}. {t(step.title)}
                </Text>
                {step.notes.map((note) => (
                  <Text key={note} className="font-regular text-13 text-subaccent-text">
                    {t(note)}
                  </Text>
                ))}
              </View>
            ))}
            <View className="gap-8 border-t border-tint pt-12">
              {(['thailand.receiptDeadline', 'thailand.roundingNote', 'thailand.smsVerification'] as const).map((key) => (
                <Text key={key} className="font-regular text-13 text-subaccent-text">
                  {t(key)}
                </Text>
              ))}
            </View>
          </View>
        </ScrollView>
      </DialogContent>
    </Dialog>
  );
}
