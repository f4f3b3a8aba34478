/*
 * Runs the generated verification pages in Node's vm module, so their scripts really execute
 * without a browser or the vendor's SDK. A recording SDK takes the vendor script's place and
 * leaves the token, the settings and the event handlers on the page's global, where a test reads
 * or fires them. One runner gives the page a ReactNativeWebView to post to; the other gives it a
 * parent window, and that page waits for a start message before it touches the SDK. The last table
 * covers the receiving side, where raw message data becomes a kind the app can act on.
 */
import vm from 'node:vm';

import { buildHostedHtml, buildHtml, hostedStartMessage, readKycMessage, scriptLiteral } from '../kyc-page';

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

/**
 * The match is lazy, so a script ends at the first closing tag after it; a greedy one would
 * swallow everything up to the last tag of the page. Only tags without attributes are found.
 */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
}

/** Runs the page's script in a fresh global and collects what it posts. */
function runPage(html: string) {
  const posted: unknown[] = [];
  // Besides the language's built-ins the page finds just these names. There is no document, so a
  // page script that reached for the DOM while starting would fail here.
  const context: Record<string, unknown> = {
    Promise,
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
  };
  // The global has to be its own window: the SDK text assigns window.record, and that must land on
  // the same object the test reads as context.record after the run.
  context.window = context;
  vm.createContext(context);
  const scripts = inlineScripts(html);
  // The SDK text has to travel inside the page's single script. Only the first script is run, so a
  // second one would go unnoticed without this check.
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
    // buildHtml is given no country, only the language; 'ru' yields the country 'RUS'.
    expect(record.conf).toEqual({ lang: 'ru', country: 'RUS' });
    // The selector names the id of the div checked above. Changing one without the other would
    // leave the SDK no element to launch into.
    expect(record.selector).toBe('#cyberity-websdk-container');
    // A start that succeeds is silent; messages come only from the SDK's events or from a failure.
    expect(posted).toEqual([]);
  });

  it('posts the two events of the SDK as its messages', () => {
    const { record, posted } = runPage(buildHtml('t', 'en', RECORDING_SDK));
    record.handlers['idCheck.onApplicantSubmitted']();
    // The event's argument is passed on whole under data, while a submission is posted with its
    // type alone.
    record.handlers['idCheck.onError']({ code: 'camera', error: 'No camera' });
    expect(posted).toEqual([{ type: 'submitted' }, { type: 'error', data: { code: 'camera', error: 'No camera' } }]);
  });

  it('refuses to renew the token', async () => {
    const { record } = runPage(buildHtml('t', 'en', RECORDING_SDK));
    // The SDK gets this callback as the second argument of init. It has to return a rejected
    // promise, not throw, for the expectation to hold.
    await expect((record.onExpired as () => Promise<string>)()).rejects.toThrow('refresh_not_supported');
  });

  it.each([
    ['the script does not evaluate', 'this is not javascript(', 'sdk_load'],
    ['the SDK throws while starting', 'window.snsWebSdk = { init: function () { throw new Error("bad token"); } };', 'sdk_init'],
    ['the SDK is missing', '', 'sdk_init'],
  ])('reports when %s', (_, sdk, code) => {
    const { posted } = runPage(buildHtml('t', 'en', sdk));
    // Exactly one message: a script that fails to evaluate also leaves snsWebSdk undefined, so a
    // page that went on after reporting sdk_load would report sdk_init as well. That any message
    // arrives shows the SDK text is evaluated separately, as a syntax error in the page's own
    // script would stop all of it.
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
    // The escaping must vanish when the script is parsed: the SDK receives the exact token, not
    // its escaped spelling.
    expect(record.token).toBe(token);
    expect((record as Record<string, unknown>).injected).toBeUndefined();
  });

  it('writes values as literals without raw markup characters', () => {
    expect(scriptLiteral('<&>\u2028')).toBe('"\\u003c\\u0026\\u003e\\u2028"');
  });
});

type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

/** Runs the served page's script in a frame whose parent records what it is sent. */
function runHostedPage(sdk = RECORDING_SDK) {
  const toParent: { data: unknown; target: string }[] = [];
  const listeners: Listener[] = [];
  // The page compares a message's source with this very object, so it is returned for tests to use
  // as the source.
  const parent = { postMessage: (data: unknown, target: string) => toParent.push({ data, target }) };
  const context: Record<string, unknown> = {
    Promise,
    JSON,
    parent,
    addEventListener: (type: string, listener: Listener) => type === 'message' && listeners.push(listener),
  };
  context.window = context;
  vm.createContext(context);
  const scripts = inlineScripts(buildHostedHtml(sdk));
  expect(scripts).toHaveLength(1);
  vm.runInContext(scripts[0], context);
  // Listeners run synchronously, so a test can read the effects of a message right after
  // delivering it.
  const deliver = (event: { source: unknown; origin: string; data: unknown }) => listeners.forEach((listener) => listener(event));
  // The record is read through a function because it does not exist until a start is accepted; a
  // value taken here would stay undefined.
  return { toParent, parent, deliver, record: () => context.record as (Record<string, unknown> & { handlers: Record<string, (arg?: unknown) => void> }) | undefined };
}

describe('the verification page served for the web build', () => {
  const APP = 'https://app.ombrisa.example';

  it('says it is ready, starts with the token its parent sends and answers only that origin', () => {
    const page = runHostedPage();
    // Before a start the page does not know its parent's origin, so this message goes to any
    // origin and carries nothing but its type. Later ones name the origin the start came from.
    expect(page.toParent).toEqual([{ data: '{"type":"ready"}', target: '*' }]);
    page.deliver({ source: page.parent, origin: APP, data: hostedStartMessage('tok"1', 'ru') });
    const record = page.record();
    expect(record?.token).toBe('tok"1');
    expect(record?.conf).toEqual({ lang: 'ru', country: 'RUS' });
    record?.handlers['idCheck.onApplicantSubmitted']();
    record?.handlers['idCheck.onError']({ error: 'No camera' });
    expect(page.toParent.slice(1)).toEqual([
      { data: '{"type":"submitted"}', target: APP },
      { data: '{"type":"error","data":{"error":"No camera"}}', target: APP },
    ]);
  });

  // The first row fails on its source alone, its data being a valid start; the others come from
  // the real parent and fail on their data.
  it.each([
    ['from a window other than its parent', () => ({ source: {}, origin: APP, data: hostedStartMessage('tok', 'en') })],
    ['that is not a start', (parent: unknown) => ({ source: parent, origin: APP, data: '{"type":"submitted"}' })],
    ['without a token', (parent: unknown) => ({ source: parent, origin: APP, data: '{"type":"start","lang":"en"}' })],
    ['that is not JSON', (parent: unknown) => ({ source: parent, origin: APP, data: 'start' })],
  ])('does not start on a message %s', (_, event) => {
    const page = runHostedPage();
    page.deliver(event(page.parent));
    expect(page.record()).toBeUndefined();
    // The single entry is the ready message: a start that is turned down gets no answer.
    expect(page.toParent).toHaveLength(1);
  });

  it('starts once: a later start neither replaces the token nor moves where it answers', () => {
    const page = runHostedPage();
    page.deliver({ source: page.parent, origin: APP, data: hostedStartMessage('first', 'en') });
    // This start is valid in itself and comes from the same parent, so only the earlier one can be
    // the reason it has no effect.
    page.deliver({ source: page.parent, origin: 'https://other.example', data: hostedStartMessage('second', 'en') });
    expect(page.record()?.token).toBe('first');
    page.record()?.handlers['idCheck.onApplicantSubmitted']();
    expect(page.toParent.at(-1)).toEqual({ data: '{"type":"submitted"}', target: APP });
  });

  it('reports a script that does not evaluate to its parent', () => {
    const page = runHostedPage('this is not javascript(');
    page.deliver({ source: page.parent, origin: APP, data: hostedStartMessage('tok', 'en') });
    // Index 0 is the ready message. The failure can follow only after the start, which supplies
    // the origin to report to.
    expect(JSON.parse(String(page.toParent[1]?.data))).toMatchObject({ type: 'error', data: { code: 'sdk_load' } });
    expect(page.toParent[1]?.target).toBe(APP);
  });
});

// An error stays an error even when its text is unusable: the text becomes null and the caller
// words it. An empty text must become null too, because IdngoKycWebView falls back with ??, which
// would let an empty string through.
describe('reading a message of the page', () => {
  it.each<[string, unknown, ReturnType<typeof readKycMessage>]>([
    ['a submission', '{"type":"submitted"}', { kind: 'submitted' }],
    ['an error with a text', '{"type":"error","data":{"code":"sdk_init","error":"boom"}}', { kind: 'error', text: 'boom' }],
    ['an error without data', '{"type":"error"}', { kind: 'error', text: null }],
    ['an error with an empty text', '{"type":"error","data":{"error":""}}', { kind: 'error', text: null }],
    ['an error whose text is not a text', '{"type":"error","data":{"error":{"a":1}}}', { kind: 'error', text: null }],
    ['text that is not JSON', 'hello', { kind: 'ignored' }],
    ['the served page being ready', '{"type":"ready"}', { kind: 'ready' }],
    ['another type', '{"type":"progress"}', { kind: 'ignored' }],
    ['JSON that is not an object', '"submitted"', { kind: 'ignored' }],
    ['JSON null', 'null', { kind: 'ignored' }],
    ['an error whose data is null', '{"type":"error","data":null}', { kind: 'error', text: null }],
    ['no text at all', undefined, { kind: 'ignored' }],
    // Only text is read: a value that would turn into such text is not a message of the page.
    ['a list holding a message', ['{"type":"submitted"}'], { kind: 'ignored' }],
  ])('%s', (_, raw, expected) => {
    expect(readKycMessage(raw)).toEqual(expected);
  });
});
