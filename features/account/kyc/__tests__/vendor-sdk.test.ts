import { vendorSdkScript } from '../vendor-sdk';
import { VENDOR_SDK_STAND_IN } from '../vendor-sdk-stand-in';

describe('the SDK a build runs', () => {
  it.each<[string, boolean, string | null, string | null, string | null]>([
    ['a demo or test build, whatever release it has', true, 'release();', VENDOR_SDK_STAND_IN, VENDOR_SDK_STAND_IN],
    ['a build with the vendor release', false, 'release();', VENDOR_SDK_STAND_IN, 'release();'],
    ['a build without a release', false, null, VENDOR_SDK_STAND_IN, null],
    ['a build whose release is blank', false, '  \n', VENDOR_SDK_STAND_IN, null],
    // The setting read at run time cannot bring back a stand-in the build left out.
    ['a build that asks for the stand-in but was made without it', true, null, null, null],
    ['the same with a release', true, 'release();', null, 'release();'],
  ])('%s', (_, standIn, release, bundled, expected) => {
    // The bundled script wins when the setting asks for it and it is present. Otherwise a release
    // is used unless it is blank, as '  \n' is.
    expect(vendorSdkScript(standIn, release, bundled)).toBe(expected);
  });

  it('is the stand-in in a test run, which resolves it as it is', () => {
    expect(vendorSdkScript(true, null)).toBe(VENDOR_SDK_STAND_IN);
  });
});
