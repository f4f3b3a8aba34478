import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useLatest } from '@/features/auth/use-latest';
import { config } from '@/shell/config';

import { hostedStartMessage, KYC_HOSTED_PAGE_PATH, readKycMessage } from './kyc-page';
import { framePermissions } from './kyc-rules';
import type { KycSdkFrameProps } from './kyc-sdk-frame';

export type { KycSdkFrameProps };

const FRAME_STYLE = { border: '0', width: '100%', height: '100%', flex: 1 } as const;

/**
 * The SDK page in a browser: loaded by address from the verification origin, so that it has a
 * real origin for the camera and for the vendor's requests. It says "ready", gets the token by
 * message, and only its messages from that origin count.
 */
export function KycSdkFrame({ token, language, onMessage, testID, accessibilityLabel }: KycSdkFrameProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useLatest({ token, language, onMessage });
  const origin = new URL(config.kycOrigin).origin;

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow || event.origin !== origin || typeof event.data !== 'string') return;
      if (readKycMessage(event.data).kind === 'ready') {
        // Addressed to the origin: a frame that went elsewhere does not get the token.
        frame.contentWindow?.postMessage(hostedStartMessage(latest.current.token, latest.current.language), origin);
        return;
      }
      latest.current.onMessage(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [latest, origin]);

  return (
    <View style={{ flex: 1 }}>
      <iframe
        // A new token or language is a new page.
        key={`${token}\n${language}`}
        ref={frameRef}
        src={`${origin}${KYC_HOSTED_PAGE_PATH}`}
        title={accessibilityLabel}
        data-testid={testID}
        // Its own origin kept (camera, the vendor's requests); no popups, no leaving the frame.
        sandbox="allow-scripts allow-same-origin allow-forms"
        allow={framePermissions(config.kycVendorHosts)}
        referrerPolicy="no-referrer"
        style={FRAME_STYLE}
      />
    </View>
  );
}
