export { ErrorBoundary } from './error-boundary';
export { makeErrorId } from './error-id';
export { ErrorPage } from './error-page';
export type { ErrorPageProps } from './error-page';
export { NotFoundPage } from './not-found-page';
