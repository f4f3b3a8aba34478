import { useMemo } from 'react';

import { config } from '@/shell/config';

import { buildHtml } from './kyc-page';
import { KycWebFrame } from './kyc-web-frame';

export type KycSdkFrameProps = {
  token: string;
  language: string;
  /** The SDK the page runs; a phone's page carries it, the web build's served page has its own. */
  sdkScript: string;
  onMessage: (data: string) => void;
  testID?: string;
  accessibilityLabel: string;
};

/** The SDK page on a phone: built with the token inside and shown under the verification origin. */
export function KycSdkFrame({ token, language, sdkScript, onMessage, testID, accessibilityLabel }: KycSdkFrameProps) {
  const html = useMemo(() => buildHtml(token, language, sdkScript), [token, language, sdkScript]);
  return (
    <KycWebFrame testID={testID} accessibilityLabel={accessibilityLabel} source={{ html }} origin={config.kycOrigin} onMessage={onMessage} />
  );
}
