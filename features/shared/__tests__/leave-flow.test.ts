/*
 * Checks which navigation calls leave a finished flow, and in what order, with and without screens
 * to dismiss.
 */
import { goHome, startAfresh } from '../leave-flow';

/**
 * Logs each navigation call as text in one list, so the order is checked as well as the calls.
 */
function recordingRouter(canDismiss: boolean) {
  const calls: string[] = [];
  return {
    calls,
    router: {
      canDismiss: () => canDismiss,
      dismissAll: () => calls.push('dismissAll'),
      push: (href: unknown) => calls.push(`push ${String(href)}`),
      replace: (href: unknown) => calls.push(`replace ${String(href)}`),
    },
  };
}

describe('leaving a finished flow', () => {
  // The stack is closed before the push; the other way round, dismissAll would close the new
  // screen too. Home needs a replace only when nothing can be dismissed.
  it.each<[string, boolean, (router: ReturnType<typeof recordingRouter>['router']) => void, string[]]>([
    ['a new start over a stack', true, (router) => startAfresh(router, '/exchange'), ['dismissAll', 'push /exchange']],
    ['a new start with nothing to close', false, (router) => startAfresh(router, '/deposit/currency'), ['push /deposit/currency']],
    ['home over a stack', true, goHome, ['dismissAll']],
    ['home with nothing to close', false, goHome, ['replace /']],
  ])('%s', (_, canDismiss, leave, expected) => {
    const { router, calls } = recordingRouter(canDismiss);
    leave(router);
    expect(calls).toEqual(expected);
  });
});
