import type { ErrorBoundaryProps } from 'expo-router';

import { makeErrorId } from './error-id';
import { ErrorPage } from './error-page';

// One id per failure: kept while its page redraws, new for the next failure.
const idsByFailure = new WeakMap<Error, string>();

function errorIdFor(error: Error): string {
  let id = idsByFailure.get(error);
  if (id === undefined) {
    id = makeErrorId();
    idsByFailure.set(error, id);
  }
  return id;
}

/** Drawn by the router in place of a route that failed to draw. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  return <ErrorPage error={error} errorId={errorIdFor(error)} onReset={retry} />;
}
