import type { EsimInstallData } from '@/api/esim';
import { checkServerUrl } from '@/features/shared/server-url';

// Apple's eSIM installation addresses are all on this host.
const APPLE_ESIM_SETUP_HOST = 'esimsetup.apple.com';

const PROVISION_INTENT =
  'intent:#Intent;action=android.service.euicc.action.PROVISION_EMBEDDED_SUBSCRIPTION;' +
  'S.android.telephony.euicc.extra.SUBSCRIPTION_DOWNLOADABLE_SUBSCRIPTION=';

export type InstallPlatform = 'android' | 'ios' | 'web' | string;

/**
 * The link that installs the eSIM on this device, or null. Android gets the eUICC provisioning
 * intent built from the activation code; elsewhere only the Apple installation address counts,
 * and only when it passes the rule for server addresses, so a shown button always opens
 * something.
 */
export function resolveEsimInstallUrl(
  appleInstallationUrl: string | null | undefined,
  activationCode: string | null | undefined,
  platform: InstallPlatform,
): string | null {
  if (platform === 'android') {
    if (!activationCode) return null;
    return `${PROVISION_INTENT}${encodeURIComponent(activationCode)};end`;
  }
  return checkServerUrl(appleInstallationUrl, { host: APPLE_ESIM_SETUP_HOST });
}

export type ManualFieldTag = 'smdp' | 'matching' | 'activation' | 'apn';

export interface ManualFieldRow {
  tag: ManualFieldTag;
  labelKey: 'esim.smdpAddress' | 'esim.activationCode' | 'esim.apn';
  value: string;
}

/** An activation code installs the eSIM on any phone: copied, it leaves the clipboard as a secret does. */
export function isSecretField(tag: ManualFieldTag): boolean {
  return tag === 'matching' || tag === 'activation';
}

/** The manual setup values present on a record, in display order; one activation code at most. */
export function manualFields(record: EsimInstallData): ManualFieldRow[] {
  const rows: ManualFieldRow[] = [];
  if (record.smdp_address) rows.push({ tag: 'smdp', labelKey: 'esim.smdpAddress', value: record.smdp_address });
  if (record.matching_id) rows.push({ tag: 'matching', labelKey: 'esim.activationCode', value: record.matching_id });
  else if (record.activation_code) {
    rows.push({ tag: 'activation', labelKey: 'esim.activationCode', value: record.activation_code });
  }
  if (record.apn_value) rows.push({ tag: 'apn', labelKey: 'esim.apn', value: record.apn_value });
  return rows;
}
