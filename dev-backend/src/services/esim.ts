// eSIM and promo-code services: countries, packages priced in a wallet's currency, orders and
// top-ups paid from that wallet, and the user's SIMs. A purchase carries an idempotency key: the
// key names one purchase, so a repeat answers the first order again whatever else it says (as
// payment back ends do); a key of a purchase used for another kind or another SIM is refused.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as FLAGS from 'country-flag-icons/string/3x2';
import QRCode from 'qrcode';
import { z } from 'zod';
import type { Backend, ServiceModule } from '../context';
import { fail, notFound, parse, text } from '../http';
import { cutReplyAfterHeaders } from '../lost-reply';
import { fromMinor, requireMinor } from '../money';
import { findUserByPhone, nowIso, type State, type Wallet } from '../state';
import { customerOf, requireCustomer, requireUnblocked } from '../tokens';
import { type HistoryRecord, recordOperation } from './history';

/**
 * An order or top-up passes through oncePerKey, which either finds the order already made under
 * the user's key or runs the purchase callback. The callback prices the package, takes the amount
 * from the wallet, adds or extends a SIM, then stores an order and a history row. Its checks of
 * package, SIM, promo code and balance come before the debit, so a purchase they refuse changes
 * nothing. All of this shares one EsimState per State, seeded on first use, and the customer's
 * read routes filter its lists by user. QR picture addresses are stored as relative paths and
 * completed when a reply is built.
 */
interface CountryRow {
  code: string;
  name: string;
  name_en?: string;
  packages_count: number;
}

interface PackageRow {
  package_id: string;
  name: string;
  /** Price in US dollars; other currencies convert at fixed rates. */
  usd: number;
  /**
   * A negative amount means unlimited data: the order route turns it into is_unlimited, and
   * extendSim adds no data for it.
   */
  data_amount_mb: number | null;
  validity_days: number;
}

interface InstallData {
  qr_code_url: string | null;
  activation_code: string | null;
  apple_installation_url: string | null;
  smdp_address: string | null;
  matching_id: string | null;
  apn_value: string | null;
}

interface Usage {
  status: string | null;
  is_unlimited: boolean;
  total: number | null;
  remaining: number;
  expired_at: string | null;
  total_voice?: number;
  remaining_voice?: number;
  total_text?: number;
  remaining_text?: number;
}

interface Sim extends InstallData {
  iccid: string;
  user_id: string;
  status: string;
  package_name: string;
  country_code: string;
  validity_days: number;
  created_at: string;
  amount_charged: string;
  charged_currency: string;
  usage: Usage | null;
}

interface Order extends InstallData {
  uuid: string;
  user_id: string;
  order_type: 'sim' | 'topup';
  status: string;
  package_name: string;
  country_code: string;
  data_amount_mb: number | null;
  validity_days: number;
  amount_charged: string;
  charged_currency: string;
  created_at: string;
  iccid: string;
  promo_code: string | null;
}

/**
 * The order is kept by its uuid rather than by value, so a repeat answers with the order's present
 * status, and a key whose order has since been removed runs the purchase again.
 */
interface Purchase {
  fingerprint: string;
  order_uuid: string;
}

type Operation = 'orders' | 'topups';

interface EsimState {
  sims: Sim[];
  orders: Order[];
  /** By user and idempotency key. */
  purchases: Map<string, Purchase>;
  /** Purchases still to be done with their reply dropped. */
  lostReplies: Record<Operation, number>;
  /**
   * Shared by new SIMs and top-ups and built into their uuids and iccids. The clear route leaves
   * it alone, so ids made afterwards do not repeat earlier ones.
   */
  sequence: number;
}

const SMDP = 'smdp.esim-partner.example';

/**
 * Codes are lower case because the packages route lowers the query before comparing. The list also
 * decides which countries packageOf accepts. packages_count is written by hand and equals the
 * three rows of SIM_PACKAGES, so the two have to change together.
 */
export const ESIM_COUNTRIES: CountryRow[] = [
  { code: 'tr', name: 'Турция', name_en: 'Turkey', packages_count: 3 },
  { code: 'th', name: 'Таиланд', name_en: 'Thailand', packages_count: 3 },
  { code: 'ae', name: 'ОАЭ', name_en: 'United Arab Emirates', packages_count: 3 },
  { code: 'ge', name: 'Грузия', name_en: 'Georgia', packages_count: 3 },
  // No English name: the app falls back to `name`.
  { code: 'am', name: 'Армения', packages_count: 3 },
  { code: 'global', name: 'Весь мир', name_en: 'Worldwide', packages_count: 3 },
];

const SIM_PACKAGES: PackageRow[] = [
  { package_id: '1001', name: '1 GB · 7 days', usd: 4.5, data_amount_mb: 1024, validity_days: 7 },
  { package_id: '1005', name: '5 GB · 30 days', usd: 12, data_amount_mb: 5120, validity_days: 30 },
  { package_id: '1099', name: 'Unlimited · 10 days', usd: 25, data_amount_mb: -1, validity_days: 10 },
];

const TOPUP_PACKAGES: PackageRow[] = [
  { package_id: '2001', name: '+1 GB', usd: 4, data_amount_mb: 1024, validity_days: 7 },
  { package_id: '2003', name: '+3 GB', usd: 9, data_amount_mb: 3072, validity_days: 15 },
];

/** Units of a currency per US dollar. */
const RATES: Record<string, number> = { USD: 1, EUR: 0.92, RUB: 90, THB: 35 };

interface Promo {
  code: string;
  display_name: string;
  percent: number;
}

/**
 * Codes must be upper case here, because promoFor raises the typed code before comparing.
 */
const PROMOS: Promo[] = [{ code: 'TRAVEL10', display_name: 'Travel −10%', percent: 10 }];

const byState = new WeakMap<State, EsimState>();

/**
 * Seeding happens on the first eSIM call for a State, and later calls get the same object, so
 * handlers can change its lists and counters in place.
 */
function esimOf(state: State): EsimState {
  let esim = byState.get(state);
  if (!esim) {
    esim = seedEsim();
    byState.set(state, esim);
  }
  return esim;
}

const DAY = 86_400_000;
/**
 * Negative offsets lie in the past. The seed dates are taken from the moment of seeding, so a SIM
 * seeded with 20 days left has them whenever the server starts.
 */
const at = (offsetDays: number) => new Date(Date.now() + offsetDays * DAY).toISOString();

/**
 * The path carries the whole activation code, so the picture route can draw it without looking up
 * a SIM. Encoding keeps its separators from being read as part of the path.
 */
const qrPictureOf = (activation: string) => `/esim-static/qr/${encodeURIComponent(activation)}.png`;

/**
 * The activation code joins "LPA:1", the server name and the matching id with dollar signs, so it
 * always agrees with the two separate fields. Tag SEED1 gives the matching id K2-SEED1. Equal tags
 * give equal data, which lets a SIM and its order be built by separate calls.
 */
function install(tag: string, withQrImage: boolean): InstallData {
  const matching = `K2-${tag}`;
  const activation = `LPA:1$${SMDP}$${matching}`;
  return {
    qr_code_url: withQrImage ? qrPictureOf(activation) : null,
    activation_code: activation,
    apple_installation_url: `https://esimsetup.apple.com/esim_qrcode_provisioning?carddata=${encodeURIComponent(activation)}`,
    smdp_address: SMDP,
    matching_id: matching,
    apn_value: 'globaldata',
  };
}

/**
 * The given fields are spread last and so override both the defaults and the installation data;
 * SIM 5 relies on this to have a null qr_code_url but keep its activation code.
 */
function seedSim(index: number, fields: Partial<Sim> & Pick<Sim, 'package_name' | 'country_code'>): Sim {
  return {
    iccid: `89970000000000000${String(index).padStart(3, '0')}`,
    user_id: 'u-demo',
    status: 'completed',
    validity_days: 30,
    created_at: at(-10),
    amount_charged: '12.00',
    charged_currency: 'USD',
    usage: null,
    ...install(`SEED${index}`, true),
    ...fields,
  };
}

/** The demo user holds a SIM in every status the app draws. */
function seedEsim(): EsimState {
  const usage = (fields: Partial<Usage>): Usage => ({
    status: 'ACTIVE',
    is_unlimited: false,
    total: 5120,
    remaining: 3200,
    expired_at: at(20),
    ...fields,
  });
  const sims: Sim[] = [
    seedSim(1, { package_name: '5 GB · 30 days', country_code: 'TR', usage: usage({}) }),
    seedSim(2, {
      package_name: 'Unlimited · 10 days',
      country_code: 'global',
      validity_days: 10,
      usage: usage({
        is_unlimited: true,
        total: null,
        remaining: 0,
        expired_at: at(6),
        total_voice: 60,
        remaining_voice: 42,
        total_text: 20,
        remaining_text: 18,
      }),
    }),
    seedSim(3, { package_name: '1 GB · 7 days', country_code: 'th', validity_days: 7, usage: usage({ total: 1024, remaining: 0, expired_at: at(3) }) }),
    seedSim(4, { package_name: '5 GB · 30 days', country_code: 'ae', status: 'processing', usage: usage({ status: 'NOT_ACTIVE' }) }),
    // No QR picture: the SIM page draws the activation code itself.
    seedSim(5, { package_name: '1 GB · 7 days', country_code: 'ge', validity_days: 7, qr_code_url: null, usage: usage({ status: 'NOT_ACTIVE', remaining: 1024, total: 1024, expired_at: null }) }),
    seedSim(6, { package_name: '5 GB · 30 days', country_code: 'xx', usage: usage({ status: 'SUSPENDED' }) }),
    seedSim(7, { package_name: '1 GB · 7 days', country_code: 'am', validity_days: 7, created_at: at(-40), usage: usage({ status: 'EXPIRED', expired_at: at(-33), remaining: 100 }) }),
    seedSim(8, { package_name: '5 GB · 30 days', country_code: 'tr', created_at: at(-70), usage: usage({ status: 'FINISHED', expired_at: at(-40), remaining: 0 }) }),
  ];
  // Price, package and installation data are copied from the SIM, so later changes to the SIM do
  // not reach the order. The data amount comes from the usage total: 5120 for SIM 1.
  const order = (index: number, status: string, sim: Sim, daysAgo: number): Order => ({
    uuid: `0e5f0000-0000-4000-8000-00000000000${index}`,
    user_id: 'u-demo',
    order_type: 'sim',
    status,
    package_name: sim.package_name,
    country_code: sim.country_code,
    data_amount_mb: sim.usage?.total ?? null,
    validity_days: sim.validity_days,
    amount_charged: sim.amount_charged,
    charged_currency: sim.charged_currency,
    created_at: at(-daysAgo),
    iccid: sim.iccid,
    promo_code: null,
    qr_code_url: sim.qr_code_url,
    activation_code: sim.activation_code,
    apple_installation_url: sim.apple_installation_url,
    smdp_address: sim.smdp_address,
    matching_id: sim.matching_id,
    apn_value: sim.apn_value,
  });
  // The skipped positions matter: this picks SIMs 1, 4 and 7, so reordering the list above would
  // attach the seeded orders to other SIMs.
  const [first, , , pending, , , expired] = sims as [Sim, Sim, Sim, Sim, Sim, Sim, Sim, Sim];
  return {
    sims,
    orders: [order(1, 'completed', first, 10), order(2, 'processing', pending, 2), order(3, 'failed', expired, 40)],
    purchases: new Map(),
    lostReplies: { orders: 0, topups: 0 },
    sequence: 0,
  };
}

// A package id names its country, as an order names nothing else.
function packageOf(list: PackageRow[], id: string): { pkg: PackageRow; country: string } | undefined {
  // The last hyphen is the separator: "tr-1001" gives country "tr" and package "1001". Without a
  // hyphen the index is -1, and with a leading one it is 0; both are refused below, as are an
  // unknown package and an unknown country.
  const at = id.lastIndexOf('-');
  const country = id.slice(0, at);
  const pkg = list.find((item) => item.package_id === id.slice(at + 1));
  if (at <= 0 || !pkg || !ESIM_COUNTRIES.some((row) => row.code === country)) return undefined;
  return { pkg, country };
}

function priced(pkg: PackageRow, currency: string, country: string): { package_id: string; name: string; price_in_currency: string; currency: string; data_amount_mb: number | null; validity_days: number } {
  // A currency without a rate is priced in dollars, and the result says so: 4.5 dollars gives
  // 405.00 in RUB, but 4.50 with currency USD for an unlisted code. Callers must therefore charge
  // the returned currency, not the requested one.
  const rate = RATES[currency] ?? 1;
  return {
    package_id: `${country}-${pkg.package_id}`,
    name: pkg.name,
    price_in_currency: (pkg.usd * rate).toFixed(2),
    currency: RATES[currency] ? currency : 'USD',
    data_amount_mb: pkg.data_amount_mb,
    validity_days: pkg.validity_days,
  };
}

/**
 * Rounding is needed because a decimal times 100 can land just beside the whole number in binary
 * arithmetic. From here on sums are whole hundredths until fromCents formats them.
 */
const cents = (amount: string | number) => Math.round(Number(amount) * 100);
const fromCents = (value: number) => (value / 100).toFixed(2);

function orderReply(order: Order): Record<string, unknown> {
  // The owner's id and the promo code stay out of customer replies; the test list adds the promo
  // code back itself.
  const { user_id: _user, promo_code: _promo, ...reply } = order;
  return reply;
}

function simReply(sim: Sim): Record<string, unknown> {
  const { user_id: _user, ...reply } = sim;
  return reply;
}

function isRussian(request: FastifyRequest): boolean {
  // The header's first language decides: "ru-RU,en" is Russian, "en,ru" is not, and a missing
  // header counts as not Russian.
  return String(request.headers['accept-language'] ?? '').toLowerCase().startsWith('ru');
}

function promoFor(code: string): Promo | undefined {
  const wanted = code.trim().toUpperCase();
  return PROMOS.find((promo) => promo.code === wanted);
}

/**
 * Rounded to a whole cent: 10 percent of 414 is 41.4, so the discount is 41 and 373 remain.
 */
function discountOf(promo: Promo, amountCents: number): number {
  return Math.round((amountCents * promo.percent) / 100);
}

/**
 * A query without a country passes validation with an empty string, which matches no row, so the
 * packages route answers an empty list.
 */
const packagesQuery = z.object({
  country: z.string().default(''),
  type: z.enum(['sim', 'topup']).default('sim'),
  currency: z.string().default('USD'),
});

/**
 * Query values arrive as strings, hence the coercion; a limit outside 1 to 100 is refused rather
 * than clamped.
 */
const ordersQuery = z.object({
  limit: z.coerce.number().int().min(1).max(100).default(20),
  offset: z.coerce.number().int().min(0).default(0),
  status: z.string().default(''),
});

/**
 * A numeric package id is turned into a string, since packageOf cuts it up as text. An empty promo
 * code is refused here; leaving the field out means no discount.
 */
const orderBody = z.object({
  package_id: z.union([z.string(), z.number()]).transform(String),
  currency: z.string().min(3),
  idempotency_key: z.string().min(8),
  promo_code: z.string().min(1).optional(),
});

const topupBody = z.object({
  package_id: z.union([z.string(), z.number()]).transform(String),
  iccid: z.string().min(1),
  currency: z.string().min(3),
  idempotency_key: z.string().min(8),
});

const validateBody = z.object({
  promo_code: z.string(),
  product: z.string(),
  amount: z.union([z.string(), z.number()]),
  currency: z.string().optional(),
});

const loseBody = z.object({ operation: z.enum(['orders', 'topups']), times: z.number().int().min(1).default(1) });
const clearBody = z.object({ phone: z.string().min(1) });

/**
 * A top-up package added to a SIM: its data on top of what is left and its days on top of the
 * validity. A SIM whose validity has run out starts afresh from now with the package alone; one
 * not yet installed keeps its days for when it is (its validity starts then).
 */
export function extendSim(sim: Sim, pkg: PackageRow, now = Date.now()): void {
  // Two traced cases for the +3 GB, 15-day package. A SIM with total 5120, remaining 3200, 20 days
  // left and validity 30 ends with 8192, 6272, 35 days and 45. A SIM that has lapsed ends with
  // total and remaining 3072, 15 days from now and validity 15, whatever it held before.
  const usage = sim.usage;
  const days = pkg.validity_days;
  const expiresAt = usage?.expired_at ? Date.parse(usage.expired_at) : null;
  // A SIM without an expiry is not lapsed, and one expiring exactly now is.
  const lapsed = expiresAt !== null && expiresAt <= now;
  // Null and negative amounts both become 0, which skips the data step but still lets the days be
  // added.
  const data = pkg.data_amount_mb !== null && pkg.data_amount_mb > 0 ? pkg.data_amount_mb : 0;
  if (usage && !usage.is_unlimited && data > 0) {
    if (lapsed) {
      // The data of a lapsed period lapsed with it.
      usage.total = data;
      usage.remaining = data;
    } else {
      // An unknown total counts as 0, so afterwards it holds just the added data.
      usage.total = (usage.total ?? 0) + data;
      usage.remaining += data;
    }
  }
  // This also covers a SIM with no usage record at all: its days grow, and there is no data
  // counter to change.
  if (expiresAt === null) {
    sim.validity_days += days;
  } else if (usage) {
    // Adding to the old expiry keeps the days already paid for. For a lapsed SIM that date is
    // past, and counting from it could leave the new package expired at once.
    const from = lapsed ? now : expiresAt;
    usage.expired_at = new Date(from + days * DAY).toISOString();
    sim.validity_days = lapsed ? days : sim.validity_days + days;
  }
  const status = usage?.status?.toUpperCase();
  // Both ended states become ACTIVE even if the expiry had not passed, as when the data ran out
  // early. NOT_ACTIVE and SUSPENDED stay as they are.
  if (usage && (status === 'EXPIRED' || status === 'FINISHED')) usage.status = 'ACTIVE';
}

/** An eSIM purchase as a row of the operations history. */
function esimEntry(order: Order, userId: string): HistoryRecord {
  return {
    id: order.uuid,
    user_id: userId,
    type: 'ESIM',
    status: 'COMPLETED',
    source_currency: order.charged_currency,
    target_currency: order.charged_currency,
    amount_source: order.amount_charged,
    amount_target: order.amount_charged,
    fee_amount: '0.00',
    recipient_name: { ru: `eSIM · ${order.package_name}`, en: `eSIM · ${order.package_name}` },
  };
}

/**
 * Takes the whole amount or throws without touching the balance; a balance equal to the price is
 * enough and leaves 0. The amount is in hundredths and is compared directly with balance_minor, so
 * the currency must have two decimals, as those in RATES do.
 */
function charge(state: State, userId: string, currency: string, amountCents: number): void {
  const wallet: Wallet | undefined = state.wallets.find((item) => item.user_id === userId && item.currency === currency);
  if (!wallet) throw fail(400, text(`No ${currency} wallet`, `Нет кошелька в ${currency}`));
  const available = wallet.balance_minor;
  if (available < amountCents) {
    throw fail(456, { required: fromCents(amountCents), available: fromMinor(available, currency), currency });
  }
  wallet.balance_minor = available - amountCents;
}

/**
 * Runs a purchase once per idempotency key: a repeated key with the same body answers the
 * order it made, with another body 409. A lost reply is the purchase done and its answer cut off.
 */
async function oncePerKey(
  backend: Backend,
  request: FastifyRequest,
  reply: FastifyReply,
  operation: Operation,
  key: string,
  fingerprint: string,
  purchase: () => Order,
): Promise<Record<string, unknown> | undefined> {
  // There is no await from here to the end, and the purchase callback is synchronous too. Two
  // requests with the same key therefore cannot both find it unused; an await added between the
  // look-up and the set would allow a double charge.
  const esim = esimOf(backend.state);
  const userId = customerOf(request).user.id;
  // The user id is part of the slot, so two users may send the same key without meeting each
  // other's orders.
  const slot = `${userId}:${key}`;
  const seen = esim.purchases.get(slot);
  let order: Order | undefined;
  if (seen) {
    if (seen.fingerprint !== fingerprint) {
      throw fail(409, text('This idempotency key was used for another purchase', 'Этот ключ уже использован для другой покупки'));
    }
    // Can come back undefined when the order was cleared after the key was used; the purchase then
    // runs anew.
    order = esim.orders.find((item) => item.uuid === seen.order_uuid);
  }
  if (!order) {
    order = purchase();
    // Recorded after the purchase has returned. If it throws, say for too low a balance, the key
    // stays free and the client can try again with it.
    esim.purchases.set(slot, { fingerprint, order_uuid: order.uuid });
  } else if (esim.lostReplies[operation] === 0) {
    return orderReply(order);
  }
  // Reached after a new purchase, and by a repeat while losses are pending, so a repeat uses one
  // up too. With a count of 2, the purchase and its first repeat are both cut off, and the second
  // repeat gets the order.
  if (esim.lostReplies[operation] > 0) {
    esim.lostReplies[operation] -= 1;
    cutReplyAfterHeaders(request, reply);
    return undefined;
  }
  return orderReply(order);
}

/** The worldwide offer's picture: a globe drawn here. */
const GLOBE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="#fff1e8"/>' +
  '<g fill="none" stroke="#ff5700" stroke-width="5"><circle cx="60" cy="60" r="40"/><ellipse cx="60" cy="60" rx="17" ry="40"/>' +
  '<path d="M20 60h80M27 40h66M27 80h66"/></g></svg>';

/** A country's picture: its flag from the installed flag set; the globe for the worldwide offer. */
export function countryPicture(code: string): string | undefined {
  if (code === 'global') return GLOBE_SVG;
  // The flag set is keyed by upper-case codes, so "tr" is looked up as "TR". A code without a flag
  // gives undefined, which the route turns into not found.
  return (FLAGS as Record<string, string>)[code.toUpperCase()];
}

/**
 * These routes have no customer check of their own, unlike the others here, so a picture address
 * from a reply can be loaded without a token.
 */
function registerStatic(app: FastifyInstance): void {
  app.get<{ Params: { code: string } }>('/esim-static/countries/:code', async (request, reply) => {
    const picture = countryPicture(request.params.code.replace(/\.svg$/, '').toLowerCase());
    if (!picture) throw notFound('No picture for that country');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(picture);
  });
  app.get<{ Params: { code: string } }>('/esim-static/qr/:code', async (request, reply) => {
    const code = decodeURIComponent(request.params.code.replace(/\.png$/, ''));
    const png = await QRCode.toBuffer(code, { errorCorrectionLevel: 'M', width: 240, margin: 1 });
    return reply.type('image/png').send(png);
  });
}

export const esimService: ServiceModule = (app, backend) => {
  const customer = { preHandler: [requireCustomer(backend)] };
  // Handlers run in array order, so the customer is established before the block check. Buying and
  // topping up use this pair; listing and promo validation use the plain check.
  const money = { preHandler: [requireCustomer(backend), requireUnblocked] };
  const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;
  // Addresses are kept relative and made absolute on this back end's own origin.
  const absolute = <T extends InstallData>(record: Record<string, unknown>, request: FastifyRequest): T => {
    // Just a path starting with a slash gets the origin of the current request. A null or already
    // absolute address passes through, and the spread makes a copy, so the stored record keeps its
    // relative path.
    const url = record.qr_code_url;
    return (typeof url === 'string' && url.startsWith('/') ? { ...record, qr_code_url: originOf(request) + url } : record) as T;
  };

  registerStatic(app);

  app.get('/api/v1/esim/countries', customer, async (request) =>
    ESIM_COUNTRIES.map((country) => ({ ...country, image_url: `${originOf(request)}/esim-static/countries/${country.code}.svg` })),
  );

  app.get('/api/v1/esim/packages', customer, async (request) => {
    const query = parse(packagesQuery, request.query, 'query');
    const country = query.country.toLowerCase();
    // An unknown country has no offers, which is an empty list here rather than an error.
    if (!ESIM_COUNTRIES.some((row) => row.code === country)) return [];
    const list = query.type === 'topup' ? TOPUP_PACKAGES : SIM_PACKAGES;
    return list.map((pkg) => priced(pkg, query.currency.toUpperCase(), country));
  });

  app.get('/api/v1/esim/orders', customer, async (request) => {
    const query = parse(ordersQuery, request.query, 'query');
    const userId = customerOf(request).user.id;
    // filter returns a new array, so the in-place sort does not disturb the stored order of
    // esim.orders. ISO timestamps compare as text in time order, and swapping b and a puts the
    // newest first.
    const mine = esimOf(backend.state)
      .orders.filter((order) => order.user_id === userId && (!query.status || order.status === query.status))
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    return { orders: mine.slice(query.offset, query.offset + query.limit).map((order) => absolute(orderReply(order), request)) };
  });

  app.get<{ Params: { orderUuid: string } }>('/api/v1/esim/orders/:orderUuid', customer, async (request) => {
    const userId = customerOf(request).user.id;
    // The owner is part of the match, so another user's order gives the same not found as an
    // unknown uuid.
    const order = esimOf(backend.state).orders.find((item) => item.uuid === request.params.orderUuid && item.user_id === userId);
    if (!order) throw notFound('Order not found');
    return absolute(orderReply(order), request);
  });

  app.get('/api/v1/esim/sims', customer, async (request) => {
    const userId = customerOf(request).user.id;
    return esimOf(backend.state)
      .sims.filter((sim) => sim.user_id === userId)
      .map((sim) => absolute(simReply(sim), request));
  });

  app.post('/api/v1/esim/orders', money, async (request, reply) => {
    const body = parse(orderBody, request.body);
    const currency = body.currency.toUpperCase();
    // A repeat after a lost reply may name another package, currency or code: the first order stands.
    const fingerprint = 'order';
    // Everything inside the callback is skipped on a repeat, including the package and promo
    // checks, so a repeat still succeeds if its package is no longer valid.
    const result = await oncePerKey(backend, request, reply, 'orders', body.idempotency_key, fingerprint, () => {
      const found = packageOf(SIM_PACKAGES, body.package_id);
      if (!found) throw fail(404, text('No such package', 'Нет такого пакета'));
      const { pkg, country } = found;
      const price = priced(pkg, currency, country);
      // Worked through for the 5 GB package in USD with TRAVEL10: "12.00" becomes 1200, the
      // discount is 120, and 1080 is charged and stored as "10.80".
      let amount = cents(price.price_in_currency);
      if (body.promo_code) {
        const promo = promoFor(body.promo_code);
        if (!promo) throw fail(400, text('Promo code does not apply', 'Промокод не действует'));
        amount -= discountOf(promo, amount);
      }
      const user = customerOf(request).user;
      // The last step that refuses the purchase here; the sequence and the lists change after it,
      // so a failed charge uses up no number.
      charge(backend.state, user.id, price.currency, amount);
      const esim = esimOf(backend.state);
      esim.sequence += 1;
      const tag = `NEW${esim.sequence}`;
      // A new SIM has no expiry yet, so a top-up before activation adds to validity_days instead
      // of moving a date.
      const sim: Sim = {
        iccid: `8997000000000001${String(esim.sequence).padStart(4, '0')}`,
        user_id: user.id,
        status: 'completed',
        package_name: pkg.name,
        country_code: country,
        validity_days: pkg.validity_days,
        created_at: nowIso(),
        amount_charged: fromCents(amount),
        charged_currency: price.currency,
        usage: { status: 'NOT_ACTIVE', is_unlimited: (pkg.data_amount_mb ?? 0) < 0, total: pkg.data_amount_mb, remaining: pkg.data_amount_mb ?? 0, expired_at: null },
        ...install(tag, true),
      };
      const order: Order = {
        uuid: `0e5f0000-0000-4000-9000-${String(esim.sequence).padStart(12, '0')}`,
        user_id: user.id,
        order_type: 'sim',
        status: 'completed',
        package_name: pkg.name,
        country_code: sim.country_code,
        data_amount_mb: pkg.data_amount_mb,
        validity_days: pkg.validity_days,
        amount_charged: sim.amount_charged,
        charged_currency: sim.charged_currency,
        created_at: sim.created_at,
        iccid: sim.iccid,
        promo_code: body.promo_code ?? null,
        ...install(tag, true),
      };
      // Both lists keep the newest first; the SIM list is sent in this stored order.
      esim.sims.unshift(sim);
      esim.orders.unshift(order);
      recordOperation(backend.state, esimEntry(order, user.id));
      return order;
    });
    // undefined means the reply was cut off already; returning the reply object tells Fastify that
    // the handler has dealt with it.
    return result === undefined ? reply : absolute(result, request);
  });

  app.post('/api/v1/esim/topups', money, async (request, reply) => {
    const body = parse(topupBody, request.body);
    const currency = body.currency.toUpperCase();
    // The fingerprint covers the kind and the SIM but not the package or currency. A repeat naming
    // another package gets the first order, another SIM gets 409, and so does a key already used
    // for a new SIM.
    const fingerprint = JSON.stringify(['topup', body.iccid]);
    const result = await oncePerKey(backend, request, reply, 'topups', body.idempotency_key, fingerprint, () => {
      const user = customerOf(request).user;
      const esim = esimOf(backend.state);
      // Matched by iccid and owner together, so a SIM of another user is answered as nonexistent.
      const sim = esim.sims.find((item) => item.iccid === body.iccid && item.user_id === user.id);
      if (!sim) throw fail(404, text('No such eSIM', 'Нет такой eSIM'));
      const found = packageOf(TOPUP_PACKAGES, body.package_id);
      if (!found) throw fail(404, text('No such package', 'Нет такого пакета'));
      const { pkg } = found;
      const price = priced(pkg, currency, found.country);
      const amount = cents(price.price_in_currency);
      // Charged before the SIM is extended, so too low a balance leaves its data and days
      // untouched.
      charge(backend.state, user.id, price.currency, amount);
      extendSim(sim, pkg);
      esim.sequence += 1;
      const order: Order = {
        uuid: `0e5f0000-0000-4000-a000-${String(esim.sequence).padStart(12, '0')}`,
        user_id: user.id,
        order_type: 'topup',
        status: 'completed',
        package_name: pkg.name,
        country_code: sim.country_code,
        data_amount_mb: pkg.data_amount_mb,
        validity_days: pkg.validity_days,
        amount_charged: fromCents(amount),
        charged_currency: price.currency,
        created_at: nowIso(),
        iccid: sim.iccid,
        promo_code: null,
        // A top-up lands on the SIM it tops up: its order shows that SIM's installation data.
        qr_code_url: sim.qr_code_url ?? (sim.activation_code ? qrPictureOf(sim.activation_code) : null),
        activation_code: sim.activation_code,
        apple_installation_url: sim.apple_installation_url,
        smdp_address: sim.smdp_address,
        matching_id: sim.matching_id,
        apn_value: sim.apn_value,
      };
      esim.orders.unshift(order);
      recordOperation(backend.state, esimEntry(order, user.id));
      return order;
    });
    return result === undefined ? reply : absolute(result, request);
  });

  app.post('/promos/api/v1/promos/validate', customer, async (request) => {
    const body = parse(validateBody, request.body);
    // Validation reserves and records nothing. The order route looks the code up and works out the
    // discount again, so this answer is a preview.
    const promo = promoFor(body.promo_code);
    const ru = isRussian(request);
    // An unknown code and a wrong product give the same message, and the answer is a normal reply
    // with valid set to false rather than an error status.
    if (!promo || body.product !== 'esim') {
      return { valid: false, message: ru ? 'Промокод не найден' : 'Promo code not found' };
    }
    // A missing currency is read as USD for the conversion, though the reply then reports null
    // instead of a currency the client did not name.
    const amount = requireMinor(body.amount, body.currency ?? 'USD');
    const discount = discountOf(promo, amount);
    return {
      valid: true,
      message: null,
      display_name: promo.display_name,
      discount_amount: fromCents(discount),
      final_amount: fromCents(amount - discount),
      currency: body.currency ?? null,
    };
  });

  // Test controls.

  app.post('/__test/esim/lose-reply', async (request) => {
    const body = parse(loseBody, request.body);
    // Counts add up: two calls of 2 leave 4 replies to drop, and orders and top-ups are counted
    // apart.
    esimOf(backend.state).lostReplies[body.operation] += body.times;
    return { ok: true };
  });

  app.post('/__test/esim/clear', async (request) => {
    const user = findUserByPhone(backend.state, parse(clearBody, request.body).phone);
    if (!user) throw notFound('No user with that phone');
    const esim = esimOf(backend.state);
    // Wallets, history and purchase keys are left as they are. A key used before the clear finds
    // no order and therefore buys, and charges, again.
    esim.sims = esim.sims.filter((sim) => sim.user_id !== user.id);
    esim.orders = esim.orders.filter((order) => order.user_id !== user.id);
    return { ok: true };
  });

  app.get('/__test/esim/orders', async () => ({
    orders: esimOf(backend.state).orders.map((order) => ({ ...orderReply(order), promo_code: order.promo_code })),
  }));

  // The status is stored as given, without a check against known values; false tells the caller
  // that no order has this id.
  backend.advancers.set('esimOrder', (id, status) => {
    const order = esimOf(backend.state).orders.find((item) => item.uuid === id);
    if (!order) return false;
    order.status = status;
    return true;
  });

  // "<sim status>" or "<sim status>/<usage status>", e.g. "completed/ACTIVE".
  backend.advancers.set('esimSim', (id, status) => {
    const sim = esimOf(backend.state).sims.find((item) => item.iccid === id);
    if (!sim) return false;
    // An empty part leaves its field alone: "/ACTIVE" changes just the usage status, and
    // "completed" just the SIM's.
    const [simStatus, usageStatus] = status.split('/');
    if (simStatus) sim.status = simStatus;
    if (usageStatus) {
      // A SIM without usage data gets an empty record first, so that the status has somewhere to
      // go; an existing record keeps its data counters and expiry.
      sim.usage = sim.usage ?? { status: null, is_unlimited: false, total: null, remaining: 0, expired_at: null };
      sim.usage.status = usageStatus;
    }
    return true;
  });
};
