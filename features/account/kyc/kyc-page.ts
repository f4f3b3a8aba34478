// The page that hosts the verification vendor's SDK inside a web view, and the reading of the
// messages it posts back. Messages only go from the page to the app.
import { VENDOR_SDK_SCRIPT } from './vendor-sdk-script';

export const KYC_CONTAINER_ID = 'cyberity-websdk-container';

/**
 * A value as a JavaScript string literal that is also safe inside an HTML <script>: "<", ">"
 * and "&" are escaped so that "</script>" or "<!--" in a token cannot end the script, and the
 * line separators that older engines reject inside literals are escaped too.
 */
export function scriptLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function buildHtml(accessToken: string, language: string, sdkScript: string = VENDOR_SDK_SCRIPT): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<style>html,body{margin:0;padding:0;height:100%;background:#ffffff}#${KYC_CONTAINER_ID}{width:100%;height:100vh}</style>
</head>
<body>
<div id="${KYC_CONTAINER_ID}"></div>
<script>
(function () {
  function post(message) {
    try { window.ReactNativeWebView.postMessage(JSON.stringify(message)); } catch (ignored) {}
  }
  var token = ${scriptLiteral(accessToken)};
  var lang = ${scriptLiteral(language)};
  var sdk = ${scriptLiteral(sdkScript)};
  try {
    (0, eval)(sdk);
  } catch (error) {
    post({ type: 'error', data: { code: 'sdk_load', error: String(error) } });
    return;
  }
  try {
    window.snsWebSdk
      .init(token, function () { return Promise.reject(new Error('refresh_not_supported')); })
      .withConf({ lang: lang, country: 'RUS' })
      .on('idCheck.onApplicantSubmitted', function () { post({ type: 'submitted' }); })
      .on('idCheck.onError', function (error) { post({ type: 'error', data: error }); })
      .build()
      .launch('#${KYC_CONTAINER_ID}');
  } catch (error) {
    post({ type: 'error', data: { code: 'sdk_init', error: String(error) } });
  }
})();
</script>
</body>
</html>`;
}

export type KycPageMessage = { kind: 'submitted' } | { kind: 'error'; text: string | null } | { kind: 'ignored' };

/** Reads a message of the page; an error without a text of its own gives `text` null. */
export function readKycMessage(raw: unknown): KycPageMessage {
  if (typeof raw !== 'string') return { kind: 'ignored' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { kind: 'ignored' };
  }
  if (typeof parsed !== 'object' || parsed === null) return { kind: 'ignored' };
  const { type, data } = parsed as { type?: unknown; data?: unknown };
  if (type === 'submitted') return { kind: 'submitted' };
  if (type !== 'error') return { kind: 'ignored' };
  const error = typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
  return { kind: 'error', text: typeof error === 'string' && error !== '' ? error : null };
}
