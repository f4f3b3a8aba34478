import { Redirect } from 'expo-router';

/** "/" opens the signed-in group, whose layout sends a signed-out user on to sign-in. */
export function Index() {
  return <Redirect href="/(app)" />;
}
