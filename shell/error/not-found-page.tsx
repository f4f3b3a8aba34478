/*
 * Renders a centred 404 page whose parts appear one after another, with a button that leads back
 * to the root route. The title, description and button label come from the translation function.
 */
import { router } from 'expo-router';
import House from 'lucide-react-native/icons/house';
import { StyleSheet, Text, View } from 'react-native';

import { AppearView } from '@/components/ui/appear';
import { Button } from '@/components/ui/button';
import { useTranslation } from '@/shell/i18n';

/** Shown for any path that no route matches. */
export function NotFoundPage() {
  const { t } = useTranslation();
  // The delays are staggered: the number at 100 ms, the title at 300, the description at 400, then
  // the bar and the button together at 500. The button replaces the current route instead of
  // pushing, so going back does not land on the unmatched path again.
  return (
    <View testID="not-found-page" style={styles.page}>
      <AppearView duration={500} style={styles.column}>
        <AppearView delay={100} duration={600}>
          <Text className="text-center font-bold text-accent-text" style={styles.code}>
            404
          </Text>
        </AppearView>
        <AppearView delay={500} duration={400} style={styles.bar} />
        <AppearView motion="fadeDown" delay={300} duration={400}>
          <Text className="mt-24 text-center font-bold text-24 text-text">{t('notFound.title')}</Text>
        </AppearView>
        <AppearView motion="fadeDown" delay={400} duration={400}>
          <Text className="mt-8 text-center font-regular text-15 text-subaccent-text">{t('notFound.description')}</Text>
        </AppearView>
        <AppearView motion="fadeUp" delay={500} duration={400} style={styles.action}>
          <Button testID="not-found-home" onPress={() => router.replace('/')}>
            <House size={18} color="#ffffff" />
            <Text className="font-medium text-15 text-[#ffffff]">{t('notFound.goHome')}</Text>
          </Button>
        </AppearView>
      </AppearView>
    </View>
  );
}

/**
 * The column fills the page up to 440, and the button row fills the column. With a padding of 24
 * on both sides, a screen 360 wide leaves the button 312.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ecf0f6', alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignItems: 'center' },
  code: { fontSize: 96, lineHeight: 108 },
  bar: { width: 48, height: 3, borderRadius: 2, backgroundColor: '#ff5700', marginTop: 4 },
  action: { width: '100%', marginTop: 32 },
});
