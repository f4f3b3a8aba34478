import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function ExportDataScreen() {
  return <PlaceholderScreen titleKey="settings.exportData" />;
}
