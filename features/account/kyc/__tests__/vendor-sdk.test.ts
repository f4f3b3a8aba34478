import { vendorSdkScript } from '../vendor-sdk';
import { VENDOR_SDK_STAND_IN } from '../vendor-sdk-stand-in';

describe('the SDK a build runs', () => {
  it.each<[string, boolean, string | null, string | null]>([
    ['a demo or test build, whatever release it has', true, 'release();', VENDOR_SDK_STAND_IN],
    ['a build with the vendor release', false, 'release();', 'release();'],
    ['a build without a release', false, null, null],
    ['a build whose release is blank', false, '  \n', null],
  ])('%s', (_, standIn, release, expected) => {
    expect(vendorSdkScript(standIn, release)).toBe(expected);
  });

});
