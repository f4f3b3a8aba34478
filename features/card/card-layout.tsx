import { Stack } from 'expo-router';

import { stackScreenOptions } from '@/shell/stack-options';

/** The stack of every card route: no headers, the app background, a 120 ms fade. */
export function CardLayout() {
  return <Stack screenOptions={stackScreenOptions} />;
}
