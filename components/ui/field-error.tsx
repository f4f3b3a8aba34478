import { useEffect, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { cn } from '@/components/ui/cn';

/**
 * A field's error line: a polite live region (Android and the web read it out when it appears
 * or changes); `id` lets the field point at it as its description.
 */
export function FieldErrorText({
  id,
  testID,
  className,
  children,
}: {
  id?: string;
  testID?: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <Text
      nativeID={id}
      testID={testID}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      className={cn('font-regular text-13 text-destructive', className)}
    >
      {children}
    </Text>
  );
}

/** iOS has no live regions: a new error is spoken there on purpose. */
export function useFieldAnnouncement(problem: string | null): void {
  useEffect(() => {
    if (problem && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(problem);
  }, [problem]);
}
