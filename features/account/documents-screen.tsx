/*
 * Lists the legal documents from a fixed table and hands the chosen address to the system through
 * `Linking`. The screen fetches nothing and keeps no state of its own, so a failed opening changes
 * nothing on it.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import FileText from 'lucide-react-native/icons/file-text';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { config } from '@/shell/config';
import { useTranslation } from '@/shell/i18n';
import { BOTTOM_BAR_ROOM } from './parts/layout';

/**
 * The array order is the order on screen. Each key serves as translation key, React key and, after
 * its dot, as the test ID: "legal.cookiePolicy" gives "document-cookiePolicy". A new key therefore
 * needs a unique part after one dot. The addresses are read from the config once, when the module
 * loads.
 */
export const LEGAL_DOCUMENTS = [
  { key: 'legal.cookiePolicy', url: config.legalDocuments.cookiePolicy },
  { key: 'legal.privacyPolicy', url: config.legalDocuments.privacyPolicy },
  { key: 'legal.termsOfUse', url: config.legalDocuments.termsOfUse },
  { key: 'legal.dataProcessing', url: config.legalDocuments.dataProcessing },
] as const;

/** The four legal documents, opened as PDF files by the system. */
export function DocumentsPage() {
  const { t } = useTranslation();
  const refreshControl = usePullToRefresh();

  // The `catch` is needed because `openURL` returns a promise that rejects when the address cannot
  // be opened, which would otherwise surface as an unhandled rejection.
  const open = (url: string) => {
    // The system shows the PDF; one it cannot open leaves the screen as it was.
    Linking.openURL(url).catch(() => undefined);
  };

  return (
    <SafeArea>
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.content} testID="documents-page">
        <PageHeader title={t('documents.title')} />
        <Text className="-mt-24 mb-16 text-center font-regular text-14 text-subaccent-text">{t('documents.subtitle')}</Text>
        <View className="gap-8">
          {LEGAL_DOCUMENTS.map((document) => (
            <Pressable
              key={document.key}
              testID={`document-${document.key.split('.')[1]}`}
              accessibilityRole="link"
              accessibilityLabel={t(document.key)}
              onPress={() => open(document.url)}
              className="flex-row items-center gap-12 rounded-16 bg-white p-16"
            >
              <FileText size={20} color="#ff5700" />
              <Text className="flex-1 font-medium text-15 text-text">{t(document.key)}</Text>
              <ChevronRight size={20} color="#9ca3af" />
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </SafeArea>
  );
}

/**
 * Bottom padding on the content container lets the last document scroll clear of the reserved
 * space.
 */
const styles = StyleSheet.create({ content: { paddingHorizontal: 16, paddingBottom: BOTTOM_BAR_ROOM } });
