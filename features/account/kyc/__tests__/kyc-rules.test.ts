/*
 * Pins down the decision functions of the verification flow with tables of plain inputs and
 * expected results. The cases follow the flow: start data and level, what the screen shows, how a
 * new checks list or a poll is answered, and which addresses a view may load. Checks come from one
 * small helper, so a row names little more than status and time. The provider address groups share
 * two settings, one with https hosts and one with local http. No state passes between cases: where
 * memory matters, as with the last seen status, the row supplies it and the returned value is
 * compared.
 */
import type { KycCheck, KycCheckStatus } from '@/api/kyc/types';

import {
  canStartKyc,
  checkProviderPageUrl,
  isOnOrigin,
  framePermissions,
  kycLoadDecision,
  kycLevelFrom,
  kycRoadOf,
  kycStartPayload,
  levelLabel,
  pollOutcome,
  providerPageLoadDecision,
  providerRoadOf,
  reactToChecks,
  rejectionText,
  shownStatus,
} from '../kyc-rules';

/**
 * The id falls back to the creation time, so two checks made with the same time need explicit ids
 * to be told apart. A REJECTED check alone carries a reason, in both languages, which is what the
 * rejection text case reads.
 */
const check = (status: KycCheckStatus, created_at: string, id = created_at): KycCheck => ({
  id,
  status,
  created_at,
  rejection_reason: status === 'REJECTED' ? { en: 'Blurry photo', ru: 'Размытое фото' } : null,
});

describe('start data', () => {
  it.each([
    ['idngo', 'sdk'],
    ['mts_id', 'page'],
    [undefined, 'page'],
    ['something-else', 'page'],
  ])('provider %p takes the %s road', (provider, road) => {
    // Of these values just 'idngo' leads to the sdk road; a missing or unfamiliar provider falls
    // to the page road instead of failing.
    expect(kycRoadOf(provider)).toBe(road);
  });

  it.each([
    ['+7 *** ***-01-23', '+7 *** ***-01-23'],
    [null, ''],
    [undefined, ''],
  ])('a masked phone %p is sent as %p, always for the full level', (phone, sent) => {
    // A missing phone becomes an empty string, so the payload keeps both fields as strings.
    expect(kycStartPayload(phone)).toEqual({ phone: sent, kyc_level: 'FULL' });
  });

  it.each([
    ['FULL', 'NONE', 'FULL'],
    [undefined, 'FULL', 'FULL'],
    [undefined, undefined, 'NONE'],
    ['', null, 'NONE'],
    [undefined, '', 'NONE'],
    [undefined, 7, 'NONE'],
  ])('level from profile %p and session %p is %p', (profile, session, level) => {
    // The profile wins when both values are usable: FULL against a session NONE gives FULL. A
    // missing profile falls through to the session, and an empty string or a non-string such as 7
    // counts as no level, which ends in NONE.
    expect(kycLevelFrom(profile, session)).toBe(level);
  });

  it.each([
    ['NONE', { key: 'kyc.none' }],
    ['FULL', { key: 'kyc.verified' }],
    ['BASIC', { text: 'BASIC' }],
  ])('level %p is labelled %j', (level, label) => {
    // NONE and FULL come back as a translation key, while BASIC comes back as raw text, so a level
    // without its own wording can still be shown. The caller has to handle both shapes.
    expect(levelLabel(level)).toEqual(label);
  });
});

describe('what the verification screen shows', () => {
  // A row reads: name, submitted flag, newest check, expected status row, expected start button. A
  // null status means there is nothing to show, which holds for PENDING as well as for no check.
  it.each<[string, boolean, KycCheck | null, string | null, boolean]>([
    ['no check yet', false, null, null, true],
    ['a pending check', false, check('PENDING', '2026-01-01T00:00:00Z'), null, true],
    ['a rejected check', false, check('REJECTED', '2026-01-01T00:00:00Z'), 'REJECTED', true],
    ['a check under review', false, check('IN_REVIEW', '2026-01-01T00:00:00Z'), 'IN_REVIEW', false],
    ['an approved check', false, check('APPROVED', '2026-01-01T00:00:00Z'), 'APPROVED', false],
    ['a submission over an old rejection', true, check('REJECTED', '2026-01-01T00:00:00Z'), 'IN_REVIEW', false],
  ])('%s: status row %p, start button %p', (_, submitted, newest, row, start) => {
    // The submitted flag outranks the newest check: an old REJECTED with the flag set gives
    // IN_REVIEW here and no start button below. Without the flag the same check gives REJECTED and
    // a start button, so the user can try again.
    expect(shownStatus(submitted, newest)).toBe(row);
    expect(canStartKyc('NONE', newest, submitted)).toBe(start);
  });

  it('never offers a start to a verified user', () => {
    // With no check and nothing submitted, level NONE gives true, as the first row above shows.
    // Just the level differs here, so it is the level that withholds the button.
    expect(canStartKyc('FULL', null, false)).toBe(false);
  });
});

describe('reacting to a new checks list', () => {
  // The two statuses lead to different reactions, so a wrong pick cannot pass unnoticed: from
  // PENDING, this check would give 'rejected', the newer one gives 'inReview'.
  const older = check('REJECTED', '2026-01-01T10:00:00Z', 'old');
  const newer = check('IN_REVIEW', '2026-01-02T10:00:00Z', 'new');

  // Columns are the name, the last seen status, the new list, the expected reaction kind and the
  // status to remember. Null as last seen means nothing was seen yet, so an APPROVED check found
  // first is stored without a toast; a toast needs a change from a known status.
  it.each<[string, KycCheckStatus | null, KycCheck[] | undefined, string, KycCheckStatus | null]>([
    ['an empty list keeps what was seen', 'PENDING', [], 'none', 'PENDING'],
    ['a list not loaded yet changes nothing', null, undefined, 'none', null],
    ['the first status seen gives no toast', null, [check('APPROVED', '2026-01-01T00:00:00Z')], 'none', 'APPROVED'],
    ['the same status again gives nothing', 'PENDING', [check('PENDING', '2026-01-01T00:00:00Z')], 'none', 'PENDING'],
    ['a change to review', 'PENDING', [check('IN_REVIEW', '2026-01-01T00:00:00Z')], 'inReview', 'IN_REVIEW'],
    ['a change to approved', 'IN_REVIEW', [check('APPROVED', '2026-01-01T00:00:00Z')], 'approved', 'APPROVED'],
    ['a change to rejected', 'IN_REVIEW', [check('REJECTED', '2026-01-01T00:00:00Z')], 'rejected', 'REJECTED'],
    ['a change back to pending is remembered quietly', 'REJECTED', [check('PENDING', '2026-01-01T00:00:00Z')], 'none', 'PENDING'],
    // The list arrives oldest first: the newest by time decides, not the first entry.
    ['an unsorted list is read by time', 'PENDING', [older, newer], 'inReview', 'IN_REVIEW'],
  ])('%s', (_, lastSeen, checks, reaction, nextSeen) => {
    const result = reactToChecks(lastSeen, checks);
    expect(result.reaction.kind).toBe(reaction);
    // The returned lastSeen is the input for the next call, so it has to move on even when the
    // reaction is none. REJECTED to PENDING is silent but stored, and a later IN_REVIEW is then
    // compared with PENDING.
    expect(result.lastSeen).toBe(nextSeen);
  });

  it('the same approval seen again gives no second toast', () => {
    // Comparing the whole result also shows that a none reaction carries no check along.
    expect(reactToChecks('APPROVED', [check('APPROVED', '2026-01-01T00:00:00Z')])).toEqual({ lastSeen: 'APPROVED', reaction: { kind: 'none' } });
  });

  it('the reason of a rejection in the language, none without a check', () => {
    // The language picks the entry from the helper's reason object. A null check gives an empty
    // string, so the caller needs no null test before showing the text.
    expect(rejectionText(check('REJECTED', '2026-01-01T00:00:00Z'), 'ru')).toBe('Размытое фото');
    expect(rejectionText(null, 'en')).toBe('');
  });

  it('hands over the rejected check for its reason', () => {
    const rejected = check('REJECTED', '2026-01-01T00:00:00Z');
    // The reaction holds the check next to its kind, so rejectionText can read the reason from it
    // without searching the list again.
    expect(reactToChecks('PENDING', [rejected]).reaction).toEqual({ kind: 'rejected', check: rejected });
  });
});

describe('one poll of the sign-in step', () => {
  // Unlike reactToChecks, a poll takes no last seen status: the list alone decides, so an APPROVED
  // found on the first poll counts at once. The cast gets the unknown 'ODD' past the type checker,
  // since the types cannot stop a server from sending one.
  it.each<[string, KycCheck[], string]>([
    ['no check yet: ask again', [], 'again'],
    ['pending: ask again', [check('PENDING', '2026-01-01T00:00:00Z')], 'again'],
    ['approved', [check('APPROVED', '2026-01-01T00:00:00Z')], 'approved'],
    ['in review', [check('IN_REVIEW', '2026-01-01T00:00:00Z')], 'inReview'],
    ['rejected', [check('REJECTED', '2026-01-01T00:00:00Z')], 'rejected'],
    ['a status the app does not know stops', [{ ...check('PENDING', '2026-01-01T00:00:00Z'), status: 'ODD' as KycCheckStatus }], 'stop'],
  ])('%s', (_, checks, outcome) => {
    // An empty list and PENDING are the cases that ask for another poll. An unknown status gives
    // 'stop', so polling does not go on over a value the app cannot interpret.
    expect(pollOutcome(checks).kind).toBe(outcome);
  });
});

// Production: the provider on its own https host, the back end on ours.
const PRODUCTION = { providerUrl: 'https://id.provider.example', backendOrigins: ['https://api.ombrisa.example', 'https://cards.ombrisa.example'] };
// The local back end: the provider page on this machine's name, the back end on its address.
const LOCAL = { providerUrl: 'http://localhost:8787', backendOrigins: ['http://127.0.0.1:8787'] };

describe('the provider page address', () => {
  // The raw address is typed unknown because it may be missing or no string at all. Two rows
  // belong together: blanks around an address are trimmed, while a blank inside it is refused
  // rather than encoded.
  it.each<[string, typeof PRODUCTION, unknown, string | null]>([
    ['https on the provider host', PRODUCTION, 'https://id.provider.example/flow?x=1', 'https://id.provider.example/flow?x=1'],
    ['https on a sub-host of it', PRODUCTION, 'https://eu.id.provider.example/a', 'https://eu.id.provider.example/a'],
    ['the back end itself', PRODUCTION, 'https://api.ombrisa.example/kyc/callback', 'https://api.ombrisa.example/kyc/callback'],
    ['http on the provider host', PRODUCTION, 'http://id.provider.example/flow', null],
    ['the back end over plain http', PRODUCTION, 'http://api.ombrisa.example/kyc/callback', null],
    ['another host', PRODUCTION, 'https://evil.example/id.provider.example', null],
    ['a look-alike host', PRODUCTION, 'https://id.provider.example.evil.example/', null],
    ['a host that only ends like it', PRODUCTION, 'https://badid.provider.example/', null],
    ['a script address', PRODUCTION, 'javascript:alert(1)', null],
    ['a blank inside the address', PRODUCTION, 'https://id.provider.example/a b', null],
    ['no address', PRODUCTION, undefined, null],
    ['the local provider name', LOCAL, 'http://localhost:8787/__kyc/mts/kyc-1', 'http://localhost:8787/__kyc/mts/kyc-1'],
    ['a sub-name of it', LOCAL, 'http://signin.localhost:8787/__kyc/mts/kyc-1', 'http://signin.localhost:8787/__kyc/mts/kyc-1'],
    ['the local back end', LOCAL, 'http://127.0.0.1:8787/__kyc/mts/kyc-1', 'http://127.0.0.1:8787/__kyc/mts/kyc-1'],
    ['the local name on another port', LOCAL, 'http://localhost:9999/__kyc/mts/kyc-1', null],
    ['the local back end on another port', LOCAL, 'http://127.0.0.1:9999/', null],
    ['a foreign host in a local build', LOCAL, 'https://evil.example/page', null],
    ['credentials in a local address', LOCAL, 'http://user:pw@localhost:8787/', null],
    ['a user name alone on the provider host', PRODUCTION, 'https://user@id.provider.example/', null],
    ['a password alone on the provider host', PRODUCTION, 'https://:pw@id.provider.example/', null],
    ['an address padded with blanks', PRODUCTION, '  https://id.provider.example/a  ', 'https://id.provider.example/a'],
    ['a socket on the local provider', LOCAL, 'ws://localhost:8787/', null],
    ['https on the local provider port', LOCAL, 'https://localhost:8787/', null],
  ])('%s', (_, road, raw, expected) => {
    // The result is the address to load, or null for a refusal. A sub-host needs a dot before the
    // provider host: eu.id.provider.example passes, while badid.provider.example ends in the same
    // letters without that dot and gets null. With the local setting scheme and port count too, so
    // http on 8787 passes, but port 9999, https and ws do not. A user name or a password alone is
    // enough for a refusal.
    expect(checkProviderPageUrl(raw, road)).toBe(expected);
  });

  it('accepts plain http only for this machine, never for a remote provider setting', () => {
    // Host and scheme match the setting here, so the refusal comes from plain http to a host that
    // is not this machine. The empty origin list keeps the back-end rule from deciding.
    expect(checkProviderPageUrl('http://id.remote.example/a', { providerUrl: 'http://id.remote.example', backendOrigins: [] })).toBeNull();
  });

  it.each<[string, ReturnType<typeof providerRoadOf>, string, string | null]>([
    ['the IPv6 loopback over plain http on its port', { providerUrl: 'http://[::1]:8787', backendOrigins: [] }, 'http://[::1]:8787/flow', 'http://[::1]:8787/flow'],
    ['a provider setting of another scheme', { providerUrl: 'ftp://localhost:8787', backendOrigins: [] }, 'http://localhost:8787/flow', null],
    ['a provider setting that is no address', { providerUrl: 'not an address', backendOrigins: [] }, 'https://id.provider.example/flow', null],
    // A back-end setting that is no web address has the opaque origin "null": it lets no opaque address in.
    ['an opaque address against an opaque back-end origin', { providerUrl: 'https://id.provider.example', backendOrigins: ['null'] }, 'data:text/html,hi', null],
  ])('%s', (_, road, raw, expected) => {
    // A bad provider setting gives null instead of throwing. In the opaque row the URL parser
    // reports the origin of the data address as the string 'null', equal to the listed entry, so
    // comparing origins alone would let it in.
    expect(checkProviderPageUrl(raw, road)).toBe(expected);
  });

  it('takes the road from the build settings', () => {
    const road = providerRoadOf({
      kycProviderUrl: 'https://id.provider.example',
      apiBaseUrl: 'https://api.ombrisa.example/',
      cardsBaseUrl: 'https://api.ombrisa.example/cards/',
    });
    expect(road).toEqual({ providerUrl: 'https://id.provider.example', backendOrigins: ['https://api.ombrisa.example'] });
  });

  it('leaves out a back-end setting that is no address', () => {
    const road = providerRoadOf({ kycProviderUrl: 'https://id.provider.example', apiBaseUrl: 'https://api.ombrisa.example/', cardsBaseUrl: '' });
    // A setting that does not parse is skipped rather than thrown on, so one bad value does not
    // cost the other origin.
    expect(road.backendOrigins).toEqual(['https://api.ombrisa.example']);
  });
});

describe("what the provider page's view does with a load", () => {
  // 'other' covers redirects and moves made by scripts, 'click' is a link the user pressed. The
  // difference matters because an off-host address may open outside after a click, but not after a
  // redirect.
  const top = (navigationType: string) => ({ isTopFrame: true, navigationType });
  const frame = { isTopFrame: false, navigationType: 'other' };

  it.each<[string, typeof PRODUCTION, string, { isTopFrame?: boolean; navigationType?: string }, ReturnType<typeof providerPageLoadDecision>]>([
    ['the first page', PRODUCTION, 'https://id.provider.example/flow', top('other'), 'load'],
    ['a redirect to its sign-in sub-host', PRODUCTION, 'https://login.id.provider.example/', top('other'), 'load'],
    ["a captcha frame from its own sub-host", PRODUCTION, 'https://captcha.id.provider.example/w', frame, 'load'],
    ["a redirect to the back end's callback", PRODUCTION, 'https://api.ombrisa.example/kyc/done', top('other'), 'load'],
    ['a blank frame', PRODUCTION, 'about:blank', frame, 'load'],
    ['a written frame', PRODUCTION, 'about:srcdoc', frame, 'load'],
    ['a clicked link with credentials', PRODUCTION, 'https://u:p@help.example/faq', top('click'), 'block'],
    ['a clicked link with a user name alone', PRODUCTION, 'https://u@help.example/faq', top('click'), 'block'],
    ['a clicked link with a password alone', PRODUCTION, 'https://:p@help.example/faq', top('click'), 'block'],
    ['no address at all', PRODUCTION, 'not a url', top('click'), 'block'],
    ['a redirect to another host', PRODUCTION, 'https://tracker.example/', top('other'), 'block'],
    ['a frame of another host', PRODUCTION, 'https://ads.example/frame', frame, 'block'],
    ['a plain-http move on the provider host', PRODUCTION, 'http://login.id.provider.example/', top('other'), 'block'],
    ['a link the user clicked to another host', PRODUCTION, 'https://help.example/faq', top('click'), 'open-outside'],
    ['a plain-http link the user clicked', PRODUCTION, 'http://help.example/faq', top('click'), 'block'],
    ['a click inside a frame never opens outside', PRODUCTION, 'https://help.example/faq', { isTopFrame: false, navigationType: 'click' }, 'block'],
    ['credentials on the provider host', PRODUCTION, 'https://u:p@id.provider.example/', top('other'), 'block'],
    ['a script address the user clicked', PRODUCTION, 'javascript:alert(1)', top('click'), 'block'],
    ['local: the page moves to a sub-name', LOCAL, 'http://signin.localhost:8787/__kyc/mts/k', top('other'), 'load'],
    ['local: a frame from the back end', LOCAL, 'http://127.0.0.1:8787/__kyc/mts/k/captcha', frame, 'load'],
    ['local: a frame from another port', LOCAL, 'http://127.0.0.1:9999/', frame, 'block'],
  ])('%s', (_, road, url, request, expected) => {
    expect(providerPageLoadDecision({ url, ...request }, road)).toBe(expected);
  });
});

describe('navigation inside the verification view', () => {
  it.each([
    ['https://api.vendor.example/sdk/step', true],
    ['https://api.vendor.example:8443/sdk', false],
    ['https://other.example/', false],
    ['about:blank', true],
    ['about:srcdoc', true],
    ['not a url', false],
  ])('%s stays in the view: %p', (url, expected) => {
    // The port is part of the comparison: 8443 differs from the https default 443, so that address
    // does not stay. The two about: addresses have no host to compare and pass as exceptions,
    // while text that does not parse gives false.
    expect(isOnOrigin(url, 'https://api.vendor.example')).toBe(expected);
  });

  it('an origin setting that is no address lets nothing in', () => {
    // The address itself is valid, so the false comes from the setting: a bad one refuses instead
    // of throwing.
    expect(isOnOrigin('https://api.vendor.example/', 'not an origin')).toBe(false);
  });
});

describe('what the verification view does with a load', () => {
  const ORIGIN = 'https://kyc.ombrisa.example';
  const VENDOR = ['api.vendor.example', '127.0.0.1'];
  const top = (navigationType: string) => ({ isTopFrame: true, navigationType });
  const frame = { isTopFrame: false, navigationType: 'other' };

  it.each<[string, string, { isTopFrame?: boolean; navigationType?: string }, ReturnType<typeof kycLoadDecision>]>([
    ['the page itself', `${ORIGIN}/sdk`, top('other'), 'load'],
    ['a frame of its own origin', `${ORIGIN}/step`, frame, 'load'],
    ['a blank frame', 'about:blank', frame, 'load'],
    ['a vendor frame over https', 'https://api.vendor.example/liveness', frame, 'load'],
    ['a vendor host over plain http', 'http://api.vendor.example/liveness', frame, 'block'],
    ['a local back end frame over http', 'http://127.0.0.1:8787/frame', frame, 'load'],
    ['a socket frame on a local vendor host', 'ws://127.0.0.1:8787/frame', frame, 'block'],
    ['a vendor host lookalike', 'https://api.vendor.example.evil.example/', frame, 'block'],
    ['a frame of any other host', 'https://ads.example/frame', frame, 'block'],
    ['a vendor frame with credentials', 'https://user:pw@api.vendor.example/', frame, 'block'],
    ['the page sent off its origin by a script', 'https://other.example/', top('other'), 'block'],
    ['the page sent to a vendor host by a script', 'https://api.vendor.example/', top('other'), 'block'],
    ['a plain-http page the page redirects to', 'http://other.example/', top('other'), 'block'],
    ['a link the user clicked', 'https://help.vendor.example/faq', top('click'), 'open-outside'],
    ['a plain-http link the user clicked', 'http://help.vendor.example/faq', top('click'), 'block'],
    ['a form the page submits elsewhere', 'https://other.example/form', top('formsubmit'), 'block'],
    // Android tells no frames and no clicks apart: every off-origin load stays blocked.
    ['an Android load off the origin', 'https://other.example/', { isTopFrame: true, navigationType: 'other' }, 'block'],
    ['a load without frame or kind', 'https://other.example/', {}, 'block'],
    ['no address at all', 'not a url', top('click'), 'block'],
    ['a script address', 'javascript:alert(1)', top('click'), 'block'],
  ])('%s: %s', (_, url, request, expected) => {
    // Vendor hosts are let in for frames alone: api.vendor.example loads in a frame but is blocked
    // as the top page. The provider page's view differs, since there a provider sub-host may take
    // over the top frame. An empty request tells neither frame nor click, and the load is blocked,
    // so missing data leads to refusal.
    expect(kycLoadDecision({ url, ...request }, ORIGIN, VENDOR)).toBe(expected);
  });
});

describe('the camera and microphone policy of the web frame', () => {
  it.each([
    ['no vendor hosts: the page alone', [], "camera 'src'; microphone 'src'"],
    ['vendor hosts over https', ['api.vendor.example', 'cdn.vendor.example'], "camera 'src' https://api.vendor.example https://cdn.vendor.example; microphone 'src' https://api.vendor.example https://cdn.vendor.example"],
    // The local back end is the page's own origin; a bare host would not name its port.
    ['this machine', ['127.0.0.1'], "camera 'src'; microphone 'src'"],
  ])('%s', (_, hosts, expected) => {
    // The string is compared whole, so order and separators count: a semicolon splits the
    // features, a space the sources. 'src' means the origin of the frame's own address, and the
    // https hosts are repeated for camera and microphone because a host listed for one feature
    // gains nothing for the other.
    expect(framePermissions(hosts)).toBe(expected);
  });
});
