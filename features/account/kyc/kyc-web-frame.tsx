import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { useLatest } from '@/features/auth/use-latest';
import { openServerUrl } from '@/features/shared/server-url';

import { isOnOrigin } from './kyc-rules';

export type KycWebFrameProps = {
  /** A provider page to load, or a page of our own to show under `origin`. */
  source: { uri: string } | { html: string };
  /** The only origin the view loads and takes messages from. */
  origin: string;
  onMessage?: (data: string) => void;
  /** Swipes go back and forward in the page's history. */
  historyGestures?: boolean;
  testID?: string;
  accessibilityLabel: string;
};

/** The verification web view: one origin only, camera and microphone for that origin alone. */
export function KycWebFrame({ source, origin, onMessage, historyGestures, testID, accessibilityLabel }: KycWebFrameProps) {
  const onMessageRef = useLatest(onMessage);

  const shouldStart = (request: ShouldStartLoadRequest) => {
    if (isOnOrigin(request.url, origin)) return true;
    // Links off the vendor's origin leave the app, through the rule for server addresses.
    void openServerUrl(request.url);
    return false;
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
      source={'uri' in source ? { uri: source.uri } : { html: source.html, baseUrl: origin }}
      originWhitelist={[origin]}
      onShouldStartLoadWithRequest={shouldStart}
      onMessage={handleMessage}
      mediaCapturePermissionGrantType="grantIfSameHostElseDeny"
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
