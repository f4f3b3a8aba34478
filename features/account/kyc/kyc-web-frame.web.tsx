import { useEffect } from 'react';
import { View } from 'react-native';

import { useLatest } from '@/features/auth/use-latest';

import type { KycWebFrameProps } from './kyc-web-frame';

export type { KycWebFrameProps };

const FRAME_STYLE = { border: '0', width: '100%', height: '100%', flex: 1 } as const;

/**
 * The provider's page in the web build: a frame that keeps the page's own (foreign) origin for
 * its cookies and forms. Where it may go is the page's policy (`frame-src`, the provider road of
 * scripts/web-policy.cjs); a move the browser refuses there is told, never a silent stall. The SDK
 * page has a frame of its own (`kyc-sdk-frame.web.tsx`).
 */
export function KycWebFrame({ source, onRefused, testID, accessibilityLabel }: KycWebFrameProps) {
  const onRefusedRef = useLatest(onRefused);
  const shown = 'uri' in source;

  useEffect(() => {
    if (!shown) return undefined;
    const listener = (event: SecurityPolicyViolationEvent) => {
      if (event.effectiveDirective === 'frame-src' || event.effectiveDirective === 'child-src') onRefusedRef.current?.();
    };
    document.addEventListener('securitypolicyviolation', listener);
    return () => document.removeEventListener('securitypolicyviolation', listener);
  }, [shown, onRefusedRef]);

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
