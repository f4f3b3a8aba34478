/*
 * Renders whole eSIM screens for a signed-in user against a stubbed backend and checks what is
 * shown and where a press leads. Each test registers its replies and route parameters first and
 * renders afterwards, because the screens start loading as soon as they mount. A countries reply
 * is registered before each test, and a test that needs other rows registers its own. Absence is
 * checked after something that proves the load has finished, since a missing element means nothing
 * while the page is still loading.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import { routerStandIn } from '@/jest/router-stand-in';

import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { EsimCountryPage } from '../esim-country-screen';
import { EsimOrderDetailPage } from '../esim-order-detail-screen';
import { EsimPage } from '../esim-screen';
import { EsimTopupPage } from '../esim-topup-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

setUpSignedInTests();

const DAY = 86_400_000;
/**
 * Takes negative and fractional days: -1 is this time yesterday, 1.5 is 36 hours ahead.
 */
const iso = (days: number) => new Date(Date.now() + days * DAY).toISOString();

/**
 * An active SIM with half its data and ten days left. The overrides are merged one level deep, so
 * a test that passes usage replaces the whole object and has to repeat each field it needs.
 */
function sim(iccid: string, fields: Record<string, unknown> = {}) {
  return {
    iccid,
    status: 'completed',
    package_name: `Package ${iccid}`,
    country_code: 'TR',
    validity_days: 30,
    created_at: iso(-3),
    amount_charged: '12.00',
    charged_currency: 'USD',
    usage: { status: 'ACTIVE', is_unlimited: false, total: 1024, remaining: 512, expired_at: iso(10) },
    ...fields,
  };
}

/**
 * The query string is part of the address the stub matches, so a change to the page size or
 * parameter order on the home screen has to be repeated here.
 */
const ORDERS = '/api/v1/esim/orders?limit=5&offset=0&status=';

beforeEach(() => {
  // The code is lower case here while the SIMs carry "TR", so finding the name depends on a lookup
  // that ignores case.
  backend.onGet('/api/v1/esim/countries').reply(200, [{ code: 'tr', name: 'Турция', name_en: 'Turkey', packages_count: 3, image_url: '' }]);
});

describe('the eSIM home', () => {
  it('folds expired SIMs away under a row with their count', async () => {
    const expired = { usage: { status: 'ACTIVE', is_unlimited: false, total: 1024, remaining: 0, expired_at: iso(-1) } };
    backend.onGet('/api/v1/esim/sims').reply(200, [sim('1'), sim('2', expired), sim('3', expired)]);
    backend.onGet(ORDERS).reply(200, { orders: [] });
    await renderSignedIn(<EsimPage />);

    expect(await screen.findByTestId('esim-sim-1')).toBeTruthy();
    expect(screen.getByText('View expired eSIMs (2)')).toBeTruthy();
    expect(screen.queryByTestId('esim-sim-2')).toBeNull();
    // The expired SIMs are not mounted until the fold is pressed, hence the absence check above
    // and the presence check below.
    fireEvent.press(screen.getByTestId('esim-expired-fold'));
    expect(screen.getByTestId('esim-sim-2')).toBeTruthy();
    // The country name comes from the countries list, whatever the code's case, in the interface's language.
    expect(screen.getAllByText('Turkey').length).toBeGreaterThan(0);
    expect(screen.queryByText('Турция')).toBeNull();
    expect(screen.queryByTestId('esim-recent-orders')).toBeNull();
  });

  it('moves a SIM to the expired fold the moment it lapses, with no refetch', async () => {
    // The clock is faked before the expiry is worked out and the screen mounts, so the lapse time
    // and the screen's timers share one clock.
    jest.useFakeTimers();
    try {
      const lapsing = { usage: { status: 'ACTIVE', is_unlimited: false, total: 1024, remaining: 512, expired_at: new Date(Date.now() + 5_000).toISOString() } };
      backend.onGet('/api/v1/esim/sims').reply(200, [sim('1'), sim('2', lapsing)]);
      backend.onGet(ORDERS).reply(200, { orders: [] });
      await renderSignedIn(<EsimPage />);
      // Lets the replies and zero-delay timers settle without moving the clock towards the expiry.
      await act(async () => {
        jest.advanceTimersByTime(0);
      });
      expect(screen.getByTestId('esim-sim-2')).toBeTruthy();
      expect(screen.queryByTestId('esim-expired-fold')).toBeNull();

      // The SIM lapses 5000 ms after the start, so this step ends just past that moment.
      await act(async () => {
        jest.advanceTimersByTime(5_001);
      });
      expect(screen.queryByTestId('esim-sim-2')).toBeNull();
      expect(screen.getByText('View expired eSIMs (1)')).toBeTruthy();
      // A single request for the list shows that the clock moved the SIM, not a fresh reply.
      expect(backend.history.get.filter((call) => call.url === '/api/v1/esim/sims')).toHaveLength(1);
    } finally {
      // Restored even when an assertion fails, so that later tests do not wait on a frozen clock.
      jest.useRealTimers();
    }
  });

  it('offers a retry for a failed SIM list instead of saying there are none', async () => {
    // The first request uses up this failure and the retry gets the empty list registered next.
    backend.onGet('/api/v1/esim/sims').replyOnce(500);
    backend.onGet('/api/v1/esim/sims').reply(200, []);
    backend.onGet(ORDERS).reply(200, { orders: [] });
    await renderSignedIn(<EsimPage />);

    expect(await screen.findByTestId('esim-load-failed')).toBeTruthy();
    expect(screen.queryByText('You don\'t have any eSIMs yet')).toBeNull();
    fireEvent.press(screen.getByTestId('esim-load-failed-retry'));
    expect(await screen.findByText('You don\'t have any eSIMs yet')).toBeTruthy();
  });
});

describe('the SIM page', () => {
  // The parameter is unknown because a route can also yield an array or nothing, and both are
  // tried below.
  function open(iccid: unknown) {
    jest.mocked(useLocalSearchParams).mockReturnValue({ iccid } as Record<string, string>);
    return renderSignedIn(<EsimTopupPage />);
  }

  it('draws the activation code as a QR when there is no picture, with the install link of this platform', async () => {
    backend.onGet('/api/v1/esim/sims').reply(200, [
      sim('8997', {
        qr_code_url: null,
        activation_code: 'LPA:1$smdp.io$K2-1',
        apple_installation_url: 'https://esimsetup.apple.com/esim_qrcode_provisioning?carddata=x',
        usage: { status: 'ACTIVE', is_unlimited: false, total: 1024, remaining: 512, expired_at: iso(1.5), total_voice: 0 },
      }),
    ]);
    await open('8997');
    expect(await screen.findByTestId('esim-qr-drawn')).toBeTruthy();
    expect(screen.getByTestId('esim-install')).toBeTruthy();
    // Slightly less than 1.5 days remain by the time of rendering, and the started day counts in
    // full, giving 2. The 30 is the package's validity.
    expect(screen.getByText('2 / 30 days')).toBeTruthy();
    // A voice total of zero counts as no voice allowance, so its row is left out.
    expect(screen.queryByText('Voice')).toBeNull();
  });

  it('shows no install button that could do nothing', async () => {
    // There is no activation code, and the address has a scheme that cannot open an installer, so
    // nothing is left for the button to do.
    backend.onGet('/api/v1/esim/sims').reply(200, [
      sim('8997', { qr_code_url: null, activation_code: null, apple_installation_url: 'javascript:alert(1)' }),
    ]);
    await open('8997');
    await screen.findByTestId('sim-status-panel');
    expect(screen.queryByTestId('esim-install')).toBeNull();
  });

  // The offer depends on the data being used up: 0 left qualifies, 1 left does not. An unlimited
  // SIM gets no offer even with 0 remaining, because that number does not limit it.
  it.each([
    { name: 'with no data left', usage: { status: 'ACTIVE', is_unlimited: false, total: 1024, remaining: 0, expired_at: iso(3) }, offered: true },
    { name: 'with data left', usage: { status: 'ACTIVE', is_unlimited: false, total: 1024, remaining: 1, expired_at: iso(3) }, offered: false },
    { name: 'unlimited', usage: { status: 'ACTIVE', is_unlimited: true, total: 1024, remaining: 0, expired_at: iso(3) }, offered: false },
  ])('a SIM $name offers a top-up: $offered', async ({ usage, offered }) => {
    backend.onGet('/api/v1/esim/sims').reply(200, [sim('8997', { usage })]);
    await open('8997');
    // The panel appears once the SIM is loaded; without this wait the absence check below would
    // pass during loading.
    await screen.findByTestId('sim-status-panel');
    if (!offered) {
      expect(screen.queryByTestId('esim-sim-topup')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('esim-sim-topup'));
    // The packages of the SIM's own country, in top-up mode for this SIM.
    expect(routerStandIn.push).toHaveBeenCalledWith({
      pathname: '/esim/packages/[countryCode]',
      params: { countryCode: 'TR', iccid: '8997' },
    });
  });

  // A repeated parameter is refused as a whole: its first value, 8997, is in the list, yet the
  // page still reports the SIM as missing.
  it.each<[string, unknown]>([
    ['an ICCID the list lacks', 'nope'],
    ['a repeated parameter', ['8997', '8998']],
    ['no parameter', undefined],
  ])('says the SIM is not there for %s', async (_name, iccid) => {
    backend.onGet('/api/v1/esim/sims').reply(200, [sim('8997')]);
    await open(iccid);
    expect(await screen.findByTestId('esim-sim-missing')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('esim-loading')).toBeNull());
  });
});

/**
 * A valid reply to start from; the wrong-shape case below spoils it by making the status a number.
 */
const ORDER_REPLY = {
  uuid: 'o-9',
  order_type: 'sim',
  status: 'completed',
  package_name: '1 GB',
  country_code: 'tr',
  validity_days: 7,
  amount_charged: '4.50',
  charged_currency: 'USD',
  created_at: '2030-01-01T10:00:00Z',
};

describe('the order page', () => {
  // Each answer is a function because the table is built while the tests are being collected,
  // whereas the stub has to be registered inside the running test. A 404 alone means that the
  // order does not exist. No reply, or a reply that cannot be read, says nothing about the order
  // and shows as a failed load.
  it.each<{ name: string; answer: () => void; shows: string; hides: string }>([
    { name: 'an order the server does not know', answer: () => backend.onGet('/api/v1/esim/orders/o-9').reply(404, { detail: 'Not found' }), shows: 'esim-order-missing', hides: 'esim-load-failed' },
    { name: 'a load that got no reply', answer: () => backend.onGet('/api/v1/esim/orders/o-9').networkError(), shows: 'esim-load-failed', hides: 'esim-order-missing' },
    { name: 'an order of the wrong shape', answer: () => backend.onGet('/api/v1/esim/orders/o-9').reply(200, { ...ORDER_REPLY, status: 3 }), shows: 'esim-load-failed', hides: 'esim-order-missing' },
  ])('tells $name apart', async ({ answer, shows, hides }) => {
    answer();
    jest.mocked(useLocalSearchParams).mockReturnValue({ orderUuid: 'o-9' });
    await renderSignedIn(<EsimOrderDetailPage />);
    expect(await screen.findByTestId(shows)).toBeTruthy();
    expect(screen.queryByTestId(hides)).toBeNull();
  });
});

describe('the country list', () => {
  // The globe of the worldwide offer: the icon drawn in the row's picture.
  const hasGlobe = (testID: string) =>
    screen
      .getByTestId(testID)
      .findAll((node) => typeof node.type !== 'string' && /globe/i.test(String((node.type as { displayName?: string }).displayName ?? ''))).length > 0;

  it('draws the globe for the worldwide offer alone, its code compared exactly', async () => {
    // Takes the place of the single-row countries reply registered before each test.
    backend.onGet('/api/v1/esim/countries').reply(200, [
      { code: 'global', name: 'Весь мир', name_en: 'Worldwide', packages_count: 4, image_url: '' },
      { code: 'GLOBAL', name: 'Весь мир', name_en: 'Worldwide again', packages_count: 1, image_url: '' },
      { code: 'tr', name: 'Турция', name_en: 'Turkey', packages_count: 3, image_url: '' },
    ]);
    await renderSignedIn(<EsimCountryPage />);
    expect(await screen.findByTestId('esim-country-global')).toBeTruthy();
    // The upper-case code carries a worldwide name too, so a globe chosen by name or by a
    // case-insensitive comparison would fail here.
    expect([hasGlobe('esim-country-global'), hasGlobe('esim-country-GLOBAL'), hasGlobe('esim-country-tr')]).toEqual([true, false, false]);
  });
});
