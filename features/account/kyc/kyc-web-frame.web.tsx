import { View } from 'react-native';

import type { KycWebFrameProps } from './kyc-web-frame';

export type { KycWebFrameProps };

const FRAME_STYLE = { border: '0', width: '100%', height: '100%', flex: 1 } as const;

/**
 * The provider's page in the web build: a frame that keeps the page's own (foreign) origin for
 * its cookies and forms. The SDK page has a frame of its own (`kyc-sdk-frame.web.tsx`).
 */
export function KycWebFrame({ source, testID, accessibilityLabel }: KycWebFrameProps) {
  if (!('uri' in source)) return null;
  return (
    <View style={{ flex: 1 }}>
      <iframe
        src={source.uri}
        title={accessibilityLabel}
        data-testid={testID}
        sandbox="allow-scripts allow-same-origin allow-forms"
        allow="camera; microphone"
        referrerPolicy="no-referrer"
        style={FRAME_STYLE}
      />
    </View>
  );
}
