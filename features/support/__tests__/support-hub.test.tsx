import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';
import { routerStandIn } from '@/jest/router-stand-in';

import { SupportHubPage } from '../support-hub-screen';

// Jest lifts this call above the imports, so the factory cannot rely on the imported routerStandIn
// and loads the module itself.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

setUpSignedInTests();

/**
 * The address is compared as a whole string, so the empty status_filter and the order of the
 * parameters have to match what the screen requests.
 */
const TICKETS = '/support/api/v1/support/tickets?status_filter=&limit=50&offset=0';
const ticket = (i: number) => ({ id: `tk-${i}`, subject: `Ticket ${i}`, status: 'OPEN', category: 'OTHER', created_at: '2026-01-01T10:00:00Z' });
const ticketsReply = (count: number) => ({ tickets: Array.from({ length: count }, (_, i) => ticket(i)) });

/**
 * A null subtitle means the entry has a title and nothing more. The delays are in milliseconds and
 * rise by 60, and the entrance test relies on the first row starting first and the last row
 * starting last.
 */
const ENTRIES = [
  { testID: 'support-browse-topics', title: 'Browse help topics', subtitle: 'Step-by-step solutions to common issues', route: '/support/flow', delay: 40 },
  { testID: 'support-search-faq', title: 'Search FAQ', subtitle: null, route: '/support/faq', delay: 100 },
  { testID: 'support-create-ticket', title: 'Create ticket', subtitle: 'A specialist will reply to you', route: '/support/new', delay: 160 },
  { testID: 'support-my-tickets', title: 'My tickets', subtitle: null, route: '/support/tickets', delay: 220 },
];

/** The hub once its tickets request has been answered. */
async function renderHub() {
  const view = await renderSignedIn(<SupportHubPage />);
  // This has to come before the wait for idle: before the request starts nothing is being fetched
  // either, and the next check would pass too early.
  await waitFor(() => expect(backend.history.get.map((call) => call.url)).toContain(TICKETS));
  // Sent is not answered: an absent badge means something only once the reply has landed.
  await waitFor(() => expect(view.queryClient.isFetching()).toBe(0));
  // Lets React finish the updates the reply has set off before a test looks at the screen.
  await act(async () => {});
}

describe('the support hub', () => {
  it('shows the heading and the four ways in, each named and leading to its page', async () => {
    backend.onGet(TICKETS).reply(200, ticketsReply(0));
    await renderHub();
    expect(screen.getByText('Support')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'How can we help?' })).toBeTruthy();
    expect(screen.getByText('Find answers or get in touch')).toBeTruthy();

    for (const entry of ENTRIES) {
      const control = screen.getByTestId(entry.testID);
      expect(control.props.accessibilityRole).toBe('button');
      expect(within(control).getByText(entry.title)).toBeTruthy();
      if (entry.subtitle) expect(within(control).getByText(entry.subtitle)).toBeTruthy();
      fireEvent.press(control);
      // The last call is checked inside the loop, so each entry is tied to its own route.
      expect(routerStandIn.push).toHaveBeenLastCalledWith(entry.route);
    }
    // With four entries pressed once each, a fifth call would mean that some press navigated
    // twice.
    expect(routerStandIn.push).toHaveBeenCalledTimes(ENTRIES.length);
  });

  it('leaves the subtitle out of the FAQ and tickets entries', async () => {
    backend.onGet(TICKETS).reply(200, ticketsReply(0));
    await renderHub();
    // The title alone: a second text would be an empty subtitle line.
    for (const testID of ['support-search-faq', 'support-my-tickets']) {
      // The type is the string "Text" just for host elements; the components wrapping them have
      // other types, so one text is not counted twice.
      const texts = screen.getByTestId(testID).findAll((node) => (node.type as unknown) === 'Text');
      expect(texts.map((node) => node.props.children)).toStrictEqual([ENTRIES.find((entry) => entry.testID === testID)!.title]);
    }
  });

  // The badge shows the number of tickets in the reply, so a full page reads 50 with no sign that
  // more may exist. Zero, a reply without a list and a failed request look alike: no badge.
  it.each<[string, (mock: typeof backend) => void, string | null]>([
    ['three tickets', (mock) => mock.onGet(TICKETS).reply(200, ticketsReply(3)), '3'],
    ['the fifty of a full first page', (mock) => mock.onGet(TICKETS).reply(200, ticketsReply(50)), '50'],
    ['one ticket', (mock) => mock.onGet(TICKETS).reply(200, ticketsReply(1)), '1'],
    ['no tickets, where 0 is not shown', (mock) => mock.onGet(TICKETS).reply(200, ticketsReply(0)), null],
    ['a reply without a list', (mock) => mock.onGet(TICKETS).reply(200, {}), null],
    ['a failed request', (mock) => mock.onGet(TICKETS).reply(500), null],
  ])('counts %s on the tickets entry', async (_name, answer, badge) => {
    // The reply is registered before rendering, since the screen requests its tickets as it opens.
    answer(backend);
    await renderHub();
    const row = screen.getByTestId('support-my-tickets');
    if (badge === null) {
      expect(within(row).queryByTestId('tickets-badge')).toBeNull();
    } else {
      expect(await within(row).findByTestId('tickets-badge')).toHaveTextContent(badge);
    }
  });

  describe('the entrance', () => {
    // The animation then moves just as far as the test advances the clock, which makes its halfway
    // point exact.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The animated view that wraps an entry.
    const styleOf = (testID: string) => {
      for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
        const style = getAnimatedStyle(node as never) as { opacity?: number; transform?: { translateY: number }[] };
        // Tests whether the key is present, not its value: the opacity starts at 0, which a truth
        // test would skip.
        if (style && 'opacity' in style) return style as { opacity: number; transform: { translateY: number }[] };
      }
      throw new Error(`no animated view around ${testID}`);
    };

    it('fades each entry in after its own delay, sliding down into place over 280 ms', async () => {
      backend.onGet(TICKETS).reply(200, ticketsReply(0));
      // Does not use renderHub, whose waits could move the fake clock and start the fades before
      // the first check.
      await renderSignedIn(<SupportHubPage />);
      for (const entry of ENTRIES) {
        expect(styleOf(entry.testID)).toEqual({ opacity: 0, transform: [{ translateY: -8 }] });
      }
      // Halfway through the first entry's fade the last one has not started.
      act(() => jest.advanceTimersByTime(40 + 140));
      const first = styleOf(ENTRIES[0]!.testID);
      // At 180 ms the first entry, delayed by 40, is 140 ms into its 280. The bounds are wide
      // because half the time need not mean half the opacity when the motion is eased.
      expect(first.opacity).toBeGreaterThan(0.2);
      expect(first.opacity).toBeLessThan(0.8);
      // The shift follows the same progress as the opacity: at 0.5 the entry would sit at -4.
      expect(first.transform[0]!.translateY).toBeCloseTo(-8 * (1 - first.opacity));
      // The last entry waits until 220 ms, so at 180 it has not begun.
      expect(styleOf(ENTRIES[3]!.testID).opacity).toBe(0);

      // The first entry is in place 280 ms after its start, not a frame later.
      act(() => jest.advanceTimersByTime(140));
      // The clock now stands at 320 ms, exactly the delay of 40 plus the fade of 280.
      const settled = styleOf(ENTRIES[0]!.testID);
      expect(settled.opacity).toBe(1);
      expect(settled.transform[0]!.translateY).toBeCloseTo(0);

      act(() => jest.advanceTimersByTime(220 + 280 - 140));
      // A further 360 ms brings the clock to 680, past the end of the last fade at 220 + 280 =
      // 500.
      for (const entry of ENTRIES) {
        const style = styleOf(entry.testID);
        expect(style.opacity).toBe(1);
        expect(style.transform[0]!.translateY).toBeCloseTo(0);
      }
    });
  });
});
