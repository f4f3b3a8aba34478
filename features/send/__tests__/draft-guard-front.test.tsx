/*
 * Checks when useDraftFromUrl sends the user away from a draft that has become unusable. Probe
 * prints what the hook loaded, so a test can wait until the invalid draft has arrived before it
 * looks at the router and toast mocks. The first test switches the focus mock from false to true;
 * the second keeps the focus and adds a payment that hangs.
 */
import { useMutation } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';
import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { toast } from 'sonner-native';

import { draftKeys } from '@/api/transfer-drafts';
import { routerStandIn } from '@/jest/router-stand-in';
import { AuthProvider } from '@/shell/session';
import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { useDraftFromUrl } from '../use-draft-from-url';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

setUpSignedInTests();

const DRAFT = 'transfers/api/v1/drafts/d1';
const draft = (fields: object = {}) => ({
  id: 'd1',
  status: 'ACTIVE',
  is_valid: true,
  direction: { id: 1, source_currency: 'RUB', target_currency: 'THB', source_country: 'RU', target_country: 'TH' },
  ...fields,
});

function Probe() {
  const { draft: loaded } = useDraftFromUrl();
  return <Text testID="probe">{loaded ? `${loaded.id}:${loaded.is_valid}` : 'none'}</Text>;
}

/** A payment of draft d1 that is still on its way. */
function Paying() {
  // The promise never settles, so the mutation stays pending under the finalizing key of d1 for as
  // long as the test runs.
  const { mutate } = useMutation({ mutationKey: draftKeys.finalizing('d1'), mutationFn: () => new Promise<never>(() => undefined) });
  useEffect(() => mutate(), [mutate]);
  return null;
}

beforeEach(() => jest.mocked(useLocalSearchParams).mockReturnValue({ draftId: 'd1' }));

describe('the draft guard acts only for the step in front, never while the draft is paid', () => {
  it('a step under another one leaves nothing until it comes to the front, then leaves once', async () => {
    jest.mocked(useIsFocused).mockReturnValue(false);
    backend.onGet(DRAFT).reply(200, draft({ is_valid: false }));
    const view = await renderSignedIn(<Probe />);
    await waitFor(() => expect(view.getByTestId('probe').props.children).toBe('d1:false'));
    // An empty async act lets pending effects and promises run; without it the next check could
    // pass merely because a redirect had not happened yet.
    await act(async () => {});
    expect(routerStandIn.replace).not.toHaveBeenCalled();

    jest.mocked(useIsFocused).mockReturnValue(true);
    // A new return value on the mock renders nothing by itself; the rerender makes the hook read
    // the focus again.
    view.rerender(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)/send/country'));
    // The whole call list is compared, so a second toast would fail here.
    expect(jest.mocked(toast.error).mock.calls).toEqual([['Draft expired']]);
  });

  it('a draft that turns unusable while its payment runs keeps the step where it is', async () => {
    jest.mocked(useIsFocused).mockReturnValue(true);
    backend.onGet(DRAFT).reply(200, draft());
    const view = await renderSignedIn(<Probe />);
    await waitFor(() => expect(view.getByTestId('probe').props.children).toBe('d1:true'));
    view.rerender(
      <AuthProvider>
        <Paying />
        <Probe />
      </AuthProvider>,
    );
    await act(async () => {});
    // Written straight into the cache, since the backend still answers with a valid draft.
    await act(async () => view.queryClient.setQueryData(draftKeys.detail('d1'), draft({ is_valid: false })));
    await waitFor(() => expect(view.getByTestId('probe').props.children).toBe('d1:false'));
    await act(async () => {});
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });
});
