import { Redirect, Stack } from 'expo-router';
import { useState } from 'react';

import { useAuth } from '@/shell/session';
import { stackScreenOptions } from '@/shell/stack-options';

import { SignInHoldContext } from './sign-in-hold';

/** The signed-out stack: the login screen and the country picker. */
export function AuthLayout() {
  const { isAuthenticated } = useAuth();
  const [signInRunning, setSignInRunning] = useState(false);

  // A stored session leaves at once, unless the login screen is finishing its own sign-in.
  if (isAuthenticated && !signInRunning) return <Redirect href="/(app)" />;

  return (
    <SignInHoldContext.Provider value={setSignInRunning}>
      <Stack screenOptions={stackScreenOptions} />
    </SignInHoldContext.Provider>
  );
}
