import { act, screen, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';

import { renderWithProviders } from '@/jest/render';
import { config } from '@/shell/config';
import { apiClient } from '@/shell/http/client';
import { setLocale } from '@/shell/i18n';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

import { IdngoKycWebView } from '../idngo-kyc-web-view';

const START = 'api/v1/kyc/idngo/start';
const PAYLOAD = { phone: '+7 *** ***-00-01', kyc_level: 'FULL' } as const;

let backend: MockAdapter;
// Runs once before the first beforeEach, so the storage is hydrated by the time clear() touches
// it.
beforeAll(async () => {
  await hydrateSecureStorage();
});
let standIn: jest.ReplaceProperty<boolean>;
// A new adapter for each test starts with an empty history, which the exact request counts below
// rely on.
beforeEach(() => {
  storage.clear();
  backend = new MockAdapter(apiClient);
  standIn = jest.replaceProperty(config, 'kycSdkStandIn', true);
});
// apiClient and config are shared objects, so both replacements must be undone or they would reach
// the next test.
afterEach(() => {
  backend.restore();
  standIn.restore();
});

type Reply = [number, unknown];

/** Start requests the test answers one by one, in any order. */
function heldStarts() {
  const pending: ((reply: Reply) => void)[] = [];
  // Each request parks its resolver in order of arrival, so starts[0] answers the first one. The
  // handler must be registered before rendering, because the adapter answers an unregistered
  // request with 404.
  backend.onPost(START).reply(() => new Promise<Reply>((resolve) => pending.push(resolve)));
  return pending;
}

const frameHtml = () => screen.getByTestId('kyc-sdk-frame').props.source.html as string;
/**
 * Matches up to the first double quote, which suits plain tokens like 'tok-1'. Without a match the
 * result is undefined.
 */
const tokenOf = (html: string) => /var token = "([^"]*)"/.exec(html)?.[1];
const langOf = (html: string) => /var lang = "([^"]*)"/.exec(html)?.[1];

function show(props: Partial<Parameters<typeof IdngoKycWebView>[0]> = {}) {
  // The given props are spread last, so a test's own callback replaces the mock and is also the
  // one returned.
  const callbacks = { onSubmitted: jest.fn(), onError: jest.fn(), ...props };
  const view = renderWithProviders(<IdngoKycWebView payload={PAYLOAD} {...callbacks} />);
  return { ...view, ...callbacks };
}

describe('the SDK web view', () => {
  it('waits for the token, then shows the page on the vendor origin', async () => {
    const starts = heldStarts();
    show();
    expect(screen.getByTestId('kyc-sdk-loading')).toBeTruthy();
    await waitFor(() => expect(starts).toHaveLength(1));
    // The adapter records the body as JSON text, hence the parse. The equality also shows that
    // nothing is added to the payload.
    expect(JSON.parse(backend.history.post[0].data)).toEqual(PAYLOAD);
    await act(async () => starts[0]([200, { access_token: 'tok-1' }]));
    await waitFor(() => expect(screen.getByTestId('kyc-sdk-frame')).toBeTruthy());
    expect(tokenOf(frameHtml())).toBe('tok-1');
    expect(screen.getByTestId('kyc-sdk-frame').props.source.baseUrl).toBe(config.kycOrigin);
  });

  it('asks again on a language change, keeps the page meanwhile and drops the older reply', async () => {
    const starts = heldStarts();
    show();
    await waitFor(() => expect(starts).toHaveLength(1));
    await act(async () => starts[0]([200, { access_token: 'tok-en' }]));
    await waitFor(() => expect(langOf(frameHtml())).toBe('en'));

    // The language goes en, ru, en, which makes three requests. The newest is answered first and
    // the ru one after it, so a rule of 'last reply wins' would end with 'tok-ru-stale'.
    act(() => setLocale('ru'));
    await waitFor(() => expect(starts).toHaveLength(2));
    // The second request is still open here, and the page from the first must stay meanwhile.
    expect(tokenOf(frameHtml())).toBe('tok-en');
    act(() => setLocale('en'));
    await waitFor(() => expect(starts).toHaveLength(3));

    await act(async () => starts[2]([200, { access_token: 'tok-en-2' }]));
    await act(async () => starts[1]([200, { access_token: 'tok-ru-stale' }]));
    await waitFor(() => expect(tokenOf(frameHtml())).toBe('tok-en-2'));
    expect(langOf(frameHtml())).toBe('en');
  });

  it('closed while the start runs builds nothing and calls nobody', async () => {
    const starts = heldStarts();
    const { unmount, onError, onSubmitted } = show();
    await waitFor(() => expect(starts).toHaveLength(1));
    unmount();
    // A 500 would normally reach onError, so silence here shows that the unmount cut the reply
    // off.
    await act(async () => starts[0]([500, { detail: 'late' }]));
    expect(onError).not.toHaveBeenCalled();
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  // Only a detail that is plain text is shown to the user. A detail object and a 200 without
  // access_token both end in the general wording.
  it.each([
    ['a server text', 400, { detail: 'Provider unavailable' }, 'Provider unavailable'],
    ['a switched-off provider', 409, { detail: { code: 'KYC_PROVIDER_DISABLED', active: 'mts_id' } }, 'Failed to start verification'],
    ['a reply without a token', 200, {}, 'Failed to start verification'],
  ])('reports %s through onError', async (_, status, body, text) => {
    backend.onPost(START).reply(status, body);
    const { onError } = show();
    await waitFor(() => expect(onError).toHaveBeenCalledWith(text));
  });

  it('turns the page messages into the callbacks it was given last', async () => {
    backend.onPost(START).reply(200, { access_token: 'tok' });
    const first = { onSubmitted: jest.fn(), onError: jest.fn() };
    const view = renderWithProviders(<IdngoKycWebView payload={PAYLOAD} {...first} />);
    await waitFor(() => expect(screen.getByTestId('kyc-sdk-frame')).toBeTruthy());
    const last = { onSubmitted: jest.fn(), onError: jest.fn() };
    // Same mounted component with new callbacks: the frame is already there, so a handler that had
    // captured the first pair would call the wrong ones.
    view.rerender(<IdngoKycWebView payload={PAYLOAD} {...last} />);

    // Imitates the native event. The address defaults to the vendor origin, and a test passes
    // another to post from elsewhere.
    const post = (data: string, url = `${config.kycOrigin}/`) =>
      act(() => screen.getByTestId('kyc-sdk-frame').props.onMessage({ nativeEvent: { url, data } }));
    post('not json');
    post('{"type":"progress"}');
    // Well formed and of a known type, so its address is the only reason to ignore it.
    post('{"type":"submitted"}', 'https://elsewhere.example/');
    expect(last.onSubmitted).not.toHaveBeenCalled();
    post('{"type":"error"}');
    post('{"type":"submitted"}');
    // The error message carried no text, so the general wording takes its place.
    expect(last.onError).toHaveBeenCalledWith('Failed to start verification');
    expect(last.onSubmitted).toHaveBeenCalledTimes(1);
    expect(first.onSubmitted).not.toHaveBeenCalled();
    // A changed payload alone asks for no new token.
    view.rerender(<IdngoKycWebView payload={{ ...PAYLOAD, phone: '' }} {...last} />);
    expect(backend.history.post).toHaveLength(1);
  });

  it('in a build without the SDK asks for no token and reports that verification is not available', async () => {
    // Overrides the true set in beforeEach; afterEach still restores the original value.
    standIn.replaceValue(false);
    const { onError, onSubmitted } = show();
    await waitFor(() => expect(onError).toHaveBeenCalledWith('Verification in the app is not available in this version. Please try again later.'));
    expect(backend.history.post).toHaveLength(0);
    expect(screen.queryByTestId('kyc-sdk-frame')).toBeNull();
    expect(onSubmitted).not.toHaveBeenCalled();
  });
});
