import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '@/shell/config';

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
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => {
    openURL.mockRestore();
    jest.restoreAllMocks();
  });

  it('lets every load reach its own decision, so the web view opens nothing by itself', () => {
    const { props } = showFrame();
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.source).toEqual({ html: '<p>page</p>', baseUrl: ORIGIN });
    expect(props.mediaCapturePermissionGrantType).toBe('grant');
  });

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
