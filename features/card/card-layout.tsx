import { Stack } from 'expo-router';

import { stackScreenOptions } from '@/shell/stack-options';

/** The stack of every card route, with the shared stack options. */
export function CardLayout() {
  return <Stack screenOptions={stackScreenOptions} />;
}
