import vm from 'node:vm';

import { buildHtml, readKycMessage, scriptLiteral } from '../kyc-page';

// A vendor script of the same surface that records what the page does with it and lets the
// test fire its events.
const RECORDING_SDK = `
window.record = { handlers: {} };
window.snsWebSdk = {
  init: function (token, onExpired) {
    window.record.token = token;
    window.record.onExpired = onExpired;
    var builder = {
      withConf: function (conf) { window.record.conf = conf; return builder; },
      on: function (name, handler) { window.record.handlers[name] = handler; return builder; },
      build: function () { return { launch: function (selector) { window.record.selector = selector; } }; },
    };
    return builder;
  },
};`;

function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
}

/** Runs the page's script in a fresh global and collects what it posts. */
function runPage(html: string) {
  const posted: unknown[] = [];
  const context: Record<string, unknown> = {
    Promise,
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
  };
  context.window = context;
  vm.createContext(context);
  const scripts = inlineScripts(html);
  expect(scripts).toHaveLength(1);
  vm.runInContext(scripts[0], context);
  return { posted, record: context.record as Record<string, unknown> & { handlers: Record<string, (arg?: unknown) => void> } };
}

describe('the generated verification page', () => {
  it('starts the SDK with the token, the language and the country, into the container', () => {
    const html = buildHtml('token-1', 'ru', RECORDING_SDK);
    expect(html).toMatch(/^<!DOCTYPE html>/);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('width=device-width, initial-scale=1, viewport-fit=cover');
    expect(html).toContain('<div id="cyberity-websdk-container"></div>');
    const { record, posted } = runPage(html);
    expect(record.token).toBe('token-1');
    expect(record.conf).toEqual({ lang: 'ru', country: 'RUS' });
    expect(record.selector).toBe('#cyberity-websdk-container');
    expect(posted).toEqual([]);
  });

  it('posts the two events of the SDK as its messages', () => {
    const { record, posted } = runPage(buildHtml('t', 'en', RECORDING_SDK));
    record.handlers['idCheck.onApplicantSubmitted']();
    record.handlers['idCheck.onError']({ code: 'camera', error: 'No camera' });
    expect(posted).toEqual([{ type: 'submitted' }, { type: 'error', data: { code: 'camera', error: 'No camera' } }]);
  });

  it('refuses to renew the token', async () => {
    const { record } = runPage(buildHtml('t', 'en', RECORDING_SDK));
    await expect((record.onExpired as () => Promise<string>)()).rejects.toThrow('refresh_not_supported');
  });

  it.each([
    ['the script does not evaluate', 'this is not javascript(', 'sdk_load'],
    ['the SDK throws while starting', 'window.snsWebSdk = { init: function () { throw new Error("bad token"); } };', 'sdk_init'],
    ['the SDK is missing', '', 'sdk_init'],
  ])('reports when %s', (_, sdk, code) => {
    const { posted } = runPage(buildHtml('t', 'en', sdk));
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ type: 'error', data: { code } });
    expect(typeof (posted[0] as { data: { error: unknown } }).data.error).toBe('string');
  });

  it.each([
    ['quotes and backslashes', 'a"b\'c\\d'],
    ['a closing script tag', '</script><script>window.injected=1</script>'],
    ['a comment opener and ampersands', '<!-- &amp; -->'],
    ['line separators', 'a\u2028b\u2029c'],
  ])('keeps a token with %s inside its literal', (_, token) => {
    const html = buildHtml(token, 'en', RECORDING_SDK);
    // Only the page's own closing tag ends the script: nothing of the token becomes markup.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    const { record } = runPage(html);
    expect(record.token).toBe(token);
    expect((record as Record<string, unknown>).injected).toBeUndefined();
  });

  it('writes values as literals without raw markup characters', () => {
    expect(scriptLiteral('<&>\u2028')).toBe('"\\u003c\\u0026\\u003e\\u2028"');
  });
});

describe('reading a message of the page', () => {
  it.each<[string, unknown, ReturnType<typeof readKycMessage>]>([
    ['a submission', '{"type":"submitted"}', { kind: 'submitted' }],
    ['an error with a text', '{"type":"error","data":{"code":"sdk_init","error":"boom"}}', { kind: 'error', text: 'boom' }],
    ['an error without data', '{"type":"error"}', { kind: 'error', text: null }],
    ['an error with an empty text', '{"type":"error","data":{"error":""}}', { kind: 'error', text: null }],
    ['an error whose text is not a text', '{"type":"error","data":{"error":{"a":1}}}', { kind: 'error', text: null }],
    ['text that is not JSON', 'hello', { kind: 'ignored' }],
    ['another type', '{"type":"ready"}', { kind: 'ignored' }],
    ['JSON that is not an object', '"submitted"', { kind: 'ignored' }],
    ['no text at all', undefined, { kind: 'ignored' }],
  ])('%s', (_, raw, expected) => {
    expect(readKycMessage(raw)).toEqual(expected);
  });
});
