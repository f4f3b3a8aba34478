/*
 * Checks which loads the web view of the verification page lets through and what becomes of the
 * rest. The tests take the onShouldStartLoadWithRequest prop from the rendered view and call it
 * with hand-made requests, so no page is loaded. Its answer, the spy on Linking.openURL and, for
 * the provider's page, the onRefused mock tell apart a load, a drop and a link opened outside. The
 * hosts that count as known come from replaced config values. The last block renders the browser's
 * SDK frame instead and inspects its iframe.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '@/shell/config';

import type * as BrowserSdkFrame from '../kyc-sdk-frame.web';
import { KycWebFrame } from '../kyc-web-frame';

const ORIGIN = 'https://kyc.ombrisa.example';

function showFrame() {
  jest.replaceProperty(config, 'kycVendorHosts', ['api.vendor.example']);
  render(<KycWebFrame testID="frame" accessibilityLabel="Verification" source={{ html: '<p>page</p>' }} origin={ORIGIN} />);
  const props = screen.getByTestId('frame').props;
  return { props, shouldStart: props.onShouldStartLoadWithRequest as (request: object) => boolean };
}

describe('the phone verification view', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Stubbed so that a clicked link is recorded without leaving the test; it resolves because the
    // real openURL returns a promise.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => {
    openURL.mockRestore();
    // This also puts back what jest.replaceProperty changed, so the vendor host set by showFrame
    // does not reach the next test.
    jest.restoreAllMocks();
  });

  it('lets every load reach its own decision, so the web view opens nothing by itself', () => {
    const { props } = showFrame();
    // With a narrower list the web view library would itself pass an address outside it to
    // Linking, before onShouldStartLoadWithRequest was asked.
    expect(props.originWhitelist).toEqual(['*']);
    // Inline HTML has no address of its own; baseUrl gives the page the verification origin.
    expect(props.source).toEqual({ html: '<p>page</p>', baseUrl: ORIGIN });
    expect(props.mediaCapturePermissionGrantType).toBe('grant');
  });

  // Only the navigation type 'click' sends an address outside. A redirect of the top frame is just
  // as foreign but arrives as 'other', so a page cannot open the system browser without a tap.
  it.each([
    ['a vendor frame loads', { url: 'https://api.vendor.example/x', isTopFrame: false, navigationType: 'other' }, true, null],
    ['a foreign frame is dropped, not opened', { url: 'https://ads.example/x', isTopFrame: false, navigationType: 'other' }, false, null],
    ['a redirect off the origin is dropped, not opened', { url: 'http://other.example/', isTopFrame: true, navigationType: 'other' }, false, null],
    ['a clicked link opens outside', { url: 'https://help.vendor.example/faq', isTopFrame: true, navigationType: 'click' }, false, 'https://help.vendor.example/faq'],
  ])('%s', (_, request, loads, opened) => {
    const { shouldStart } = showFrame();
    expect(shouldStart(request)).toBe(loads);
    if (opened) expect(openURL).toHaveBeenCalledWith(opened);
    else expect(openURL).not.toHaveBeenCalled();
  });
});

describe("the provider's page on the phone", () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.replaceProperty(config, 'kycProviderUrl', 'https://id.provider.example');
    jest.replaceProperty(config, 'apiBaseUrl', 'https://api.ombrisa.example/');
    jest.replaceProperty(config, 'cardsBaseUrl', 'https://cards.ombrisa.example/');
  });
  afterEach(() => {
    openURL.mockRestore();
    jest.restoreAllMocks();
  });

  // Unlike showFrame, this view loads a remote address and is given onRefused, which makes a
  // dropped load visible to the caller.
  function showProviderPage() {
    const onRefused = jest.fn();
    render(
      <KycWebFrame
        testID="frame"
        accessibilityLabel="Verification"
        source={{ uri: 'https://id.provider.example/flow' }}
        origin="https://id.provider.example"
        onRefused={onRefused}
      />,
    );
    const props = screen.getByTestId('frame').props;
    return { onRefused, shouldStart: props.onShouldStartLoadWithRequest as (request: object) => boolean };
  }

  // Sub-hosts count as the provider's: login.id.provider.example ends in the configured
  // id.provider.example. The callback row passes because its host is that of apiBaseUrl.
  it.each([
    ['a move to its sign-in sub-host loads', { url: 'https://login.id.provider.example/', isTopFrame: true, navigationType: 'other' }, true, false, null],
    ["the back end's callback loads", { url: 'https://api.ombrisa.example/kyc/done', isTopFrame: true, navigationType: 'other' }, true, false, null],
    ['a captcha frame from its sub-host loads', { url: 'https://captcha.id.provider.example/', isTopFrame: false, navigationType: 'other' }, true, false, null],
    ['a move to another host is refused and said', { url: 'https://tracker.example/', isTopFrame: true, navigationType: 'other' }, false, true, null],
    ['a foreign frame is refused and said', { url: 'https://ads.example/', isTopFrame: false, navigationType: 'other' }, false, true, null],
    ['a clicked link opens outside, nothing refused', { url: 'https://help.example/faq', isTopFrame: true, navigationType: 'click' }, false, false, 'https://help.example/faq'],
  ])('%s', (_, request, loads, refused, opened) => {
    const { shouldStart, onRefused } = showProviderPage();
    expect(shouldStart(request)).toBe(loads);
    // A clicked link also answers false, yet it is no refusal, since the page stays where it is
    // and the link opens elsewhere.
    expect(onRefused).toHaveBeenCalledTimes(refused ? 1 : 0);
    if (opened) expect(openURL).toHaveBeenCalledWith(opened);
    else expect(openURL).not.toHaveBeenCalled();
  });
});

describe('the SDK page in a browser', () => {
  it('is framed from the verification origin at the address the local back end serves it', () => {
    const origin = jest.replaceProperty(config, 'kycOrigin', 'https://kyc.ombrisa.example/');
    // The browser twin, which the phone build never loads; its message listener is not looked at here.
    const browser = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
    // Both functions must be in place before the render, as the frame adds its message listener to
    // the global.
    browser.addEventListener = jest.fn();
    browser.removeEventListener = jest.fn();
    const { KycSdkFrame } = jest.requireActual<typeof BrowserSdkFrame>('../kyc-sdk-frame.web');
    const view = render(<KycSdkFrame testID="sdk" accessibilityLabel="Verification" token="tok" language="en" sdkScript="" onMessage={() => undefined} />);
    const frame = screen.UNSAFE_getByType('iframe' as never);
    // The configured origin ends in a slash, and the joined address still has a single one before
    // the path.
    expect(frame.props.src).toBe('https://kyc.ombrisa.example/verification/sdk.html');
    expect(frame.props.title).toBe('Verification');
    // Unmounting comes before the deletes, because removing the listener still needs
    // removeEventListener on the global.
    view.unmount();
    delete browser.addEventListener;
    delete browser.removeEventListener;
    origin.restore();
  });
});
