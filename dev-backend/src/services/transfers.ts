// Transfers service: the operations history, one transfer with its status log, and the
// payment-provider callbacks and notices from other services, which are never a customer's to call.

import { z } from 'zod';
import type { ServiceModule } from '../context';
import { forbidden, notFound, parse } from '../http';
import type { TrackedOperation } from '../state';
import { customerOf, requireCustomer, requireUnblocked } from '../tokens';
import { MONEY_BACK_STATUSES, returnMoney } from './history';
import { advanceOperation, registerOperationAdvancers } from './operations';
import { sendOf } from './send-store';

/**
 * Query values are strings and are converted to numbers here. A limit of 0 or 101 is refused
 * rather than clamped, and an empty status means no filter.
 */
const listQuery = z.object({
  limit: z.coerce.number().int().min(1).max(100).default(10),
  offset: z.coerce.number().int().min(0).default(0),
  status: z.string().optional().default(''),
});

/**
 * The short form for the list. Operations without a type are shown as transfers, and those without
 * a creation time show their last update instead.
 */
function listItem(operation: TrackedOperation): Record<string, unknown> {
  return {
    id: operation.id,
    type: operation.type ?? 'TRANSFER',
    status: operation.status,
    recipient_name: operation.recipient_name ?? null,
    source_currency: operation.source_currency,
    target_currency: operation.target_currency,
    amount_source: operation.amount_source,
    created_at: operation.created_at ?? operation.updated_at,
  };
}

/**
 * Optional fields that are missing become null, so the client finds the key either way.
 */
export function transferDetail(operation: TrackedOperation): Record<string, unknown> {
  return {
    id: operation.id,
    status: operation.status,
    status_reason: operation.status_reason ?? null,
    type: operation.type ?? 'TRANSFER',
    payout_method: operation.payout_method ?? null,
    recipient_name: operation.recipient_name ?? null,
    source_currency: operation.source_currency,
    target_currency: operation.target_currency,
    amount_source: operation.amount_source,
    amount_target: operation.amount_target,
    fx_rate: operation.fx_rate,
    fee_amount: operation.fee_amount,
    final_fee_amount: operation.final_fee_amount ?? null,
    total_amount: operation.total_amount,
    payment_data: operation.payment_data ?? null,
    created_at: operation.created_at ?? operation.updated_at,
  };
}

/**
 * A status not listed here is still shown in the log, but as its bare code.
 */
const STATUS_TEXT: Record<string, { ru: string; en: string }> = {
  CREATED: { ru: 'Создан', en: 'Created' },
  AWAITING_PAYMENT: { ru: 'Ожидает оплаты', en: 'Awaiting payment' },
  PAYMENT_PROCESSING: { ru: 'Оплата обрабатывается', en: 'Payment processing' },
  PAYMENT_COMPLETED: { ru: 'Оплачен', en: 'Paid' },
  IN_PROCESS: { ru: 'В обработке', en: 'In process' },
  COMPLETED: { ru: 'Выполнен', en: 'Completed' },
  FAILED: { ru: 'Ошибка', en: 'Failed' },
  CANCELLED: { ru: 'Отменён', en: 'Cancelled' },
  REFUNDED: { ru: 'Возвращён', en: 'Refunded' },
  EXPIRED: { ru: 'Истёк', en: 'Expired' },
  FROZEN: { ru: 'Заморожен', en: 'Frozen' },
  HOLD: { ru: 'На удержании', en: 'On hold' },
};

export const transfersService: ServiceModule = (app, backend) => {
  registerOperationAdvancers(backend);
  // The seeded history is made on first use; moving a transfer on must see it too.
  backend.advancers.set('transfer', (id, status) => {
    sendOf(backend.state);
    // The status has to move first. If the operation cannot be advanced, the function stops here
    // and no money is returned.
    if (!advanceOperation(backend.state.transfers, id, status)) return false;
    const operation = backend.state.transfers.get(id);
    // Paid from the wallet: a transfer that fails, is cancelled or refunded gives its money back
    // there, once. One paid by SBP goes back to the payer's bank, outside these balances.
    if (operation && operation.type === 'TRANSFER' && operation.payment_method === 'WALLET' && MONEY_BACK_STATUSES.has(status)) {
      // The total includes the fee and is the same figure that finalizing took from the wallet, so
      // the payer gets the whole sum back.
      returnMoney(backend.state, { operation, currency: String(operation.source_currency), amount: String(operation.total_amount) });
    }
    return true;
  });
  const authenticated = { preHandler: requireCustomer(backend) };
  const customerOnly = { preHandler: [requireCustomer(backend), requireUnblocked] };
  // The session check runs before this, so a caller who fails it is refused there, and a signed-in
  // customer gets the forbidden error, whatever the method or the path below the prefix.
  const staffOnly = async () => {
    throw forbidden();
  };
  app.all('/api/v1/webhooks/*', authenticated, staffOnly);
  app.all('/api/v1/internal/*', authenticated, staffOnly);

  // Newest first: the times are ISO-style strings, so comparing them as text puts them in time
  // order. The filter makes a new array, so sorting it does not touch the stored transfers.
  const mine = (userId: string) => {
    sendOf(backend.state);
    return [...backend.state.transfers.values()]
      .filter((operation) => operation.user_id === userId)
      .sort((a, b) => String(b.created_at ?? b.updated_at).localeCompare(String(a.created_at ?? a.updated_at)));
  };

  app.get('/api/v1/transfers', customerOnly, async (request) => {
    const query = parse(listQuery, request.query, 'query');
    // The status filter runs before paging, so the total counts all the matches and not just the
    // page. With 25 matches, an offset of 20 and a limit of 10, the reply holds 5 items and a
    // total of 25. An offset past the end gives an empty list.
    const all = mine(customerOf(request).user.id).filter((operation) => query.status === '' || operation.status === query.status);
    return { items: all.slice(query.offset, query.offset + query.limit).map(listItem), total: all.length };
  });

  // Another customer's transfer is answered just like an unknown id, so its existence is not
  // revealed. The detail and the status log both go through this check.
  const ownTransfer = (userId: string, id: string) => {
    sendOf(backend.state);
    const operation = backend.state.transfers.get(id);
    if (!operation || operation.user_id !== userId) throw notFound('Transfer not found');
    return operation;
  };

  app.get<{ Params: { id: string } }>('/api/v1/transfers/:id', customerOnly, async (request) =>
    transferDetail(ownTransfer(customerOf(request).user.id, request.params.id)),
  );

  // The new status is an object with both languages for a known code and a plain string otherwise,
  // so a reader of the log must handle both forms.
  app.get<{ Params: { id: string } }>('/api/v1/transfers/:id/status-log', customerOnly, async (request) =>
    ownTransfer(customerOf(request).user.id, request.params.id).status_log.map((entry) => ({
      new_status: STATUS_TEXT[entry.status] ?? entry.status,
      reason: null,
      created_at: entry.at,
    })),
  );
};
