// Disputes: the case behind a blocked account. A blocked user may still read the dispute and
// leave a contact; once the deposit is refunded the block ends and other calls work again.

import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import type { Backend, ServiceModule } from '../context';
import { fail, notFound, parse, text } from '../http';
import { findUserByPhone, type State } from '../state';
import { DEMO_PHONES } from '../seed';
import { customerOf, requireCustomer } from '../tokens';

/**
 * Cases live in a store tied to the current State object and are looked up by the id of the
 * calling user. That user can read the case and save a contact address on it. A test route finds
 * the same case by phone and changes its status; REFUNDED there both clears the user's
 * blocked_reason and closes the contact route. A counter raised by the other test route makes the
 * contact route save the address and then drop the connection.
 */
interface DisputeRecord {
  user_id: string;
  status: string;
  message: { ru: string; en: string };
  deposit_amount: string;
  deposit_currency: string;
  created_at: string;
  contact_email: string | null;
}

interface DisputeStore {
  disputes: Map<string, DisputeRecord>;
  lostContactReplies: number;
}

/**
 * Keyed by the State object itself, so a replaced State starts with a fresh store and the old one
 * can be garbage collected.
 */
const stores = new WeakMap<State, DisputeStore>();

/**
 * If no user has the demo phone, the store starts empty and the read route answers not found.
 */
function seeded(state: State): DisputeStore {
  const disputes = new Map<string, DisputeRecord>();
  const blocked = findUserByPhone(state, DEMO_PHONES.blocked);
  if (blocked) {
    disputes.set(blocked.id, {
      user_id: blocked.id,
      status: 'OPEN',
      message: {
        ru: 'Банк-отправитель оспорил пополнение. Мы проверяем платёж.',
        en: 'The sending bank disputed your top-up. We are checking the payment.',
      },
      deposit_amount: '15000.50',
      deposit_currency: 'RUB',
      created_at: '2025-01-14T12:30:00Z',
      contact_email: null,
    });
  }
  return { disputes, lostContactReplies: 0 };
}

function storeOf(backend: Backend): DisputeStore {
  let store = stores.get(backend.state);
  if (!store) {
    store = seeded(backend.state);
    stores.set(backend.state, store);
  }
  return store;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The trim runs before the pattern, so surrounding spaces are neither refused nor saved.
 */
const contactBody = z.object({ email: z.string().trim().regex(EMAIL, 'Enter a valid e-mail address') });
const statusBody = z.object({ status: z.enum(['OPEN', 'REFUNDED', 'REFUND_FAILED']) });

function disputeReply({ user_id: _owner, ...dispute }: DisputeRecord): Record<string, unknown> {
  return dispute;
}

export const disputesService: ServiceModule = (app, backend) => {
  // No block check: these are the only calls a blocked user can make.
  const authenticated = { preHandler: requireCustomer(backend) };

  app.get('/payments/api/v1/disputes/my', authenticated, async (request) => {
    const dispute = storeOf(backend).disputes.get(customerOf(request).user.id);
    if (!dispute) throw notFound('No dispute');
    return disputeReply(dispute);
  });

  app.post('/payments/api/v1/disputes/my/contact', authenticated, async (request, reply: FastifyReply) => {
    const store = storeOf(backend);
    const dispute = store.disputes.get(customerOf(request).user.id);
    if (!dispute) throw notFound('No dispute');
    // Checked before the body is parsed, so a closed case answers 409 even to a malformed address.
    // REFUND_FAILED still accepts a contact.
    if (dispute.status === 'REFUNDED') throw fail(409, text('This dispute is closed', 'Спор закрыт'));
    // Saved before the reply may be dropped, so a client that lost the answer finds the address on
    // its next read, and sending it again just overwrites it.
    dispute.contact_email = parse(contactBody, request.body).email;
    if (store.lostContactReplies > 0) {
      store.lostContactReplies -= 1;
      // hijack() stops Fastify from sending a response of its own; destroying the raw response
      // then leaves the client without an answer.
      reply.hijack();
      reply.raw.destroy();
      return reply;
    }
    return { message: text('Thank you. A manager will write to you.', 'Спасибо. Менеджер напишет вам.') };
  });

  app.post<{ Params: { phone: string } }>('/__test/disputes/:phone/status', async (request) => {
    const user = findUserByPhone(backend.state, request.params.phone);
    const dispute = user ? storeOf(backend).disputes.get(user.id) : undefined;
    if (!user || !dispute) throw notFound('No dispute for that phone');
    dispute.status = parse(statusBody, request.body).status;
    // The refund ends the block; a failed refund keeps it.
    if (dispute.status === 'REFUNDED') user.blocked_reason = null;
    return disputeReply(dispute);
  });

  app.post('/__test/disputes/lose-contact-reply', async () => {
    storeOf(backend).lostContactReplies += 1;
    return { ok: true };
  });
};
