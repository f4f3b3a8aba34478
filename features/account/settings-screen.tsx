/*
 * Gathers the account settings on one scrolling page and lets the user change the language in a
 * dialog. The second-factor and e-mail sections look after themselves and get no props from here.
 * The language path is a loop: the locale from useLanguage picks a row of the table, that row
 * fills the card and marks the option in the dialog, and choosing an option sets the locale, which
 * redraws both. Account deletion is not carried out here; its button only opens another route.
 */
import { useRouter } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import Globe from 'lucide-react-native/icons/globe';
import Trash2 from 'lucide-react-native/icons/trash-2';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';

import Animated from '@/components/ui/animated';
import { Button } from '@/components/ui/button';
import { ChoiceGroup, ChoiceOption } from '@/components/ui/choice-group';
import { cn } from '@/components/ui/cn';
import { CountryFlag } from '@/components/ui/country-flag';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { useLanguage, useTranslation } from '@/shell/i18n';

import { EmailSection } from './email/email-section';
import { TwoFaSection } from './two-fa/two-fa-section';
import { BOTTOM_BAR_ROOM } from './parts/layout';

/**
 * The order matters twice: the dialog lists the rows in it, and the first row is the fallback for
 * an unknown code. The flag is kept apart from the code because the two can differ, as 'en' is
 * drawn with 'gb'. The const assertion keeps codes and label keys as literal types instead of
 * plain strings.
 */
export const LANGUAGES = [
  { code: 'ru', labelKey: 'language.russianFull', flag: 'ru' },
  { code: 'en', labelKey: 'language.englishFull', flag: 'gb' },
] as const;

/**
 * Finds the row of a locale code and never returns undefined, so callers can read its label and
 * flag without a check. 'en' gives the second row; 'de' is not in the table and gives the first,
 * Russian.
 */
export function languageRowOf(code: string) {
  return LANGUAGES.find((row) => row.code === code) ?? LANGUAGES[0];
}

/** The second factor, the e-mail, the language and the way into account deletion. */
export function SettingsPage() {
  const { t } = useTranslation();
  const router = useRouter();
  const { locale, setLocale } = useLanguage();
  const refreshControl = usePullToRefresh();
  // Whether the language dialog is open. The dialog writes it too through onOpenChange, so a
  // dismissal without a choice closes it and leaves the locale alone.
  const [choosing, setChoosing] = useState(false);
  // Derived from the locale on every render instead of being kept in state, so the card, its flag
  // and the mark in the dialog cannot drift from the language in use.
  const current = languageRowOf(locale);

  // The entrance delays grow down the page, 100, 120, 185 and 200 ms, so the blocks fade in from
  // top to bottom. The dialog stands outside the ScrollView because it is not part of the scrolled
  // content.
  return (
    <SafeArea>
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.content} testID="settings-page">
        <PageHeader title={t('settings.title')} />
        <View className="gap-12">
          <Animated.Text entering={FadeIn.duration(200)} className="-mt-24 text-center font-regular text-14 text-subaccent-text">
            {t('settings.subtitle')}
          </Animated.Text>
          <Animated.View entering={FadeIn.duration(200).delay(100)}>
            <TwoFaSection />
          </Animated.View>
          <Animated.View entering={FadeIn.duration(200).delay(120)}>
            <EmailSection />
          </Animated.View>
          <Animated.View entering={FadeIn.duration(200).delay(185)}>
            <Pressable
              testID="settings-language"
              accessibilityRole="button"
              onPress={() => setChoosing(true)}
              className="flex-row items-center gap-12 rounded-16 bg-white p-16"
            >
              <Globe size={20} color="#ff5700" />
              <View className="flex-1">
                <Text className="font-medium text-16 text-text">{t('language.title')}</Text>
                <Text testID="settings-language-current" className="font-regular text-13 text-subaccent-text">
                  {t(current.labelKey)}
                </Text>
              </View>
              <CountryFlag code={current.flag} size={24} />
            </Pressable>
          </Animated.View>
          <Animated.View entering={FadeIn.duration(200).delay(200)} className="gap-8">
            <View className="flex-row items-center gap-8">
              <TriangleAlert size={18} color="#dc2626" />
              <Text accessibilityRole="header" className="font-bold text-16 text-destructive">
                {t('settings.dangerZone')}
              </Text>
            </View>
            <View className="gap-12 rounded-16 border border-red-200 bg-red-50 p-16">
              <Text className="font-semibold text-16 text-text">{t('settings.deleteAccount')}</Text>
              <Text className="font-regular text-13 text-subaccent-text">{t('settings.cannotUndo')}</Text>
              <Button variant="destructive" size="sm" testID="settings-delete" onPress={() => router.push('/account/settings/delete')}>
                <View className="flex-row items-center gap-8">
                  <Trash2 size={16} color="#ffffff" />
                  <Text className="font-semibold text-15 text-white">{t('common.delete')}</Text>
                </View>
              </Button>
            </View>
          </Animated.View>
        </View>
      </ScrollView>

      <Dialog open={choosing} onOpenChange={setChoosing}>
        <DialogContent showCloseButton={false} testID="language-dialog">
          <DialogHeader>
            <DialogTitle>{t('language.select')}</DialogTitle>
          </DialogHeader>
          <ChoiceGroup label={t('language.select')} className="gap-8">
            {LANGUAGES.map((row) => {
              // Compared with the resolved row, not the raw locale, so exactly one option is
              // marked even when the locale is not in the table.
              const selected = row.code === current.code;
              return (
                <ChoiceOption
                  key={row.code}
                  testID={`language-option-${row.code}`}
                  checked={selected}
                  accessibilityLabel={t(row.labelKey)}
                  onPress={() => {
                    // Pressing the option already selected comes here as well: it sets the same
                    // code again and closes the dialog.
                    setLocale(row.code);
                    setChoosing(false);
                  }}
                  className={cn('flex-row items-center gap-12 rounded-12 border p-12', selected ? 'border-accent' : 'border-lightElement')}
                >
                  <CountryFlag code={row.flag} size={36} />
                  <Text className={cn('flex-1 font-medium text-16', selected ? 'text-accent-text' : 'text-text')}>{t(row.labelKey)}</Text>
                  {selected ? <Check size={20} color="#ff5700" /> : null}
                </ChoiceOption>
              );
            })}
          </ChoiceGroup>
        </DialogContent>
      </Dialog>
    </SafeArea>
  );
}

const styles = StyleSheet.create({ content: { paddingHorizontal: 16, paddingBottom: BOTTOM_BAR_ROOM } });
