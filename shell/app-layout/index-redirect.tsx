import { Redirect } from 'expo-router';

import { useAuth } from '@/shell/session';

/**
 * "/" opens the signed-in group; a signed-out user goes straight to sign-in rather than
 * through the group's layout, which would only send them on (one more round of drawing).
 */
export function Index() {
  const { isAuthenticated } = useAuth();
  return <Redirect href={isAuthenticated ? '/(app)' : '/(auth)/login'} />;
}
