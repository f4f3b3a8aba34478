/*
 * Feeds fixed HTTP 200 bodies to the API request functions and checks what comes out: a body of
 * the wrong shape rejects with MalformedReplyError, and an acceptable one comes back as sent,
 * apart from a few nulls read as absent. Two mock adapters stand in for the network, one on each
 * axios client, and are emptied after each test. The first group answers by address; the second
 * gives one body to whatever is asked, so it tests reading alone. The constants hold good replies,
 * which the tables spread and alter. Storage is hydrated once, before the first request.
 */
import MockAdapter from 'axios-mock-adapter';

import {
  getApiV1BonusesAccount,
  getApiV1BonusesRefereePromoProgress,
  getApiV1BonusesReferralDashboard,
  getApiV1BonusesReferrals,
} from '@/api/bonuses';
import {
  getCard,
  getCardBalance,
  getCardholderStatus,
  getCards,
  getCardTransactions,
  getIssueFeeQuote,
  getTopupFeeQuote,
  getTopupLimits,
  revealSensitiveInfo,
  topupCard,
} from '@/api/card-issuing';
import { getApiV1Bin } from '@/api/card-processing';
import { MalformedReplyError } from '@/api/core';
import { getApiV1EsimCountries, getApiV1EsimOrders, getApiV1EsimOrdersByOrderUuid, getApiV1EsimPackages, getApiV1EsimSims } from '@/api/esim';
import {
  getApiV1FxCurrencies,
  getApiV1FxDirections,
  getApiV1FxDirectionsByDirectionId,
  getApiV1FxExchangeDirections,
  postApiV1FxQuotesPreview,
} from '@/api/fx';
import { getApiV1KycChecks, postApiV1KycMtsStart } from '@/api/kyc';
import { confirmQrPayment, decodeQr, getApiV1QrPaymentsReceipt, getQrDraft } from '@/api/qr-payments';
import {
  getApiV1SupportFlowTree,
  getApiV1SupportTickets,
  postApiV1SupportFlowSessionsByIdEscalate,
  postApiV1SupportTickets,
} from '@/api/support';
import { finalizeDraft, getDraftById, getDrafts } from '@/api/transfer-drafts';
import {
  getApiV1DraftsByDraftUuidBanks,
  getApiV1ExchangesByExchangeUuid,
  getApiV1Transfers,
  getApiV1TransfersByTransferUuid,
  getApiV1TransfersByTransferUuidStatusLog,
  getApiV1TransfersLimits,
  getApiV1TransfersRecipients,
  patchApiV1ExchangesByExchangeUuidAmount,
  patchApiV1ExchangesByExchangeUuidConfirm,
} from '@/api/transfers';
import { getApiV1UsersMe } from '@/api/users';
import { getApiV1WalletsMe, getApiV1WalletsMeByCurrency } from '@/api/wallets';
import { getDeposit, getDepositCurrencies, getDepositDraft, getDepositMethods, getDepositStatusLog } from '@/features/deposit/api';
import { apiClient, cardsApiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

/**
 * The charged amount is text here; a case below sends the number 4.5 and that passes too. SIM
 * spreads this record, so a change here also alters the SIM replies.
 */
const ORDER = {
  uuid: 'o-1',
  order_type: 'sim',
  status: 'completed',
  package_name: '1 GB · 7 days',
  country_code: 'tr',
  validity_days: 7,
  amount_charged: '4.50',
  charged_currency: 'USD',
  created_at: '2030-01-01T10:00:00Z',
};
/**
 * The order of the spread matters: status comes after ORDER, so 'processing' replaces 'completed',
 * while uuid, country and price are inherited. The usage figures have to be numbers; the same 512
 * sent as text is refused.
 */
const SIM = { ...ORDER, iccid: '8990', status: 'processing', usage: { is_unlimited: false, total: 1024, remaining: 512 } };
/**
 * There is no English name here, and the passing case relies on that: it sends this record next to
 * one with name_en to show that both are accepted.
 */
const COUNTRY = { code: 'tr', name: 'Турция', packages_count: 3, image_url: 'https://cdn.example/tr.png' };
const PACKAGE = { package_id: 7, name: '1 GB', price_in_currency: 4.5, currency: 'USD', validity_days: 7 };
/**
 * Two fields are null already, so the passing profile case covers nulls as well. email_verified is
 * left out, which lets later cases add it as text or as null.
 */
const PROFILE = { first_name: 'Anna', last_name: 'Petrova', kyc_level: 'FULL', email_masked: null, referrer_code: null };

/**
 * Installed when the module loads, before a test can send anything. A request that no handler
 * matches gets a 404 from the adapter itself and does not go out to the network.
 */
const mock = new MockAdapter(apiClient);
// The arrow returns the promise, so Jest waits for hydration to end before the first test runs.
// With braces and no return, tests could start while storage is still loading.
beforeAll(() => hydrateSecureStorage());
// reset drops the handlers and the recorded requests but leaves the adapter on the client. A
// handler kept from one row could otherwise answer the request of a later one.
afterEach(() => mock.reset());

/**
 * Each entry is a function and not a promise, so the request goes out only when a test calls it,
 * after the answer has been registered. The unknown result lets one table compare replies of
 * different types.
 */
const CALLS = {
  orders: (): Promise<unknown> => getApiV1EsimOrders({ limit: 20, offset: 0 }),
  order: (): Promise<unknown> => getApiV1EsimOrdersByOrderUuid({ order_uuid: 'o-1' }),
  sims: (): Promise<unknown> => getApiV1EsimSims(),
  countries: (): Promise<unknown> => getApiV1EsimCountries(),
  packages: (): Promise<unknown> => getApiV1EsimPackages({ country: 'tr', type: 'sim', currency: 'USD' }),
  me: (): Promise<unknown> => getApiV1UsersMe(),
};
/**
 * The Record type makes the compiler demand a pattern for each name in CALLS. For orders and
 * packages the question mark must stand in the address text, since the adapter keeps axios params
 * apart from the URL; it also stops the list pattern from matching /esim/orders/o-1. The $ in the
 * others refuses trailing text.
 */
const PATHS: Record<keyof typeof CALLS, RegExp> = {
  orders: /\/esim\/orders\?/,
  order: /\/esim\/orders\/o-1$/,
  sims: /\/esim\/sims$/,
  countries: /\/esim\/countries$/,
  packages: /\/esim\/packages\?/,
  me: /\/users\/me$/,
};

describe('replies of the wrong shape are a failed load, not a value for the screens', () => {
  // The second column is typed by CALLS, so a misspelt name fails to compile, while the reply is
  // unknown and can take a wrong shape. A key set to undefined after the spread, such as uuid,
  // overrides the good value and counts as missing.
  it.each<[string, keyof typeof CALLS, unknown]>([
    ['a numeric eSIM status', 'sims', [{ ...SIM, status: 2 }]],
    ['a numeric order status in the list', 'orders', { orders: [{ ...ORDER, status: 1 }] }],
    ['an order without its id', 'order', { ...ORDER, uuid: undefined }],
    ['a usage figure as text', 'sims', [{ ...SIM, usage: { ...SIM.usage, remaining: '512' } }]],
    ['a SIM list that is an object', 'sims', { sims: [SIM] }],
    ['a picture address that is no text', 'countries', [{ ...COUNTRY, image_url: { href: 'x' } }]],
    ['a package count as text', 'countries', [{ ...COUNTRY, packages_count: '3' }]],
    ['a price that is an object', 'packages', [{ ...PACKAGE, price_in_currency: { amount: 4.5 } }]],
    ['an object first name', 'me', { ...PROFILE, first_name: { ru: 'Анна' } }],
    ['a text e-mail flag', 'me', { ...PROFILE, email_verified: 'yes' }],
    ['a profile that is a list', 'me', [PROFILE]],
  ])('%s', async (_, call, reply) => {
    // Status 200 rules out the HTTP code as the cause, so the rejection has to come from reading
    // the body.
    mock.onGet(PATHS[call]).reply(200, reply);
    // The class is checked because a bare rejection proves little: a 404 for an unmatched address
    // would reject the call as well.
    await expect(CALLS[call]()).rejects.toBeInstanceOf(MalformedReplyError);
  });

  // A missing list and a null list are both accepted here, and neither is turned into an empty
  // one: { orders: null } has to come back as { orders: null }. Unknown fields such as operator
  // must survive too, so reading may not strip what it does not know.
  it.each<[string, keyof typeof CALLS, unknown]>([
    ['orders absent', 'orders', {}],
    ['orders null', 'orders', { orders: null }],
    ['extra fields on a SIM', 'sims', [{ ...SIM, operator: 'x', usage: null }]],
    ['amounts as numbers or texts', 'order', { ...ORDER, amount_charged: 4.5, data_amount_mb: null }],
    ['countries with English names or none', 'countries', [COUNTRY, { ...COUNTRY, code: 'ge', name_en: 'Georgia' }]],
    ['a profile with nulls and fields of its own', 'me', { ...PROFILE, is_blocked: false, created_at: 'x' }],
  ])('passes %s as sent', async (_, call, reply) => {
    mock.onGet(PATHS[call]).reply(200, reply);
    // toEqual tells null from undefined but treats an undefined key as absent. A null lost on the
    // way therefore fails here, while a key that was undefined may disappear.
    await expect(CALLS[call]()).resolves.toEqual(reply);
  });

  it('names the wrong field, never its value', async () => {
    // The name is wrapped in an object, so the check fails on first_name while recognisable text
    // sits inside the refused value.
    mock.onGet(PATHS.me).reply(200, { ...PROFILE, first_name: { secret: 'Анна' } });
    // catch turns the rejection into a value, so several expectations can look at one error.
    // Should the call succeed, the profile itself lands in failure and the instance check stops
    // the test.
    const failure = await CALLS.me().catch((error: unknown) => error as Error);
    expect(failure).toBeInstanceOf(MalformedReplyError);
    // The message is made of the field's path and a failure code. It is compared whole, so adding
    // the received value or further detail to it breaks this test.
    expect((failure as Error).message).toBe('Malformed reply: first_name: invalid_type');
    // What a log line or an error report shows names the kind of failure.
    expect(String(failure)).toBe('MalformedReplyError: Malformed reply: first_name: invalid_type');
    expect((failure as Error).message).not.toContain('Анна');
  });
});

// One good reply per shape the screens read; each case below changes one thing in it.
const AT = '2030-01-01T10:00:00Z';
/**
 * The balance is text; null is accepted in its place and an object is not. A wallet without its
 * currency refuses the whole list it stands in.
 */
const WALLET = { id: 'w-1', currency: 'RUB', available_balance: '125000.00', is_active: true };
/**
 * Text and number amounts stand side by side, and both have to be accepted. The figures agree:
 * 1010.00 less the 10.00 fee is 1000, and 1000 × 0.3870 gives 387. The cases test the types of the
 * fields, not this sum. EXCHANGE and the draft cases reuse the record.
 */
const QUOTE = { amount_source: '1010.00', amount_target: 387, fx_rate: '0.3870', fee_amount: '10.00', total_amount: '1010.00' };
const CURRENCY = { code: 'RUB', name: 'Российский рубль', symbol: '₽', is_active: true };
/**
 * Both maximums may be null or left out, as a passing case shows. The title holds one text per
 * language, and a bare number in its place is refused.
 */
const PAYOUT = {
  code: 'CARD',
  title: { ru: 'На карту', en: 'To a card' },
  disabled: false,
  source_min_amount: '100.00',
  source_max_amount: '500000.00',
  target_min_amount: '1.00',
  target_max_amount: '9000000.00',
};
/**
 * payout_methods is required, so a direction without it is refused. A spread copies only the top
 * level, which is why cases that alter a payout method write a new list with a new PAYOUT object
 * instead of changing this one.
 */
const DIRECTION = {
  id: 1,
  source_country: 'RU',
  target_country: 'UZ',
  source_currency: 'RUB',
  target_currency: 'UZS',
  name_source: 'Россия',
  name_source_en: 'Russia',
  name_destination: 'Узбекистан',
  name_destination_en: 'Uzbekistan',
  payout_methods: [PAYOUT],
};
/**
 * The bounds lie directly on this record, whereas DIRECTION carries them inside its payout
 * methods. Here too a maximum may be null or missing, while a bound sent as an object is refused.
 */
const EXCHANGE_DIRECTION = {
  id: 3,
  is_active: true,
  name: 'Рубли в доллары',
  name_en: 'Roubles to dollars',
  source_currency: 'RUB',
  target_currency: 'USD',
  source_min_amount: '10.00',
  source_max_amount: '100000.00',
  target_min_amount: '0.10',
  target_max_amount: '1000.00',
};
/**
 * direction is a short form with the id and two currencies, not the full record above. The
 * currencies are required, so { id: 3 } alone is refused, whereas a null quote passes.
 */
const EXCHANGE = { id: 'x-1', is_valid: true, direction: { id: 3, source_currency: 'RUB', target_currency: 'USD' }, quote: QUOTE, created_at: AT };
/**
 * recipient_name is accepted in three forms: the pair of languages used here, plain text, or null.
 * A number is refused, and so is a row without its source currency.
 */
const ROW = {
  id: 't-1',
  type: 'TRANSFER',
  status: 'COMPLETED',
  recipient_name: { ru: 'Анна', en: 'Anna' },
  source_currency: 'RUB',
  target_currency: 'UZS',
  amount_source: '15000.00',
  created_at: AT,
};
/**
 * The rate here covers the amount with the fee in it: 1010.00 × 383.1683 is about 387000. In QUOTE
 * the fee comes off before the rate is applied, so the two records cannot be swapped and still add
 * up.
 */
const DETAIL = {
  status: 'COMPLETED',
  type: 'TRANSFER',
  source_currency: 'RUB',
  target_currency: 'UZS',
  amount_source: '1010.00',
  amount_target: '387000.00',
  fx_rate: '383.1683',
  fee_amount: '10.00',
  total_amount: '1010.00',
};
/**
 * Serves both the transfer log and the deposit log. The check reaches into the language pair: a
 * number under ru or an object under en refuses the reply even when the other language is good.
 */
const LOG = { new_status: { ru: 'Выполнен', en: 'Completed' }, created_at: AT };
const LIMIT = {
  kyc_level: 'FULL',
  currency: 'RUB',
  single_transfer_limit: '100000',
  monthly_limit: '600000',
  single_deposit_limit: '100000',
  monthly_deposit_limit: '600000',
};
/**
 * limits_by_level has to be a list, and null is refused. The current_usage and current_kyc_level
 * fields are missing here and may also arrive as null.
 */
const LIMITS = { limits_by_level: [LIMIT], usage_by_currency: [{ currency: 'RUB', total_amount: 1500, total_count: 2 }], deposit_usage_by_currency: [] };
/**
 * recipient_data may be null as a whole. The reply is a bare list of these records, so the same
 * list wrapped as { recipients: [...] } is refused.
 */
const RECIPIENT = { id: 'r-1', payout_method: 'CARD', recipient_data: { card_number: '8600123412341234', bank_id: 3 } };
/**
 * Quote, amount and recipient are missing from the base; one passing case adds all three. The
 * direction is required, and an added quote is checked down to its total.
 */
const DRAFT = {
  id: 'd-1',
  status: 'ACTIVE',
  is_valid: true,
  direction: { id: 1, source_currency: 'RUB', target_currency: 'UZS', source_country: 'RU', target_country: 'UZ' },
};
const METHOD = { method: 'SBP', name: { ru: 'СБП', en: 'SBP' }, fee: '0%', is_enabled: true, is_default: true };
/**
 * The amount is a number here, and the text '5000.00' is accepted in its place. An object is not,
 * and the currency may not be missing.
 */
const DEPOSIT = { deposit_uuid: 'dep-1', status: 'PENDING', amount: 5000, currency: 'RUB' };
/**
 * The status has to be text but is not held to a fixed set: 'PENDING_KYC' passes, while the number
 * 9 is refused both for a single card and inside a list.
 */
const CARD = { id: 'c-1', status: 'ACTIVE', last_four: '4242', brand: 'VISA', currency: 'USD' };
const BALANCE = { available_balance: '50.00', frozen_balance: '0.00', daily_spent: '10.00', daily_limit: '1000.00', currency: 'USD' };
const CARD_ROW = { id: 'ct-1', created_at: AT, amount: '-5.00', currency: 'USD', status: 'COMPLETED' };
/**
 * The month is a number and the year is text; the month may also come as the text '07'. Details
 * without the card number are refused.
 */
const SENSITIVE = { card_number: '4242 4242 4242 4242', expiry_month: 7, expiry_year: '2031', cvv: '123' };
/**
 * Both sides are required: a reply holding the source side alone is refused.
 */
const TOPUP_LIMITS = { source: { min_amount: '10', max_amount: '1000' }, target: { min_amount: '5', max_amount: '500', wallet_currency: 'RUB' } };
/**
 * The rate counts wallet currency per unit credited: 1000.00 / 95.2381 gives 10.50. QUOTE works
 * the other way round, multiplying the source by the rate.
 */
const TOPUP_QUOTE = {
  wallet_amount: '1000.00',
  wallet_currency: 'RUB',
  amount_credited: '10.50',
  currency: 'USD',
  fx_rate: '95.2381',
  fee_amount: '0.00',
  fee_currency: 'RUB',
};
/**
 * The debit is the target amount times the rate: 100.00 THB × 2.6000 = 260.00 RUB, the same
 * figures RECEIPT carries. An option without its available balance refuses the whole draft.
 */
const QR_OPTION = { currency: 'RUB', available_balance: '105853.75', fx_rate: '2.6000', debit_amount: '260.00', sufficient: true };
const QR_DRAFT = { draft_uuid: 'q-1', target_currency: 'THB', available_currencies: [QR_OPTION] };
const RECEIPT = {
  payment_uuid: 'p-1',
  status_label: { ru: 'Оплачено', en: 'Paid' },
  created_at: AT,
  receiver: { name: 'Cafe', type: 'MERCHANT' },
  amounts: { debit_amount: '260.00', debit_currency: 'RUB', target_amount: '100.00', target_currency: 'THB', fx_rate: '2.6000' },
};
const TICKET = { id: 'tk-1', subject: 'Карта', status: 'OPEN', category: 'PAYMENT', created_at: AT };
/**
 * root_ids says where the tree begins, and a reply without it is refused. Within a node,
 * children_ids and options may be null, but options sent as an object are refused.
 */
const TREE = { nodes: [{ id: 'n-1', kind: 'CATEGORY', title: 'Карты', children_ids: ['n-2'] }], root_ids: ['n-1'] };
/**
 * bonus_balance has to be a number: '12.50' is refused, although wallet balances arrive as text.
 * next_tier may be null, as at the highest tier, but a bare text in its place is refused.
 */
const DASHBOARD = { tier: 'STARTER', next_tier: null, active_referrals: 2, bonus_balance: 12.5 };
const REFERRAL = { uuid: 'ref-1', phone_masked: '+7 *** ** 12', created_at: AT, status: 'ACTIVE', transfers_count: 1 };
/**
 * The threshold follows the same number rule as the bonus balance, so '100' is refused. The expiry
 * is left out here and may also be null.
 */
const PROMO = { threshold_usd: 100, current_volume_usd: 20, promo_issued: false, promo_code: 'WELCOME' };
/**
 * The reason may be null, as in the pending case, but a number is refused. The reply is a bare
 * list, so { checks: [CHECK] } does not pass.
 */
const CHECK = { id: 'k-1', status: 'REJECTED', created_at: AT, rejection_reason: { ru: 'Размытое фото', en: 'Blurred photo' } };

/**
 * satisfies checks that each entry is a function giving a promise, yet keeps its own result type.
 * If the results were widened to unknown, as in CALLS, the voice test below could not read
 * sim.usage without a cast.
 */
const FAMILY_CALLS = {
  wallets: () => getApiV1WalletsMe(),
  wallet: () => getApiV1WalletsMeByCurrency({ currency: 'RUB' }),
  currencies: () => getApiV1FxCurrencies(),
  directions: () => getApiV1FxDirections(),
  direction: () => getApiV1FxDirectionsByDirectionId({ direction_id: 1 }),
  // The arguments in this map only have to satisfy the types: answer() gives the same body to a
  // request whatever its address or payload.
  quote: () => postApiV1FxQuotesPreview({ direction_id: 1, payout_method: 'CARD', amount_source: '1000' }),
  exchangeDirections: () => getApiV1FxExchangeDirections(),
  exchange: () => getApiV1ExchangesByExchangeUuid({ exchange_uuid: 'x-1' }),
  exchangeAmount: () => patchApiV1ExchangesByExchangeUuidAmount({ exchange_uuid: 'x-1' }, { source_amount: 1000 }),
  exchangeConfirm: () => patchApiV1ExchangesByExchangeUuidConfirm({ exchange_uuid: 'x-1' }),
  history: () => getApiV1Transfers({ limit: 20, offset: 0, status: '' }),
  transfer: () => getApiV1TransfersByTransferUuid({ transfer_uuid: 't-1' }),
  statusLog: () => getApiV1TransfersByTransferUuidStatusLog({ transfer_uuid: 't-1' }),
  recipients: () => getApiV1TransfersRecipients({ direction_id: 1, favorites_only: false }),
  limits: () => getApiV1TransfersLimits(),
  banks: () => getApiV1DraftsByDraftUuidBanks({ draft_uuid: 'd-1' }),
  drafts: () => getDrafts(),
  draft: () => getDraftById({ draft_id: 'd-1' }),
  finalize: () => finalizeDraft({ draft_id: 'd-1' }, { payment_method: 'SBP' }),
  depositCurrencies: () => getDepositCurrencies(),
  depositDraft: () => getDepositDraft({ draft_id: 'dd-1' }),
  depositMethods: () => getDepositMethods({ draft_id: 'dd-1' }),
  deposit: () => getDeposit({ deposit_uuid: 'dep-1' }),
  depositLog: () => getDepositStatusLog({ deposit_uuid: 'dep-1' }),
  cardholder: () => getCardholderStatus(),
  issueFee: () => getIssueFeeQuote('USD'),
  cards: () => getCards(),
  card: () => getCard('c-1'),
  cardBalance: () => getCardBalance('c-1'),
  cardRows: () => getCardTransactions('c-1'),
  sensitive: () => revealSensitiveInfo('c-1'),
  topupLimits: () => getTopupLimits('RUB'),
  topupQuote: () => getTopupFeeQuote('c-1', { wallet_currency: 'RUB', wallet_amount: 1000 }),
  topup: () => topupCard({ cardId: 'c-1', body: { wallet_currency: 'RUB', wallet_amount: 1000 }, idempotencyKey: 'k' }),
  bin: () => getApiV1Bin({ bin_digits: '424242' }),
  qrDecode: () => decodeQr({ qr_string: 'x' }),
  qrDraft: () => getQrDraft({ draft_uuid: 'q-1' }),
  qrConfirm: () => confirmQrPayment({ draft_uuid: 'q-1' }, { currency: 'RUB' }),
  receipt: () => getApiV1QrPaymentsReceipt({ payment_uuid: 'p-1' }),
  tickets: () => getApiV1SupportTickets({}),
  newTicket: () =>
    postApiV1SupportTickets({ subject: 'Карта', category: 'PAYMENT', initial_message: 'Помогите', related_transfer_id: null }),
  flowTree: () => getApiV1SupportFlowTree({ lang: 'ru' }),
  escalate: () => postApiV1SupportFlowSessionsByIdEscalate({ session_id: 's-1' }, { option_id: null }),
  dashboard: () => getApiV1BonusesReferralDashboard(),
  bonusAccount: () => getApiV1BonusesAccount(),
  referrals: () => getApiV1BonusesReferrals(),
  promoProgress: () => getApiV1BonusesRefereePromoProgress(),
  kycChecks: () => getApiV1KycChecks(),
  kycStart: () => postApiV1KycMtsStart({ phone: '', kyc_level: 'FULL' }),
  me: () => getApiV1UsersMe(),
  sims: () => getApiV1EsimSims(),
} satisfies Record<string, () => Promise<unknown>>;
/**
 * Derived from the map, so a new call extends the type by itself and a misspelt name in a table
 * row fails to compile.
 */
type FamilyCall = keyof typeof FAMILY_CALLS;

/**
 * cardsApiClient is a client of its own, which the adapter on apiClient does not cover. Without
 * this one, its requests would leave the test.
 */
const cardsMock = new MockAdapter(cardsApiClient);
// Registered at file level, so it also runs after the tests of the first group, where this adapter
// has no handlers to drop.
afterEach(() => cardsMock.reset());

/** Answers every request of either client with this body. */
function answer(body: unknown): void {
  // onAny without an address matches any method and path, so a passing row says nothing about
  // which endpoint was called. The handler stays in force until the reset after the test.
  mock.onAny().reply(200, body);
  // Both clients get the same body, so a table row need not know which of them its call goes
  // through.
  cardsMock.onAny().reply(200, body);
}

describe('every family refuses a reply its screens would draw wrongly', () => {
  // Rows keyed by number, such as { 0: ROW }, answer to an index but are no array, so they are
  // refused. In the history reply total is required while items may be missing: { items: [ROW] }
  // is refused here, and { total: 0 } passes in the next table.
  it.each<[string, FamilyCall, unknown]>([
    // Wallets: home would draw a "RUB 0.00" wallet.
    ['wallets as an empty object', 'wallets', {}],
    ['wallets null', 'wallets', null],
    ['a wallet list that is an object', 'wallets', { wallets: { RUB: WALLET } }],
    ['a balance as an object', 'wallet', { ...WALLET, available_balance: { amount: '1.00' } }],
    ['a wallet without its currency', 'wallets', { wallets: [{ ...WALLET, currency: undefined }] }],
    // FX and exchanges.
    ['exchange directions {}', 'exchangeDirections', {}],
    ['exchange directions null', 'exchangeDirections', null],
    ['an exchange direction bound as an object', 'exchangeDirections', [{ ...EXCHANGE_DIRECTION, source_min_amount: { v: 10 } }]],
    ['transfer directions {}', 'directions', {}],
    ['a direction without its payout methods', 'direction', { ...DIRECTION, payout_methods: undefined }],
    ['a payout title as a number', 'directions', [{ ...DIRECTION, payout_methods: [{ ...PAYOUT, title: 5 }] }]],
    ['a currency code as a number', 'currencies', [{ ...CURRENCY, code: 643 }]],
    ['a quote fee as an object', 'quote', { ...QUOTE, fee_amount: { value: '10.00' } }],
    ['an exchange without direction', 'exchange', { ...EXCHANGE, direction: undefined }],
    ['an exchange direction without its currencies', 'exchangeAmount', { ...EXCHANGE, direction: { id: 3 } }],
    ['an exchange quote rate as an object', 'exchange', { ...EXCHANGE, quote: { ...QUOTE, fx_rate: { r: 1 } } }],
    ['a confirmation without the exchange id', 'exchangeConfirm', {}],
    // Transfers and drafts.
    ['history rows as an object', 'history', { items: { 0: ROW }, total: 1 }],
    ['a history page without its total', 'history', { items: [ROW] }],
    ['a history reply that is an empty object', 'history', {}],
    ['a history amount as an object', 'history', { items: [{ ...ROW, amount_source: { value: '15000.00' } }], total: 1 }],
    ['a history row without its currency', 'history', { items: [{ ...ROW, source_currency: undefined }], total: 1 }],
    ['a history recipient as a number', 'history', { items: [{ ...ROW, recipient_name: 7 }], total: 1 }],
    ['a transfer fee as an object', 'transfer', { ...DETAIL, fee_amount: { amount: '10.00' } }],
    ['a transfer rate as a number of a list', 'transfer', { ...DETAIL, fx_rate: [0.5] }],
    ['a payment deadline as a number', 'transfer', { ...DETAIL, payment_data: { type: 'SBP', expires_at: 1893492000 } }],
    ['a status log entry without its status', 'statusLog', [LOG, { created_at: AT }]],
    ['a status name whose Russian text is a number', 'statusLog', [{ ...LOG, new_status: { ru: 5, en: 'Completed' } }]],
    ['a status reason whose English text is an object', 'depositLog', [{ ...LOG, reason: { ru: 'Оплачен', en: { text: 'Paid' } } }]],
    ['saved recipients as an object', 'recipients', { recipients: [RECIPIENT] }],
    ['limits without levels', 'limits', { ...LIMITS, limits_by_level: null }],
    ['a bank id as text', 'banks', [{ id: '3', title: 'Банк' }]],
    ['drafts null', 'drafts', { drafts: null }],
    ['a draft without direction', 'draft', { ...DRAFT, direction: undefined }],
    ['a draft quote total as an object', 'draft', { ...DRAFT, quote: { ...QUOTE, total_amount: {} } }],
    ['a paid draft without the transfer id', 'finalize', { status: 'CREATED' }],
    // Deposits.
    ['deposit currencies as an object', 'depositCurrencies', { currencies: [CURRENCY] }],
    ['a deposit draft id as a number', 'depositDraft', { id: 17 }],
    ['a method name as a number', 'depositMethods', [{ ...METHOD, name: 1 }]],
    ['a deposit amount as an object', 'deposit', { ...DEPOSIT, amount: { value: 5000 } }],
    ['a deposit without its currency', 'deposit', { ...DEPOSIT, currency: undefined }],
    ['a deposit status log that is an object', 'depositLog', {}],
    // Card issuing and processing.
    ['a card status 9', 'card', { ...CARD, status: 9 }],
    ['a card status 9 in the list', 'cards', { cards: [{ ...CARD, status: 9 }] }],
    ['cards null', 'cards', { cards: null }],
    ['a card balance {}', 'cardBalance', {}],
    ['a daily limit as a number of a list', 'cardBalance', { ...BALANCE, daily_limit: [1000] }],
    ['card rows as an object', 'cardRows', { transactions: { 0: CARD_ROW } }],
    ['a card row amount as an object', 'cardRows', { transactions: [{ ...CARD_ROW, amount: { v: '-5.00' } }] }],
    ['card details without the number', 'sensitive', { ...SENSITIVE, card_number: undefined }],
    ['top-up limits without the target side', 'topupLimits', { source: TOPUP_LIMITS.source }],
    ['a top-up quote fee as an object', 'topupQuote', { ...TOPUP_QUOTE, fee_amount: {} }],
    ['a top-up without its id', 'topup', { amount_credited: '10.50', currency: 'USD' }],
    ['a cardholder status as a number', 'cardholder', { status: 1 }],
    ['an issue fee as an object', 'issueFee', { fee_amount: { v: 1 }, fee_currency: 'USD' }],
    ['a card scheme as a number', 'bin', { brand: 4 }],
    // QR payments.
    ['available currencies as a string', 'qrDraft', { ...QR_DRAFT, available_currencies: 'RUB' }],
    ['a decoded draft without currencies', 'qrDecode', { ...QR_DRAFT, available_currencies: undefined }],
    ['a currency option without its balance', 'qrDraft', { ...QR_DRAFT, available_currencies: [{ ...QR_OPTION, available_balance: undefined }] }],
    ['a receipt without its amounts', 'receipt', { ...RECEIPT, amounts: undefined }],
    ['a receipt receiver as a string', 'receipt', { ...RECEIPT, receiver: 'Cafe' }],
    ['a payment without its id', 'qrConfirm', { status: 'COMPLETED' }],
    // Support.
    ['tickets as an object', 'tickets', { tickets: { 0: TICKET } }],
    ['a ticket subject as an object', 'tickets', { tickets: [{ ...TICKET, subject: { ru: 'Карта' } }] }],
    ['a created ticket without its id', 'newTicket', {}],
    ['a help tree without roots', 'flowTree', { nodes: TREE.nodes }],
    ['help options as an object', 'flowTree', { ...TREE, nodes: [{ ...TREE.nodes[0], options: { a: 1 } }] }],
    ['an escalation without the ticket', 'escalate', { priority: 'HIGH' }],
    // Bonuses and referral.
    ['a bonus balance as text', 'dashboard', { ...DASHBOARD, bonus_balance: '12.50' }],
    ['a next tier as text', 'dashboard', { ...DASHBOARD, next_tier: 'PARTNER' }],
    ['a bonus account balance as an object', 'bonusAccount', { balance: { usd: 1 } }],
    ['referrals as an object', 'referrals', { referrals: { 0: REFERRAL } }],
    ['a referral transfers count as text', 'referrals', { referrals: [{ ...REFERRAL, transfers_count: '1' }] }],
    ['a promo threshold as text', 'promoProgress', { ...PROMO, threshold_usd: '100' }],
    // Identity checks.
    ['identity checks as an object', 'kycChecks', { checks: [CHECK] }],
    ['a rejection reason as a number', 'kycChecks', [{ ...CHECK, rejection_reason: 3 }]],
    ['a verification start without its page', 'kycStart', {}],
  ])('%s', async (_, call, reply) => {
    answer(reply);
    // An empty body is no substitute for an empty list where the list is required: {} for wallets
    // must reject, while { wallets: [] } is the accepted way to say there are none. Referrals
    // differ, since {} passes for them.
    await expect(FAMILY_CALLS[call]()).rejects.toBeInstanceOf(MalformedReplyError);
  });

  // Optional fields null or left out, and fields of the back end's own, reach the screens.
  it.each<[string, FamilyCall, unknown]>([
    ['wallets with extra fields and a null balance', 'wallets', { wallets: [{ ...WALLET, available_balance: null, kind: 'main' }], total: 1 }],
    ['no wallets at all', 'wallets', { wallets: [] }],
    ['a currency without English name or country', 'currencies', [{ ...CURRENCY, name_en: null, country_code: null }]],
    ['a direction as sent', 'direction', DIRECTION],
    ['a payout method without maximum', 'directions', [{ ...DIRECTION, payout_methods: [{ ...PAYOUT, source_max_amount: null, target_max_amount: undefined }] }]],
    ['an exchange direction without maximum', 'exchangeDirections', [{ ...EXCHANGE_DIRECTION, source_max_amount: null, target_max_amount: undefined }]],
    ['a quote with numbers and a refused code', 'quote', { ...QUOTE, fee_amount: 10, promo_discount_amount: null }],
    ['an exchange without a quote yet', 'exchange', { ...EXCHANGE, quote: null, status: null }],
    ['an empty history page with its total alone', 'history', { total: 0 }],
    ['a history row with a one-language recipient', 'history', { items: [{ ...ROW, recipient_name: 'Anna' }, { ...ROW, recipient_name: null }], total: 2 }],
    ['a transfer with nulls', 'transfer', { ...DETAIL, payment_data: null, final_fee_amount: null, status_reason: null }],
    ['limits without current usage', 'limits', { ...LIMITS, current_usage: null, current_kyc_level: null }],
    ['a recipient without data', 'recipients', [{ ...RECIPIENT, recipient_data: null, title: null }]],
    ['a draft with its recipient', 'draft', { ...DRAFT, amount: '1000', quote: QUOTE, recipient: { first_name: 'Anna', recipient_data: { bank_id: 3, patronymic: null } } }],
    ['a bare deposit draft', 'depositDraft', { id: 'dd-1', method: null, amount: null }],
    ['methods without bounds', 'depositMethods', [{ ...METHOD, min_amount: null }]],
    ['a status log with a one-language reason', 'depositLog', [{ ...LOG, reason: 'Paid' }, { ...LOG, reason: null }]],
    ['a deposit with a text amount', 'deposit', { ...DEPOSIT, amount: '5000.00', qr_payload: null }],
    ['a card with a null name and any status text', 'card', { ...CARD, card_name: null, status: 'PENDING_KYC' }],
    ['card details with a text month', 'sensitive', { ...SENSITIVE, expiry_month: '07' }],
    ['a top-up without the credited amount', 'topup', { id: 'tp-1', currency: 'USD', amount_credited: null }],
    ['a prefix of an unknown scheme', 'bin', { brand: null }],
    ['a fixed-amount QR draft', 'qrDraft', { ...QR_DRAFT, is_dynamic: false, target_amount: '100.00', commission_percent: null }],
    ['a receipt with nulls', 'receipt', { ...RECEIPT, status_log: null, completed_at: null, amounts: { ...RECEIPT.amounts, source: null } }],
    ['a ticket not yet given a status', 'tickets', { tickets: [{ ...TICKET, status: null }] }],
    ['help nodes without children or options', 'flowTree', { ...TREE, nodes: [{ ...TREE.nodes[0], children_ids: null, options: null }] }],
    ['a dashboard at the highest tier', 'dashboard', { tier: 'AMBASSADOR', next_tier: null, tier_name: null }],
    ['referrals left out', 'referrals', {}],
    ['an empty bonus account', 'bonusAccount', { balance: null }],
    ['a promo without expiry', 'promoProgress', { ...PROMO, promo_expires_at: null }],
    ['a check without reason', 'kycChecks', [{ ...CHECK, status: 'PENDING', rejection_reason: null }]],
  ])('passes %s', async (_, call, reply) => {
    answer(reply);
    // A null maximum has to come back as null, not as zero or undefined. The maximum given as
    // undefined may come back undefined or not at all, since toEqual holds the two equal.
    await expect(FAMILY_CALLS[call]()).resolves.toEqual(reply);
  });

  // A null for a field read as "given or not" reaches the screens as not given.
  it.each<[string, FamilyCall, Record<string, unknown>, string]>([
    ['a profile with a null e-mail flag', 'me', { ...PROFILE, email_verified: null }, 'email_verified'],
    ['a profile with cards null', 'me', { ...PROFILE, cards_on: null }, 'cards_on'],
    ['a dashboard with a null balance', 'dashboard', { ...DASHBOARD, bonus_balance: null }, 'bonus_balance'],
    ['a deposit draft with a null step', 'depositDraft', { id: 'dd-1', current_step: null }, 'current_step'],
  ])('reads %s as absent', async (_, call, reply, field) => {
    answer(reply);
    // The cast to a plain record lets the result be looked up by the field name in the table's
    // last column, whatever type the call returns.
    const read = (await FAMILY_CALLS[call]()) as Record<string, unknown>;
    // Fails only if the key is still there holding null. Whether reading removes the key or sets
    // it to undefined is left open, and the two checks after this one accept either.
    expect(read).not.toHaveProperty(field, null);
    expect(read[field]).toBeUndefined();
    // The rest must be untouched. For the dashboard, bonus_balance turns from null into undefined
    // while next_tier stays null, so the conversion goes by field and is not applied to nulls in
    // general.
    expect(read).toEqual({ ...reply, [field]: undefined });
  });

  it('passes a SIM whose voice figures are null', async () => {
    // The spread keeps total at 1024 and remaining at 512 beside the two nulls. The test thus
    // shows that null voice figures are read as absent inside a nested record without losing their
    // neighbours.
    const usage = { ...SIM.usage, total_voice: null, remaining_voice: null };
    answer([{ ...SIM, usage }]);
    const [sim] = await FAMILY_CALLS.sims();
    expect(sim.usage?.total_voice).toBeUndefined();
    expect(sim.usage?.remaining).toBe(512);
  });

  // The last column is the path expected in the message, joined with dots and counting positions
  // from zero. The first history row is good and the second is broken, hence
  // items.1.amount_source. When the body itself is wrong there is no field to name, and the word
  // 'reply' takes its place.
  it.each<[string, FamilyCall, unknown, string]>([
    ['a history row', 'history', { items: [ROW, { ...ROW, amount_source: { secret: '15000.00' } }], total: 2 }, 'items.1.amount_source'],
    ['a card balance', 'cardBalance', { ...BALANCE, daily_spent: { secret: '10.00' } }, 'daily_spent'],
    ['a QR option', 'qrDraft', { ...QR_DRAFT, available_currencies: [{ ...QR_OPTION, fx_rate: { secret: '2.6' } }] }, 'available_currencies.0.fx_rate'],
    ['a reply that is no record at all', 'wallet', 'secret', 'reply'],
  ])('names the field of %s, never its value', async (_, call, reply, where) => {
    answer(reply);
    const failure = (await FAMILY_CALLS[call]().catch((error: unknown) => error)) as Error;
    expect(failure).toBeInstanceOf(MalformedReplyError);
    expect(failure.message).toBe(`Malformed reply: ${where}: invalid_type`);
    // The broken amounts carry 'secret' as a key, and the last row carries it as the whole body,
    // so a message quoting either one is caught.
    expect(failure.message).not.toContain('secret');
  });
});
