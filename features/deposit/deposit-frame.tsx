/*
 * Supplies the shared look of the deposit steps: the scrolling page, the notice for users without
 * access and the loading blocks. The page wraps a step from outside, while the other two take the
 * place of its content, so the header stays put as the state changes.
 */
import { router } from 'expo-router';
import ShieldAlert from 'lucide-react-native/icons/shield-alert';
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { useTranslation } from '@/shell/i18n';

export interface DepositFrameProps {
  title: string;
  testID: string;
  children: ReactNode;
}

/** The page of every deposit step: header and scrolling content. */
export function DepositFrame({ title, testID, children }: DepositFrameProps) {
  // Taps on buttons are handled while the keyboard is open; by default the first tap would only
  // close it. The large bottom padding lets the last control scroll clear of the screen's edge.
  return (
    <SafeArea testID={testID} edges={['top']}>
      <ScrollView contentContainerClassName="px-16 pt-16 pb-140" keyboardShouldPersistTaps="handled">
        <PageHeader title={title} />
        {children}
      </ScrollView>
    </SafeArea>
  );
}

/** Shown instead of a deposit step to a user who has not passed identity verification. */
export function DepositUnavailable({ withHomeButton }: { withHomeButton: boolean }) {
  const { t } = useTranslation();
  // The home button replaces the route, so going back does not return to this notice.
  return (
    <View testID="deposit-unavailable" className="mt-40 items-center gap-12">
      <ShieldAlert size={48} color="#636469" />
      <Text accessibilityRole="header" className="text-center font-medium text-20 text-text">
        {t('deposit.unavailable')}
      </Text>
      <Text className="text-center font-regular text-15 text-subaccent-text">{t('deposit.unavailableDescription')}</Text>
      {withHomeButton ? (
        <View className="mt-16 w-full">
          <Button testID="deposit-unavailable-home" onPress={() => router.replace('/')}>
            {t('notFound.goHome')}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/** Grey blocks while a step loads. */
export function DepositPlaceholder() {
  // Roughly follows a step's layout, a short label over three tall rows, so the page shifts less
  // when the content arrives.
  return (
    <View testID="deposit-loading" accessibilityLabel="Loading" className="gap-12">
      <Skeleton className="h-20 w-160" />
      <Skeleton className="h-72 w-full rounded-16" />
      <Skeleton className="h-72 w-full rounded-16" />
      <Skeleton className="h-72 w-full rounded-16" />
    </View>
  );
}
