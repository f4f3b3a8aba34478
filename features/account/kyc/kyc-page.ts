// The page that hosts the verification vendor's SDK, and the reading of the messages it posts
// back. On phones the app builds it with the token inside and shows it under the page's origin;
// in a browser it is served from that origin (the local back end serves it for the demo and the
// tests) and gets the token from the app by message. It imports nothing of the app: the local
// back end serves the same text.

export const KYC_CONTAINER_ID = 'cyberity-websdk-container';

/** Where the page is served on the identity-verification origin, for the web build. */
export const KYC_HOSTED_PAGE_PATH = '/verification/sdk.html';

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

// Runs the SDK into the container and reports through `post`; shared by both pages.
const LAUNCH = `
  function launch(token, lang, sdk, post) {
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
  }`;

function page(script: string): string {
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
(function () {${LAUNCH}
${script}
})();
</script>
</body>
</html>`;
}

/** The page as a phone's web view shows it: token and language written in, messages to the app. */
export function buildHtml(accessToken: string, language: string, sdkScript: string): string {
  return page(`
  function post(message) {
    try { window.ReactNativeWebView.postMessage(JSON.stringify(message)); } catch (ignored) {}
  }
  var token = ${scriptLiteral(accessToken)};
  var lang = ${scriptLiteral(language)};
  var sdk = ${scriptLiteral(sdkScript)};
  launch(token, lang, sdk, post);`);
}

/**
 * The page as the web build's frame loads it by address. It says "ready" to the window that
 * framed it, starts once with the token that window sends, and answers only that window's origin.
 */
export function buildHostedHtml(sdkScript: string): string {
  return page(`
  var sdk = ${scriptLiteral(sdkScript)};
  var parentOrigin = null;
  function post(message) {
    if (parentOrigin === null) return;
    try { window.parent.postMessage(JSON.stringify(message), parentOrigin); } catch (ignored) {}
  }
  window.addEventListener('message', function (event) {
    if (parentOrigin !== null || event.source !== window.parent || typeof event.data !== 'string') return;
    var start;
    try { start = JSON.parse(event.data); } catch (ignored) { return; }
    if (!start || start.type !== 'start' || typeof start.token !== 'string' || typeof start.lang !== 'string') return;
    parentOrigin = event.origin;
    launch(start.token, start.lang, sdk, post);
  });
  if (window.parent !== window) window.parent.postMessage(${scriptLiteral(JSON.stringify({ type: 'ready' }))}, '*');`);
}

/** The app's start message to the served page. */
export function hostedStartMessage(accessToken: string, language: string): string {
  return JSON.stringify({ type: 'start', token: accessToken, lang: language });
}

export type KycPageMessage =
  | { kind: 'submitted' }
  | { kind: 'error'; text: string | null }
  | { kind: 'ready' }
  | { kind: 'ignored' };

/** Reads a message of the page; an error without a text of its own gives `text` null. */
export function readKycMessage(raw: unknown): KycPageMessage {
  if (typeof raw !== 'string') return { kind: 'ignored' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch /* Stryker disable next-line BlockStatement: an unread text stays undefined, which the record check below ignores as well */ {
    return { kind: 'ignored' };
  }
  if (typeof parsed !== 'object' || parsed === null) return { kind: 'ignored' };
  const { type, data } = parsed as { type?: unknown; data?: unknown };
  if (type === 'submitted') return { kind: 'submitted' };
  if (type === 'ready') return { kind: 'ready' };
  if (type !== 'error') return { kind: 'ignored' };
  const error = typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
  return { kind: 'error', text: typeof error === 'string' && error !== '' ? error : null };
}
