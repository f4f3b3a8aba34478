/*
 * Checks how an install link is chosen for a platform and which rows the manual setup shows. On
 * Android the link is built from the activation code, elsewhere the Apple address is either
 * returned unchanged or refused with null. The manual rows keep a fixed order and skip absent
 * values.
 */
import { manualFields, resolveEsimInstallUrl } from '../install';

/**
 * The link is this prefix, the encoded activation code and a closing ';end'.
 */
const INTENT =
  'intent:#Intent;action=android.service.euicc.action.PROVISION_EMBEDDED_SUBSCRIPTION;' +
  'S.android.telephony.euicc.extra.SUBSCRIPTION_DOWNLOADABLE_SUBSCRIPTION=';

describe('resolveEsimInstallUrl', () => {
  it('builds the Android provisioning intent with the code percent-encoded', () => {
    // Percent-encoding turns ':' into %3A and '$' into %24, while the marks at the end of the code
    // stay as they are.
    expect(resolveEsimInstallUrl('https://esimsetup.apple.com/x', 'LPA:1$smdp.io$K2-AB_C.!~*\'()', 'android')).toBe(
      `${INTENT}LPA%3A1%24smdp.io%24K2-AB_C.!~*'();end`,
    );
  });

  it.each<[string, string | null, string | null]>([
    ['empty code', '', null],
    ['no code', null, null],
  ])('makes no Android link from %s', (_name, code, link) => {
    // A usable Apple address is passed in both cases, so null shows that Android does not fall
    // back to it.
    expect(resolveEsimInstallUrl('https://esimsetup.apple.com/x', code, 'android')).toBe(link);
  });

  // Elsewhere the button shows only when it can open something safe.
  it.each<[string, string, string | null]>([
    ['ios', 'https://esimsetup.apple.com/esim_qrcode_provisioning?carddata=LPA', 'https://esimsetup.apple.com/esim_qrcode_provisioning?carddata=LPA'],
    ['web', 'https://esimsetup.apple.com/a', 'https://esimsetup.apple.com/a'],
    ['ios', 'http://esimsetup.apple.com/a', null],
    ['ios', 'javascript:alert(1)', null],
    ['ios', 'https://esimsetup.apple.com.evil.example/a', null],
    ['web', 'https://evil.example/esim_qrcode_provisioning?carddata=LPA', null],
    ['ios', 'itms-services://?action=download-manifest', null],
    ['web', '', null],
  ])('on %s the Apple address %p gives %p', (platform, apple, link) => {
    // The address must use https and the host must match as a whole: one that merely begins with
    // esimsetup.apple.com gives null. The activation code is no fallback here.
    expect(resolveEsimInstallUrl(apple, 'LPA:1$x$y', platform)).toBe(link);
  });
});

describe('manualFields', () => {
  it('shows the matching id as the activation code when both are there', () => {
    // Both codes would carry the same label, so the matching id replaces the full activation code
    // instead of adding a second row.
    expect(
      manualFields({ smdp_address: 'smdp.io', matching_id: 'K2-1', activation_code: 'LPA:1$smdp.io$K2-1', apn_value: 'net' }),
    ).toEqual([
      { tag: 'smdp', labelKey: 'esim.smdpAddress', value: 'smdp.io' },
      { tag: 'matching', labelKey: 'esim.activationCode', value: 'K2-1' },
      { tag: 'apn', labelKey: 'esim.apn', value: 'net' },
    ]);
  });

  it('falls back to the activation code and leaves out what is absent', () => {
    // A null address and a missing one are treated alike: neither leaves an empty row.
    expect(manualFields({ activation_code: 'LPA:1$a$b', smdp_address: null })).toEqual([
      { tag: 'activation', labelKey: 'esim.activationCode', value: 'LPA:1$a$b' },
    ]);
    expect(manualFields({})).toEqual([]);
  });
});
