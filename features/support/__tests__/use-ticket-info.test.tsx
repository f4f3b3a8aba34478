/*
 * Checks the summary that the hook makes of one ticket out of the shared ticket list. A probe
 * prints the result as JSON text and the tests parse it back, so they compare plain data. The
 * recorded requests show that the hook asks for the list and nothing more.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { useTicketInfo } from '../use-ticket-info';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

setUpSignedInTests();

// The hub's and the list's own key and request: one reply serves the three.
const TICKETS = '/support/api/v1/support/tickets?status_filter=&limit=50&offset=0';
const tickets = [
  { id: 'tk-1', subject: 'Card blocked', status: 'IN_PROGRESS', category: 'PAYMENT', created_at: '2026-01-01T10:00:00Z' },
  { id: 'tk-2', subject: 'No status yet', status: null, category: 'KYC', created_at: '2026-01-01T10:00:00Z' },
];

function Probe({ id }: { id: string }) {
  return <Text testID="info">{JSON.stringify(useTicketInfo(id))}</Text>;
}
/**
 * A null result is printed as "null" and parses back to null, so the case without an id can be
 * told from a summary.
 */
const shown = () => JSON.parse(String(screen.getByTestId('info').props.children));

describe('useTicketInfo', () => {
  // A missing status and a ticket absent from the list both count as OPEN; the absent one also
  // gets an empty subject and category.
  it.each([
    ['a listed ticket', 'tk-1', { id: 'tk-1', status: 'IN_PROGRESS', subject: 'Card blocked', category: 'PAYMENT' }],
    ['a listed ticket without a status', 'tk-2', { id: 'tk-2', status: 'OPEN', subject: 'No status yet', category: 'KYC' }],
    ['a ticket beyond the first 50', 'tk-77', { id: 'tk-77', status: 'OPEN', subject: '', category: '' }],
  ])('summarises %s from the list the hub and the list share', async (_, id, expected) => {
    backend.onGet(TICKETS).reply(200, { tickets });
    await renderSignedIn(<Probe id={id} />);
    await waitFor(() => expect(shown()).toEqual(expected));
    expect(backend.history.get.map((call) => call.url)).toEqual([TICKETS]);
  });

  it('counts a ticket as open until the list arrives', async () => {
    // This promise stays unsettled, which holds the hook in its loading state for the whole test.
    backend.onGet(TICKETS).reply(() => new Promise(() => {}));
    await renderSignedIn(<Probe id="tk-1" />);
    expect(shown()).toEqual({ id: 'tk-1', status: 'OPEN', subject: '', category: '' });
  });

  it('is null and asks nothing without a ticket id', async () => {
    backend.onGet(TICKETS).reply(200, { tickets });
    await renderSignedIn(<Probe id="" />);
    expect(shown()).toBeNull();
    expect(backend.history.get).toHaveLength(0);
  });
});
