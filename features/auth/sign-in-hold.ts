import { createContext, useContext, useEffect } from 'react';

// While the login screen runs a sign-in, the signed-out layout does not leave for "/(app)" as
// soon as tokens are stored: the screen finishes the sequence itself (the KYC step, or the
// route "/(app)"), after the profile has arrived.

export type HoldRedirect = (held: boolean) => void;

const doNothing: HoldRedirect = () => {};

export const SignInHoldContext = createContext<HoldRedirect>(doNothing);

/** Holds the layout's redirect for as long as the calling screen is shown. */
export function useHoldSignInRedirect(): void {
  const hold = useContext(SignInHoldContext);
  useEffect(() => {
    hold(true);
    return () => hold(false);
  }, [hold]);
}
