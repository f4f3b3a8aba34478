import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useLatest } from '@/features/auth/use-latest';

import type { KycWebFrameProps } from './kyc-web-frame';

export type { KycWebFrameProps };

// The generated page posts through `window.ReactNativeWebView` as it does in the phone's view;
// in a frame that is the parent window. The page carries no secret in its messages.
const BRIDGE =
  '<script>window.ReactNativeWebView={postMessage:function(m){window.parent.postMessage(String(m),"*")}};</script>';

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page as the frame shows it: based on `origin`, with the message bridge before any script. */
export function framedHtml(html: string, origin: string): string {
  const head = `<base href="${escapeAttribute(`${origin}/`)}">${BRIDGE}`;
  return html.includes('<head>') ? html.replace('<head>', `<head>${head}`) : `${head}${html}`;
}

const FRAME_STYLE = { border: '0', width: '100%', height: '100%', flex: 1 } as const;

/**
 * The verification web view of the web build: a frame. A page of our own runs with scripts
 * only and an opaque origin (no `allow-same-origin`), so the vendor's script cannot reach the
 * app's origin or its store; messages count only when they come from this frame.
 */
export function KycWebFrame({ source, origin, onMessage, testID, accessibilityLabel }: KycWebFrameProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const onMessageRef = useLatest(onMessage);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow) return;
      if (typeof event.data === 'string') onMessageRef.current?.(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onMessageRef]);

  return (
    <View style={{ flex: 1 }}>
      {'uri' in source ? (
        <iframe
          ref={frameRef}
          src={source.uri}
          title={accessibilityLabel}
          data-testid={testID}
          // The provider's page keeps its own (foreign) origin for its cookies and forms.
          sandbox="allow-scripts allow-same-origin allow-forms"
          allow="camera; microphone"
          referrerPolicy="no-referrer"
          style={FRAME_STYLE}
        />
      ) : (
        <iframe
          ref={frameRef}
          srcDoc={framedHtml(source.html, origin)}
          title={accessibilityLabel}
          data-testid={testID}
          sandbox="allow-scripts"
          allow="camera; microphone"
          referrerPolicy="no-referrer"
          style={FRAME_STYLE}
        />
      )}
    </View>
  );
}
