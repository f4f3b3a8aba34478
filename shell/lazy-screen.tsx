import { Component, createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { makeErrorId } from '@/shell/error/error-id';
import { ErrorPage } from '@/shell/error/error-page';
import { loadScreenTexts } from '@/shell/i18n';
import { logError } from '@/shell/log';

/** A screen's code that could not be fetched (offline, a new release replaced the files). */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'The screen could not be loaded');
    this.name = 'ScreenLoadError';
  }
}

type Loader = { current: () => ComponentType<object>; preload: () => void; forget: () => void };
type Attempt = {
  screen: ComponentType<object>;
  fetch: () => Promise<{ default: ComponentType<object> }>;
  /** Drawn at least once: its outcome, a failure too, stays until the user retries. */
  shown: boolean;
};

/**
 * One fetch shared by every mount of the screen, together with the texts of the screens beyond
 * the frame (in the browser they arrive with the first such screen). A failed fetch is kept
 * until the user retries, so the error page stays up instead of the fetch being repeated on
 * every redraw.
 */
function makeLoader<M>(load: () => Promise<M>, name: keyof M): Loader {
  let attempt: Attempt | null = null;
  const start = (): Attempt => {
    let fetching: Promise<{ default: ComponentType<object> }> | null = null;
    const fetch = () =>
      (fetching ??= Promise.all([load(), loadScreenTexts()]).then(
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
      ));
    return { screen: lazy(fetch), fetch, shown: false };
  };
  return {
    current: () => {
      attempt ??= start();
      attempt.shown = true;
      return attempt.screen;
    },
    preload: () => {
      const early = (attempt ??= start());
      // A fetch that failed before the screen was opened is tried again when it is opened.
      early.fetch().catch(() => {
        if (attempt === early && !early.shown) attempt = null;
      });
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
 * What stands in a screen's place while its code arrives: the app's background alone. The
 * start-up screen belongs to the start; shown here it would flash between two screens.
 */
function ScreenArriving() {
  return <View testID="screen-arriving" style={{ flex: 1, backgroundColor: '#ecf0f6' }} />;
}

/** The loaders of the route files' screens, by the screen's name, for `preloadScreen`. */
const loaders = new Map<string, Loader>();

/** Starts fetching a screen's code, when a control that opens it is about to be pressed. */
export function preloadScreen(name: string): void {
  loaders.get(name)?.preload();
}

export type LazyScreenComponent = ComponentType<object> & {
  /** Starts fetching the screen's code (once), for a control about to open it. */
  preload: () => void;
};

/**
 * A route's screen whose code is fetched when the route is first opened, or earlier through
 * `preload`: the app background shows meanwhile, and a failed fetch shows the error page, whose
 * retry fetches again.
 *
 *   export default lazyScreen(() => import('@/features/home/home-screen'), 'HomePage');
 */
export function lazyScreen<M>(load: () => Promise<M>, name: keyof M & string): LazyScreenComponent {
  const loader = makeLoader(load, name);
  loaders.set(name, loader);
  function LazyScreen(props: object) {
    return (
      <LoadFailureBoundary loader={loader}>
        <Suspense fallback={<ScreenArriving />}>
          <Loaded loader={loader} props={props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  LazyScreen.displayName = `LazyScreen(${name})`;
  LazyScreen.preload = loader.preload;
  return LazyScreen;
}
