import type { ComponentProps } from 'react';
import type { Stack } from 'expo-router';

type StackOptions = Exclude<ComponentProps<typeof Stack>['screenOptions'], ((...args: never[]) => unknown) | undefined>;

/** Shared by the root stack and every layout below it. */
export const stackScreenOptions: StackOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: '#ecf0f6' },
  animation: 'fade',
  animationDuration: 120,
};
