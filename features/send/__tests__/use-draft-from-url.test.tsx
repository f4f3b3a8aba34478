import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import { toast } from 'sonner-native';

import { draftKeys } from '@/api/transfer-drafts';
import { makeTestQueryClient, renderHookWithProviders, renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';
import { AuthProvider } from '@/shell/session';

import { useDraftFinalizing, useDraftFromUrl } from '../use-draft-from-url';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

setUpSignedInTests();

/**
 * Joins id and remaining time in one text, so 'd1:null' (loaded, but no readable time) differs
 * from 'none' (no draft).
 */
function Probe() {
  const { draft, timeRemaining } = useDraftFromUrl();
  return <Text testID="probe">{draft ? `${draft.id}:${timeRemaining}` : 'none'}</Text>;
}

const DRAFT = 'transfers/api/v1/drafts/d1';
const draft = (fields: object) => ({
  id: 'd1',
  status: 'ACTIVE',
  is_valid: true,
  direction: { id: 1, source_currency: 'RUB', target_currency: 'THB', source_country: 'RU', target_country: 'TH' },
  ...fields,
});

describe('useDraftFromUrl', () => {
  // The first two rows have no reply to register, as there is no single id to ask for. A param
  // repeated in the address arrives as an array, and ['d1', 'd2'] counts as no id instead of the
  // first one being taken.
  it.each([
    ['no draft id', {}, null, 'Draft not found'],
    ['a repeated id', { draftId: ['d1', 'd2'] }, null, 'Draft not found'],
    ['an unknown draft', { draftId: 'd1' }, [404, { detail: 'Not found' }], 'Draft not found or expired'],
    ['a draft no longer valid', { draftId: 'd1' }, [200, draft({ is_valid: false })], 'Draft expired'],
  ] as const)('leaves for the country step once with %s', async (_, params, answer, message) => {
    jest.mocked(useLocalSearchParams).mockReturnValue(params as never);
    if (answer) backend.onGet(DRAFT).reply(answer[0], answer[1]);
    await renderSignedIn(<Probe />);
    await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)/send/country'));
    // Later renders (the session settling, the query refetching) act no more.
    await act(async () => {});
    // Comparing the full call list checks the text and the count together: a second toast would
    // add an entry and fail.
    expect(jest.mocked(toast.error).mock.calls).toEqual([[message]]);
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(routerStandIn.replace).toHaveBeenCalledTimes(1);
  });

  it('acts once for an id, even when the step comes back to the front', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({});
    const view = await renderSignedIn(<Probe />);
    await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalledTimes(1));
    for (const focused of [false, true]) {
      jest.mocked(useIsFocused).mockReturnValue(focused);
      view.rerender(
        <AuthProvider>
          <Probe />
        </AuthProvider>,
      );
      await act(async () => {});
    }
    expect(jest.mocked(toast.error).mock.calls).toEqual([['Draft not found']]);
    expect(routerStandIn.replace).toHaveBeenCalledTimes(1);
  });

  it('lets a reload decide, not the expired copy the cache still holds', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ draftId: 'd1' });
    backend.onGet(DRAFT).reply(200, draft({}));
    const queryClient = makeTestQueryClient();
    queryClient.setQueryData(draftKeys.detail('d1'), draft({ is_valid: false }));
    renderWithProviders(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
      { queryClient },
    );
    await waitFor(() => expect(queryClient.getQueryData(draftKeys.detail('d1'))).toMatchObject({ is_valid: true }));
    await act(async () => {});
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('keeps a usable draft, held for review or with a time it cannot read, and leaves nothing', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ draftId: 'd1' });
    // An expiry that cannot be read must give null, not 0, since 0 is what a lapsed draft reports.
    // PENDING_COMPLIANCE must not count as unusable either.
    backend.onGet(DRAFT).reply(200, draft({ status: 'PENDING_COMPLIANCE', expires_at: 'soon' }));
    const view = await renderSignedIn(<Probe />);
    await waitFor(() => expect(view.getByTestId('probe').props.children).toBe('d1:null'));
    // These two checks come after the draft has been shown; made earlier, they would pass before
    // the hook had anything to decide on.
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('what useDraftFromUrl gives its step', () => {
  // Prints JSON so that null, false and 0 stay distinct when parsed back. The error is reduced to
  // a yes or no, because an Error object does not survive `JSON.stringify` in a useful form.
  function Report({ enabled }: { enabled?: boolean }) {
    const loader = useDraftFromUrl({ enabled });
    return (
      <Text testID="report">
        {JSON.stringify({ id: loader.draftId, loading: loader.isLoading, expired: loader.isExpired, left: loader.timeRemaining, failed: loader.error !== null })}
      </Text>
    );
  }
  const report = (view: Awaited<ReturnType<typeof renderSignedIn>>) => JSON.parse(String(view.getByTestId('report').props.children));

  // The dates lie far on either side of the present. A lapsed draft reports 0 rather than a
  // negative time; the middle row leaves `left` out because its value depends on when the test
  // runs.
  it.each([
    ['a lapsed draft', { expires_at: '2020-01-01T00:00:00Z' }, { expired: true, left: 0 }],
    ['a draft with time left', { expires_at: '2099-01-01T00:00:00Z' }, { expired: false }],
    ['a draft without an expiry', {}, { expired: false, left: null }],
  ])('%s', async (_, fields, expected) => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ draftId: 'd1' });
    backend.onGet(DRAFT).reply(200, draft(fields));
    const view = await renderSignedIn(<Report />);
    await waitFor(() => expect(report(view)).toMatchObject({ id: 'd1', loading: false, failed: false, ...expected }));
  });

  it('reports the first load as loading, and a missing id as none', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ draftId: 'd1' });
    backend.onGet(DRAFT).reply(() => new Promise(() => undefined));
    const view = await renderSignedIn(<Report />);
    expect(report(view)).toMatchObject({ id: 'd1', loading: true });
    jest.mocked(useLocalSearchParams).mockReturnValue({});
    const other = await renderSignedIn(<Report />);
    expect(report(other)).toMatchObject({ id: null, loading: false, left: null });
    // Without an id nothing is asked of the server.
    expect(backend.history.get.filter((call) => String(call.url).startsWith('transfers/api/v1/drafts'))).toHaveLength(1);
  });

  it('reloads the draft when its step asks', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ draftId: 'd1' });
    backend.onGet(DRAFT).reply(200, draft({}));
    function Holder() {
      const { draft: held, refetch } = useDraftFromUrl();
      return <Text testID="reload" onPress={refetch}>{held ? held.id : 'none'}</Text>;
    }
    const view = await renderSignedIn(<Holder />);
    await waitFor(() => expect(view.getByTestId('reload')).toHaveTextContent('d1'));
    fireEvent.press(view.getByTestId('reload'));
    await waitFor(() => expect(backend.history.get.filter((call) => call.url === DRAFT)).toHaveLength(2));
  });

  it('loads nothing while disabled', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ draftId: 'd1' });
    backend.onGet(DRAFT).reply(200, draft({}));
    const view = await renderSignedIn(<Report enabled={false} />);
    // Lets the effects run first, so a request that should not happen would already be in the
    // history when it is checked.
    await act(async () => {});
    expect(backend.history.get.filter((call) => call.url === DRAFT)).toEqual([]);
    // The id still comes from the route while loading is switched off.
    expect(report(view)).toMatchObject({ id: 'd1', loading: false });
  });
});

describe('useDraftFinalizing', () => {
  type Outcome = 'pending' | 'paid' | 'held for review' | 'failed';
  /** A finalize under the key the payment step gives it: the draft's id, or '' without one. */
  async function finalize(queryClient: ReturnType<typeof makeTestQueryClient>, keyedBy: string, outcome: Outcome) {
    const answer =
      outcome === 'pending'
        ? new Promise<unknown>(() => undefined)
        : outcome === 'failed'
          ? Promise.reject(new Error('Network Error'))
          : Promise.resolve({ id: 'tr-1', status: outcome === 'paid' ? 'AWAITING_PAYMENT' : 'PENDING_COMPLIANCE' });
    const mutation = queryClient.getMutationCache().build(queryClient, { mutationKey: draftKeys.finalizing(keyedBy), mutationFn: () => answer });
    await act(async () => {
      void mutation.execute(undefined).catch(() => undefined);
    });
  }

  it.each<[string, string | null, string, Outcome, boolean]>([
    ['its draft being paid', 'd1', 'd1', 'pending', true],
    ['its draft paid', 'd1', 'd1', 'paid', true],
    ['its draft held for a review', 'd1', 'd1', 'held for review', false],
    ['its draft\'s payment failed', 'd1', 'd1', 'failed', false],
    ['another draft being paid', 'd1', 'd2', 'pending', false],
    ['no draft, while a payment without one is on its way', null, '', 'pending', false],
    ['an empty id, while a payment without one is on its way', '', '', 'pending', false],
  ])('a step with %s: held %s', async (_, draftId, keyedBy, outcome, held) => {
    const queryClient = makeTestQueryClient();
    await finalize(queryClient, keyedBy, outcome);
    const { result } = renderHookWithProviders(() => useDraftFinalizing(draftId), { queryClient });
    await act(async () => {});
    expect(result.current).toBe(held);
  });
});
