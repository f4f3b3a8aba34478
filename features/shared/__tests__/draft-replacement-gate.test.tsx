/*
 * Tests the gate that stands between a wish to start something new and an active draft that has to
 * go first. Without such a draft the action runs at once; otherwise the gate keeps the action,
 * shows a dialog and waits. Continue deletes the draft on the server and then runs the kept
 * action, while Cancel drops it. The tests press real buttons in a small component, and a mocked
 * back end supplies the draft list and the reply to the deletion.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { toast } from 'sonner-native';

import type { TransferDraft } from '@/api/transfer-drafts';

import { backend, renderSignedIn, sentTo, setUpSignedInTests } from '../__testing__/signed-in-harness';
import { useDraftReplacementGate } from '../draft-replacement-gate';

// Replaces the toasts with mocks, so a test can check the text shown to the user.
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

// Registers the hooks for the whole file. They create a new backend before each test, so replies
// must be set inside a test or a helper it calls.
setUpSignedInTests();

const LIST = 'transfers/api/v1/drafts';
const draft = (id: string, fields: Partial<TransferDraft> = {}): TransferDraft => ({
  id,
  status: 'ACTIVE',
  is_valid: true,
  direction: { id: 1, source_currency: 'RUB', target_currency: 'THB', source_country: 'RU', target_country: 'TH' },
  ...fields,
});

/**
 * Both buttons share one gate, so one can be pressed while the other's action is kept. The
 * argument 'other' tells which of the two finally ran.
 */
function Starter({ action, onCancel }: { action: jest.Mock; onCancel?: jest.Mock }) {
  const { gate, dialog } = useDraftReplacementGate();
  return (
    <>
      <Pressable testID="start" onPress={() => gate(action, onCancel)}>
        <Text>start</Text>
      </Pressable>
      <Pressable testID="start-other" onPress={() => gate(() => action('other'))}>
        <Text>other</Text>
      </Pressable>
      {dialog}
    </>
  );
}

async function renderGate(drafts: TransferDraft[], onCancel?: jest.Mock) {
  // The reply has to be in place before rendering, because the list is requested as soon as the
  // component is up.
  backend.onGet(LIST).reply(200, { drafts });
  const action = jest.fn();
  const view = await renderSignedIn(<Starter action={action} onCancel={onCancel} />);
  // The count shows only that the request was sent. The empty act after it lets the reply reach
  // the component, so that a press finds the drafts loaded.
  await waitFor(() => expect(sentTo('get', LIST)).toBe(1));
  await act(async () => {});
  return { ...view, action };
}

describe('useDraftReplacementGate', () => {
  // A draft blocks only when it is both ACTIVE and valid; each row fails one of these or has no
  // draft.
  it.each([
    ['no drafts', []],
    ['an active draft that is not valid', [draft('d1', { is_valid: false })]],
    ['a valid draft held for review', [draft('d1', { status: 'PENDING_COMPLIANCE' })]],
    ['an expired draft', [draft('d1', { status: 'EXPIRED' })]],
  ])('runs the action at once with %s', async (_, drafts) => {
    const { user, action } = await renderGate(drafts);
    await user.press(screen.getByTestId('start'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('draft-replacement-dialog')).toBeNull();
  });

  it('on Continue deletes only the first active draft, then runs the latest kept action', async () => {
    // d0 is passed over as invalid, d1 is the one deleted, and d2 stays although it qualifies too.
    const { user, action } = await renderGate([draft('d0', { is_valid: false }), draft('d1'), draft('d2')]);
    backend.onDelete(`${LIST}/d1`).reply(204);
    await user.press(screen.getByTestId('start'));
    // A second start while the dialog is open replaces the kept action, so the first one must not
    // run after Continue.
    await user.press(screen.getByTestId('start-other'));
    expect(action).not.toHaveBeenCalled();
    await user.press(screen.getByTestId('draft-replacement-continue'));
    await waitFor(() => expect(action).toHaveBeenCalledWith('other'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(backend.history.delete.map((call) => call.url)).toEqual([`${LIST}/d1`]);
  });

  it('on Cancel deletes nothing, runs nothing and tells the caller, so a scanner can read again', async () => {
    const onCancel = jest.fn();
    const { user, action } = await renderGate([draft('d1')], onCancel);
    await user.press(screen.getByTestId('start'));
    // Opening the dialog is not yet a cancellation; the caller hears of it only after the press on
    // Cancel.
    expect(onCancel).not.toHaveBeenCalled();
    await user.press(screen.getByTestId('draft-replacement-cancel'));
    expect(action).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(backend.history.delete).toHaveLength(0);
  });

  // A failed deletion does not hold the user back: the action still runs, the dialog closes and
  // one toast appears. Its text is the server's detail, or a fixed sentence when there is none.
  it.each([
    ['a refusal with its reason', 500, { detail: 'Drafts are read-only now' }, 'Drafts are read-only now'],
    ['a refusal without a reason', 500, {}, 'Failed to delete draft'],
  ])('goes on with the action after %s and tells the failed deletion', async (_, status, body, shown) => {
    const { user, action } = await renderGate([draft('d1')]);
    backend.onDelete(`${LIST}/d1`).reply(status, body);
    await user.press(screen.getByTestId('start'));
    await user.press(screen.getByTestId('draft-replacement-continue'));
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(toast.error).toHaveBeenCalledWith(shown);
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('draft-replacement-dialog')).toBeNull();
  });

  it('takes a draft already gone (404) as deleted and runs the action', async () => {
    const { user, action } = await renderGate([draft('d1')]);
    backend.onDelete(`${LIST}/d1`).reply(404, { detail: 'Draft not found' });
    await user.press(screen.getByTestId('start'));
    await user.press(screen.getByTestId('draft-replacement-continue'));
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    // The aim was that the draft no longer exists, so a 404 is a success and its detail is not
    // shown.
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('runs nothing when cancelled while the deletion runs', async () => {
    const { user, action } = await renderGate([draft('d1')]);
    // Will hold the resolve function of the pending reply, so the test decides when the deletion
    // ends.
    let finish: (value: [number]) => void = () => undefined;
    backend.onDelete(`${LIST}/d1`).reply(() => new Promise((resolve) => (finish = resolve)));
    await user.press(screen.getByTestId('start'));
    await user.press(screen.getByTestId('draft-replacement-continue'));
    await user.press(screen.getByTestId('draft-replacement-cancel'));
    // The server confirms only after Cancel. The request had already gone out and counts once, but
    // its late success must not start the cancelled action.
    await act(async () => finish([204]));
    await act(async () => {});
    expect(action).not.toHaveBeenCalled();
    expect(sentTo('delete', `${LIST}/d1`)).toBe(1);
  });
});
