// Decisions of the identity-verification screen and the sign-in step, as plain functions: the
// screens only wire them to requests, timers and toasts.
import type { KycCheck, KycCheckStatus, KycStartPayload } from '@/api/kyc/types';
import { newestCheck } from '@/shell/app-layout/kyc-watch';
import { resolveServerLocalized, type Locale } from '@/shell/i18n';

export { newestCheck };

/** "idngo" runs the vendor's SDK in a page of our own; any other value opens the provider's page. */
export type KycRoad = 'sdk' | 'page';

export function kycRoadOf(provider: unknown): KycRoad {
  return provider === 'idngo' ? 'sdk' : 'page';
}

export function kycStartPayload(phoneMasked: string | null | undefined): KycStartPayload {
  return { phone: typeof phoneMasked === 'string' ? phoneMasked : '', kyc_level: 'FULL' };
}

/** The cached profile's level, else the signed-in user's, else "NONE". */
export function kycLevelFrom(profileLevel: unknown, userLevel: unknown): string {
  if (typeof profileLevel === 'string' && profileLevel) return profileLevel;
  if (typeof userLevel === 'string' && userLevel) return userLevel;
  return 'NONE';
}

/** A dictionary key for the known levels; any other level is shown as the server wrote it. */
export function levelLabel(level: string): { key: 'kyc.none' | 'kyc.verified' } | { text: string } {
  if (level === 'NONE') return { key: 'kyc.none' };
  if (level === 'FULL') return { key: 'kyc.verified' };
  return { text: level };
}

export type ShownStatus = Extract<KycCheckStatus, 'IN_REVIEW' | 'APPROVED' | 'REJECTED'>;

/** The status row: "IN_REVIEW" while a submission awaits its check, else the newest check's. */
export function shownStatus(submitted: boolean, newest: KycCheck | null): ShownStatus | null {
  if (submitted) return 'IN_REVIEW';
  const status = newest?.status;
  return status === 'IN_REVIEW' || status === 'APPROVED' || status === 'REJECTED' ? status : null;
}

export function canStartKyc(level: string, newest: KycCheck | null, submitted: boolean): boolean {
  if (level === 'FULL' || submitted) return false;
  return newest?.status !== 'IN_REVIEW' && newest?.status !== 'APPROVED';
}

export function rejectionText(check: KycCheck | null, locale: Locale): string {
  return resolveServerLocalized(check?.rejection_reason ?? null, locale);
}

export type ScreenReaction =
  | { kind: 'none' }
  | { kind: 'inReview' }
  | { kind: 'approved' }
  | { kind: 'rejected'; check: KycCheck };

/**
 * What the verification screen does with a new checks list, given the last status it saw
 * (null: none yet). Only a change after the first status seen gives a reaction.
 */
export function reactToChecks(
  lastSeen: KycCheckStatus | null,
  checks: readonly KycCheck[] | null | undefined,
): { lastSeen: KycCheckStatus | null; reaction: ScreenReaction } {
  const newest = newestCheck(checks);
  if (!newest || newest.status === lastSeen) return { lastSeen, reaction: { kind: 'none' } };
  if (lastSeen === null) return { lastSeen: newest.status, reaction: { kind: 'none' } };
  switch (newest.status) {
    case 'IN_REVIEW':
      return { lastSeen: newest.status, reaction: { kind: 'inReview' } };
    case 'APPROVED':
      return { lastSeen: newest.status, reaction: { kind: 'approved' } };
    case 'REJECTED':
      return { lastSeen: newest.status, reaction: { kind: 'rejected', check: newest } };
    default:
      return { lastSeen: newest.status, reaction: { kind: 'none' } };
  }
}

export type PollOutcome =
  | { kind: 'again' }
  | { kind: 'approved' }
  | { kind: 'inReview' }
  | { kind: 'rejected'; check: KycCheck }
  | { kind: 'stop' };

/** What one poll of the sign-in step does with its reply. */
export function pollOutcome(checks: readonly KycCheck[] | null | undefined): PollOutcome {
  const newest = newestCheck(checks);
  if (!newest || newest.status === 'PENDING') return { kind: 'again' };
  if (newest.status === 'APPROVED') return { kind: 'approved' };
  if (newest.status === 'IN_REVIEW') return { kind: 'inReview' };
  if (newest.status === 'REJECTED') return { kind: 'rejected', check: newest };
  return { kind: 'stop' };
}

function isLoopback(hostname: string): boolean {
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

function parse(raw: string): URL | null {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

/**
 * Where the provider's page may go: the provider's host and its sub-hosts over https (its sign-in
 * pages, its captcha frames) and the back end's own origins (its callback). A provider on this
 * machine over plain http (the local back end) keeps to its port.
 */
export type ProviderRoad = { providerUrl: string; backendOrigins: readonly string[] };

/** The road of a build's settings: its provider address and its back ends' origins. */
export function providerRoadOf(settings: { kycProviderUrl: string; apiBaseUrl: string; cardsBaseUrl: string }): ProviderRoad {
  const origins = [settings.apiBaseUrl, settings.cardsBaseUrl].map((raw) => parse(raw)?.origin).filter((origin): origin is string => !!origin);
  return { providerUrl: settings.kycProviderUrl, backendOrigins: [...new Set(origins)] };
}

function onProviderRoad(url: URL, road: ProviderRoad): boolean {
  if (url.username || url.password) return false;
  if ((url.protocol === 'https:' || url.protocol === 'http:') && road.backendOrigins.includes(url.origin)) return true;
  const provider = parse(road.providerUrl);
  if (!provider) return false;
  const want = provider.hostname.toLowerCase();
  const host = url.hostname.toLowerCase();
  if (host !== want && !host.endsWith(`.${want}`)) return false;
  if (provider.protocol === 'https:') return url.protocol === 'https:';
  return provider.protocol === 'http:' && isLoopback(want) && url.protocol === 'http:' && url.port === provider.port;
}

/** The provider page address as it may be opened first, or null: it must be on the provider road. */
export function checkProviderPageUrl(raw: unknown, road: ProviderRoad): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  // Control characters and blanks inside an address are how schemes get smuggled past checks.
  if (!text || /[\u0000-\u0020\u007f]/.test(text)) return null;
  const url = parse(text);
  return url && onProviderRoad(url, road) ? url.toString() : null;
}

/** Whether a web-view navigation stays on the given origin (the only one the view may load). */
export function isOnOrigin(raw: string, origin: string): boolean {
  if (raw === 'about:blank' || raw === 'about:srcdoc') return true;
  const url = parse(raw);
  const allowed = parse(origin);
  return url !== null && allowed !== null && url.origin === allowed.origin;
}

/** A load the verification view was asked for, as the web view reports it. */
export type KycLoadRequest = {
  url: string;
  /** Android reports every request as the top frame's. */
  isTopFrame?: boolean;
  /** "click" only when the user followed a link (iOS); Android always says "other". */
  navigationType?: string;
};

export type KycLoadDecision = 'load' | 'block' | 'open-outside';

function onVendorHost(url: URL, vendorHosts: readonly string[]): boolean {
  const host = url.hostname.toLowerCase();
  if (!vendorHosts.includes(host)) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(host));
}

/**
 * What the verification view does with a load: its own origin loads in any frame; a frame
 * inside the page loads only from the vendor's hosts; the page itself never leaves its origin
 * in the view, and a link the user clicked off it opens outside the app.
 */
export function kycLoadDecision(request: KycLoadRequest, origin: string, vendorHosts: readonly string[]): KycLoadDecision {
  if (isOnOrigin(request.url, origin)) return 'load';
  const url = parse(request.url);
  if (url === null || url.username || url.password) return 'block';
  if (request.isTopFrame === false) return onVendorHost(url, vendorHosts) ? 'load' : 'block';
  // Outside the app only over https, as every server address (`openServerUrl`).
  return request.navigationType === 'click' && url.protocol === 'https:' ? 'open-outside' : 'block';
}

/**
 * What the provider's page view does with a load, in the top frame or a frame inside it: the
 * provider road loads; a link the user clicked off it opens outside the app over https; anything
 * else is refused, and the screen says so.
 */
export function providerPageLoadDecision(request: KycLoadRequest, road: ProviderRoad): KycLoadDecision {
  if (request.url === 'about:blank' || request.url === 'about:srcdoc') return 'load';
  const url = parse(request.url);
  if (url === null || url.username || url.password) return 'block';
  if (onProviderRoad(url, road)) return 'load';
  return request.isTopFrame !== false && request.navigationType === 'click' && url.protocol === 'https:' ? 'open-outside' : 'block';
}

/**
 * The frame's camera and microphone policy: the page's own origin and the vendor's https hosts,
 * so that a vendor frame inside the page may ask for them too (a bare "camera" is the page only).
 */
export function framePermissions(vendorHosts: readonly string[]): string {
  const vendors = vendorHosts.filter((host) => !isLoopback(host)).map((host) => ` https://${host}`).join('');
  return `camera 'src'${vendors}; microphone 'src'${vendors}`;
}
