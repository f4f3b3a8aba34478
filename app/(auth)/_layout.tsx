import { Stack } from 'expo-router';

import { stackScreenOptions } from '@/shell/stack-options';

export default function AppGroupLayout() {
  return <Stack screenOptions={stackScreenOptions} />;
}
