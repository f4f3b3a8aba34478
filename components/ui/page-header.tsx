import ArrowRight from 'lucide-react-native/icons/arrow-right';
import { Text, View } from 'react-native';

import { AppearView } from '@/components/ui/appear';
import { BackButton } from '@/components/ui/back-button';

export type PageHeaderProps = {
  title: string;
  onBack?: () => void;
  showBackButton?: boolean;
};

const ARROW = '\u2192';

/** Splits a title at its first arrow; further arrows stay in the right part as text. */
export function splitTitle(title: string): [string, string] | null {
  const at = title.indexOf(ARROW);
  if (at < 0) return null;
  return [title.slice(0, at).trim(), title.slice(at + ARROW.length).trim()];
}

const titleClass = 'font-semibold text-17 text-text';

/** Title row of an inner screen, with a back button at its left. */
export function PageHeader({ title, onBack, showBackButton = true }: PageHeaderProps) {
  const parts = splitTitle(title);

  return (
    <AppearView>
      <View testID="page-header" className="mb-40 min-h-40 flex-row items-center justify-center">
        {/* The screen's one heading; an arrow title reads as its words with the arrow. */}
        <View
          className="flex-1 flex-row items-center justify-center px-48"
          testID="page-header-title"
          accessible
          accessibilityRole="header"
          accessibilityLabel={title}
          aria-level={1}
        >
          {parts ? (
            <>
              <Text numberOfLines={1} className={`shrink ${titleClass}`}>
                {parts[0]}
              </Text>
              <View className="mx-6">
                <ArrowRight size={16} color="#000000" strokeWidth={2.25} />
              </View>
              <Text numberOfLines={1} className={`shrink ${titleClass}`}>
                {parts[1]}
              </Text>
            </>
          ) : (
            <Text numberOfLines={1} ellipsizeMode="tail" className={`shrink ${titleClass}`}>
              {title}
            </Text>
          )}
        </View>
        {/* After the title, so it lies above the title row and takes taps on its whole area. */}
        {showBackButton ? (
          <View className="absolute left-0">
            <BackButton onPress={onBack} />
          </View>
        ) : null}
      </View>
    </AppearView>
  );
}
