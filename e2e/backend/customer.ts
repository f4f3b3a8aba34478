// A signed-in customer of the local back end, with the few money operations the checks of the
// figures need, each made as the app makes it.

import { randomUUID } from 'node:crypto';

import { type APIRequestContext, expect } from '@playwright/test';
import type { BackendSettings } from '../fixtures';
import { signIn } from './sign-in';

type Body = Record<string, unknown>;

/**
 * Money and rates are decimal texts, so convert them before doing sums. The recipient name may be
 * a pair of languages, a plain text or null.
 */
export interface HistoryItem {
  id: string;
  type: string;
  status: string;
  source_currency: string;
  target_currency: string;
  amount_source: string;
  amount_target: string;
  fee_amount: string;
  fx_rate: string;
  total_amount: string;
  payout_method: string | null;
  recipient_name: { en: string; ru: string } | string | null;
  created_at: string;
}

/**
 * The constructor is private, so code elsewhere gets a customer through signIn and a token is
 * present from the start.
 */
export class Customer {
  private constructor(
    private readonly api: APIRequestContext,
    readonly token: string,
  ) {}

  static async signIn(api: APIRequestContext, settings: BackendSettings, phone: string): Promise<Customer> {
    const { accessToken } = await signIn(api, settings, phone);
    return new Customer(api, accessToken);
  }

  /**
   * Returns whatever status comes back and asserts nothing, which suits checks of refusals. An
   * empty reply becomes {}, while text that is not JSON throws. Headers passed by the caller are
   * spread last and can replace the Authorization header.
   */
  async call<T = Body>(method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, data?: unknown, headers: Record<string, string> = {}) {
    const response = await this.api.fetch(path, { method, data, headers: { Authorization: `Bearer ${this.token}`, ...headers } });
    const text = await response.text();
    return { status: response.status(), body: (text ? JSON.parse(text) : {}) as T };
  }

  /**
   * Wraps call for steps that must succeed: a status of 300 or above fails the test, with the
   * method, path and reply body in the message.
   */
  async ok<T = Body>(method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, data?: unknown, headers: Record<string, string> = {}) {
    const reply = await this.call<T>(method, path, data, headers);
    expect(reply.status, `${method} ${path}: ${JSON.stringify(reply.body)}`).toBeLessThan(300);
    return reply.body;
  }

  async balance(currency: string): Promise<number> {
    const { wallets } = await this.ok<{ wallets: { currency: string; available_balance: string }[] }>('GET', '/wallets/api/v1/wallets/me');
    // A missing wallet gives NaN, not 0, so a comparison with an expected figure fails instead of
    // passing for an empty wallet.
    return Number(wallets.find((wallet) => wallet.currency === currency)?.available_balance ?? NaN);
  }

  async history(): Promise<HistoryItem[]> {
    const { items } = await this.ok<{ items: { id: string }[] }>('GET', '/api/v1/transfers?limit=100&offset=0&status=');
    // The list supplies the ids and a second request per item fetches its details. The requests
    // run together, yet Promise.all keeps the list order; one failure rejects the whole result. At
    // most 100 transfers are asked for.
    return Promise.all(items.map((item) => this.ok<HistoryItem>('GET', `/api/v1/transfers/${item.id}`)));
  }

  limits = () => this.ok<{ usage_by_currency: { currency: string; total_amount: string; total_count: number }[]; current_usage: { total_amount: string }; deposit_usage_by_currency: { currency: string; total_amount: string }[] }>('GET', '/api/v1/transfers/limits');

  /** A transfer from the rouble wallet to Thailand, paid from the wallet or by SBP; gives its id. */
  async transfer(amount: number, paymentMethod: 'WALLET' | 'SBP' = 'WALLET'): Promise<string> {
    // The draft goes through create, amount and finalize in that order. The id given back is the
    // one finalize returns, not the draft's.
    const draft = await this.ok<{ id: string }>('POST', '/transfers/api/v1/drafts', { direction_id: 1 });
    await this.ok('PATCH', `/transfers/api/v1/drafts/${draft.id}/amount`, { amount, payout_method: 'WALLET' });
    const done = await this.ok<{ id: string }>('PATCH', `/transfers/api/v1/drafts/${draft.id}/finalize`, { payment_method: paymentMethod });
    return done.id;
  }

  /**
   * One id serves the exchange from creation to confirmation, so the id from the first reply is
   * returned once the confirm has succeeded.
   */
  async exchange(directionId: number, sourceAmount: number): Promise<string> {
    const created = await this.ok<{ id: string }>('POST', '/api/v1/exchanges', { direction_id: directionId });
    await this.ok('PATCH', `/api/v1/exchanges/${created.id}/amount`, { source_amount: sourceAmount });
    await this.ok('PATCH', `/api/v1/exchanges/${created.id}/confirm`);
    return created.id;
  }

  /**
   * A new idempotency key is made on every call, so two calls with the same figures are sent as
   * two separate top-ups.
   */
  async cardTopup(walletAmount: number, walletCurrency: string, cardId = 'card-travel') {
    return this.ok<{ id: string }>(
      'POST',
      `/card-issuing/api/v1/card-issuing/cards/${cardId}/topup`,
      { wallet_amount: walletAmount, wallet_currency: walletCurrency },
      { 'Idempotency-Key': randomUUID() },
    );
  }

  /** A deposit by SBP; gives its id (it completes only when the controls move it on). */
  async deposit(amount: number, currency = 'RUB'): Promise<string> {
    const draft = await this.ok<{ id: string }>('POST', '/payments/api/v1/deposits/drafts', { currency });
    await this.ok('PATCH', `/payments/api/v1/deposits/drafts/${draft.id}/method`, { method: 'SBP' });
    // The method is chosen before the amount, and it is the amount reply that names the deposit.
    // The draft id is of no use to a caller who wants to follow the deposit.
    const set = await this.ok<{ deposit_uuid: string }>('PATCH', `/payments/api/v1/deposits/drafts/${draft.id}/amount`, { amount });
    return set.deposit_uuid;
  }

  /**
   * Decoding the code opens a draft, and confirming that draft in the given currency yields the
   * payment id.
   */
  async qrPayment(code: string, currency: string): Promise<string> {
    const draft = await this.ok<{ draft_uuid: string }>('POST', '/qr-payments/api/v1/qr/decode', { qr_string: code });
    const paid = await this.ok<{ payment_uuid: string }>('POST', `/qr-payments/api/v1/qr/payments/drafts/${draft.draft_uuid}/confirm`, { currency });
    return paid.payment_uuid;
  }
}

/** A decimal text as a number of minor units, so sums compare exactly. */
export const cents = (value: string | number) => Math.round(Number(value) * 100);
