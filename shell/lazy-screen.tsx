import { Component, createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { makeErrorId } from '@/shell/error/error-id';
import { ErrorPage } from '@/shell/error/error-page';
import { loadScreenTexts } from '@/shell/i18n';
import { LoadingScreen } from '@/shell/loading-screen';
import { logError } from '@/shell/log';

/** A screen's code that could not be fetched (offline, a new release replaced the files). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'The screen could not be loaded');
    this.name = 'ScreenLoadError';
  }
}

type Loader = { current: () => ComponentType<object>; forget: () => void };

/**
 * One fetch shared by every mount of the screen, together with the texts of the screens beyond
 * the frame (in the browser they arrive with the first such screen). A failed fetch is kept
 * until the user retries, so the error page stays up instead of the fetch being repeated on
 * every redraw.
 */
function makeLoader<M>(load: () => Promise<M>, name: keyof M): Loader {
  let attempt: ComponentType<object> | null = null;
  const start = () =>
    lazy(() =>
      Promise.all([load(), loadScreenTexts()]).then(
        ([module]) => {
          const screen = module[name];
          if (typeof screen !== 'function' && (typeof screen !== 'object' || screen === null)) {
            throw new Error(`The screen module has no export "${String(name)}"`);
          }
          return { default: screen as ComponentType<object> };
        },
        (error: unknown) => {
          logError('Failed to load a screen:', error);
          throw new ScreenLoadError(error);
        },
      ),
    );
  return {
    current: () => {
      attempt ??= start();
      return attempt;
    },
    forget: () => {
      attempt = null;
    },
  };
}

type BoundaryProps = { loader: Loader; children: ReactNode };
type BoundaryState = { failure: { error: unknown } | null };

/** Shows the error page for a failed fetch only; any other failure goes on to the route's boundary. */
class LoadFailureBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failure: { error } };
  }

  retry = () => {
    this.props.loader.forget();
    this.setState({ failure: null });
  };

  render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    if (!(failure.error instanceof ScreenLoadError)) throw failure.error;
    return <LoadFailurePage error={failure.error} onRetry={this.retry} />;
  }
}

function LoadFailurePage({ error, onRetry }: { error: ScreenLoadError; onRetry: () => void }) {
  const [errorId] = useState(makeErrorId);
  return <ErrorPage error={error} errorId={errorId} onReset={onRetry} />;
}

function Loaded({ loader, props }: { loader: Loader; props: object }) {
  // The same component until a failed fetch is retried, so the screen's state survives redraws.
  return createElement(loader.current(), props);
}

/**
 * A route's screen whose code is fetched when the route is first opened: the loading screen
 * shows meanwhile, and a failed fetch shows the error page, whose retry fetches again.
 *
 *   export default lazyScreen(() => import('@/features/home/home-screen'), 'HomePage');
 */
export function lazyScreen<M>(load: () => Promise<M>, name: keyof M & string): ComponentType<object> {
  const loader = makeLoader(load, name);
  function LazyScreen(props: object) {
    return (
      <LoadFailureBoundary loader={loader}>
        <Suspense fallback={<LoadingScreen />}>
          <Loaded loader={loader} props={props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  LazyScreen.displayName = `LazyScreen(${name})`;
  return LazyScreen;
}
