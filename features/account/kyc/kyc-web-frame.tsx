import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { useLatest } from '@/features/auth/use-latest';
import { openServerUrl } from '@/features/shared/server-url';
import { config } from '@/shell/config';

import { isOnOrigin, kycLoadDecision, providerPageLoadDecision, providerRoadOf } from './kyc-rules';

export type KycWebFrameProps = {
  /** The provider's page to load, or a page of our own to show under `origin`. */
  source: { uri: string } | { html: string };
  /** The origin our own page stays on and takes messages from. */
  origin: string;
  onMessage?: (data: string) => void;
  /** The provider's page tried a load off its road (never a silent stall). */
  onRefused?: () => void;
  /** Swipes go back and forward in the page's history. */
  historyGestures?: boolean;
  testID?: string;
  accessibilityLabel: string;
};

// Every load reaches a decision below: with a narrower list the web view would open any other
// address itself, in the system browser, before the app is asked.
const EVERY_ORIGIN = ['*'];

/**
 * The verification web view. The provider's page keeps to the provider road (its hosts and the
 * back end); our own SDK page keeps to its origin with frames from the vendor's hosts only.
 * Camera and microphone are granted to what may load.
 */
export function KycWebFrame({ source, origin, onMessage, onRefused, historyGestures, testID, accessibilityLabel }: KycWebFrameProps) {
  const onMessageRef = useLatest(onMessage);
  const onRefusedRef = useLatest(onRefused);
  const providerPage = 'uri' in source;

  const shouldStart = (request: ShouldStartLoadRequest) => {
    const decision = providerPage
      ? providerPageLoadDecision(request, providerRoadOf(config))
      : kycLoadDecision(request, origin, config.kycVendorHosts);
    // A link the user followed off the page leaves the app, through the rule for server addresses.
    if (decision === 'open-outside') void openServerUrl(request.url);
    if (decision === 'block' && providerPage) onRefusedRef.current?.();
    return decision === 'load';
  };

  const handleMessage = (event: WebViewMessageEvent) => {
    if (!isOnOrigin(event.nativeEvent.url, origin)) return;
    onMessageRef.current?.(event.nativeEvent.data);
  };

  return (
    <WebView
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={styles.fill}
      source={providerPage ? { uri: source.uri } : { html: source.html, baseUrl: origin }}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={shouldStart}
      onMessage={handleMessage}
      // Only what passes the decisions above loads, so a grant reaches no one else.
      mediaCapturePermissionGrantType="grant"
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      javaScriptEnabled
      domStorageEnabled
      allowsBackForwardNavigationGestures={historyGestures}
      setSupportMultipleWindows={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
