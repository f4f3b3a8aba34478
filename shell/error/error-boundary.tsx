import type { ErrorBoundaryProps } from 'expo-router';
import { useState } from 'react';

import { makeErrorId } from './error-id';
import { ErrorPage } from './error-page';

/**
 * One id per failure shown: kept while its page redraws. The router draws this boundary anew
 * for each failure, so a retry that fails again gets a new id even when the screen throws
 * the very same (cached) failure. Anything may be thrown, not only error objects.
 */
function useErrorId(error: unknown): string {
  const [shown, setShown] = useState(() => ({ error, id: makeErrorId() }));
  if (shown.error === error) return shown.id;
  const next = { error, id: makeErrorId() };
  setShown(next);
  return next.id;
}

/** Drawn by the router in place of a route that failed to draw. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const errorId = useErrorId(error);
  return <ErrorPage error={error} errorId={errorId} onReset={retry} />;
}
