/*
 * Table tests for the payment step: which payment cards are offered, whether a balance is enough,
 * where a finalized transfer leads, how a failed finalize is read, and what name the recipient
 * gets. Replies are plain objects shaped like an HTTP client's error, so no request is made. The
 * functions are tested apart, and the tests share no changing state.
 */
import { finalizedRoute, finalizeFailure, forcedMethod, methodCards, paymentRecipientName } from '../payment-logic';

/**
 * Copies only the part of a request error these tests rely on: the status and the body under
 * response. An error without response stands for a request that got no answer.
 */
const reply = (status: number, data: unknown) => ({ response: { status, data } });

describe('payment method cards', () => {
  // Two separate rules meet here: a wallet payout removes the wallet card, and equal currencies
  // remove the sbp card. RUB to RUB by card therefore leaves the wallet alone and forces it. RUB
  // to THB into a wallet leaves just sbp, yet nothing is forced.
  it.each([
    ['different currencies, card payout', 'RUB', 'THB', 'CARD', { wallet: true, sbp: true }, null],
    ['equal currencies, card payout', 'RUB', 'RUB', 'CARD', { wallet: true, sbp: false }, 'WALLET'],
    ['equal currencies, wallet payout', 'RUB', 'RUB', 'WALLET', { wallet: false, sbp: false }, null],
    ['different currencies, wallet payout', 'RUB', 'THB', 'WALLET', { wallet: false, sbp: true }, null],
  ] as const)('%s', (_, source, target, payout, cards, forced) => {
    expect(methodCards(source, target, payout, '0', '0')).toMatchObject(cards);
    expect(forcedMethod(source, target, payout)).toBe(forced);
  });

  // Equality covers, and an amount that is absent or unreadable counts as zero on either side. So
  // '10' covers 'n/a' as 10 against 0, and two undefined amounts cover as 0 against 0, while an
  // empty balance fails against 0.01.
  it.each([
    ['1546.25', '1546.25', true],
    ['1546.24', '1546.25', false],
    [undefined, '10', false],
    [undefined, undefined, true],
    ['n/a', '10', false],
    ['10', 'n/a', true],
    ['', '0.01', false],
    [null, '0.01', false],
  ])('a balance of %s covers %s: %s', (balance, total, covers) => {
    expect(methodCards('RUB', 'THB', 'CARD', balance, total).covers).toBe(covers);
  });
});

describe('after finalizing', () => {
  // The review screen needs both the held status and a review id. If either is absent the
  // transfer's own screen opens, so the user always lands on an existing record.
  it.each([
    [{ id: 'tr-1', status: 'PENDING_COMPLIANCE', compliance_review_uuid: 'rv-1' }, { pathname: '/(app)/compliance/[reviewUuid]', params: { reviewUuid: 'rv-1' } }],
    [{ id: 'tr-1', status: 'PENDING_COMPLIANCE', compliance_review_uuid: null }, { pathname: '/(app)/transfers/[id]', params: { id: 'tr-1' } }],
    [{ id: 'tr-1', status: 'AWAITING_PAYMENT' }, { pathname: '/(app)/transfers/[id]', params: { id: 'tr-1' } }],
    // A review number on a transfer that is not held for review leads to the transfer.
    [{ id: 'tr-1', status: 'AWAITING_PAYMENT', compliance_review_uuid: 'rv-1' }, { pathname: '/(app)/transfers/[id]', params: { id: 'tr-1' } }],
  ])('%j opens its route', (result, route) => {
    expect(finalizedRoute(result)).toEqual(route);
  });

  // The status is weighed before the body. A 456 means too little money even when its figures
  // can't be read, and a 409 counts as done only with a non-empty text transfer id, at the top
  // level or inside detail. The same id on a 400 is ignored. Without a response the kind is
  // unknown, since the client can't tell whether the server acted.
  it.each([
    ['a 456', reply(456, { detail: { required: '10.00', available: 1, currency: 'RUB' } }), { kind: 'insufficient', detail: { required: '10.00', available: '1', currency: 'RUB' } }],
    ['a 456 without figures', reply(456, { detail: 'Not enough money' }), { kind: 'insufficient', detail: { required: undefined, available: undefined, currency: undefined } }],
    ['a 456 with figures of another kind', reply(456, { detail: { required: true, available: { value: 1 }, currency: null } }), { kind: 'insufficient', detail: { required: undefined, available: undefined, currency: undefined } }],
    ['a second finalize', reply(409, { detail: 'already paid', transfer_id: 'tr-9' }), { kind: 'done', transferId: 'tr-9' }],
    ['a second finalize naming its transfer in the detail', reply(409, { detail: { en: 'already paid', transfer_id: 'tr-8' } }), { kind: 'done', transferId: 'tr-8' }],
    ['a 409 with an empty transfer id', reply(409, { detail: 'Conflict', transfer_id: '' }), { kind: 'message', message: { text: 'Conflict' } }],
    ['a 409 without a body', reply(409, null), { kind: 'message', message: { key: 'send.transferCreationError' } }],
    ['a 409 with no data at all', reply(409, undefined), { kind: 'message', message: { key: 'send.transferCreationError' } }],
    ['a 409 without a detail', reply(409, {}), { kind: 'message', message: { key: 'send.transferCreationError' } }],
    ['a 409 whose transfer id is no text', reply(409, { detail: 'Conflict', transfer_id: 42 }), { kind: 'message', message: { text: 'Conflict' } }],
    ['a 409 whose detail names a transfer id that is no text', reply(409, { detail: { en: 'Conflict', transfer_id: 42 } }), { kind: 'message', message: { text: 'Conflict' } }],
    ['a 409 with a text body', reply(409, 'Conflict'), { kind: 'message', message: { key: 'send.transferCreationError' } }],
    ['a 409 whose detail is not a record', reply(409, { detail: null }), { kind: 'message', message: { key: 'send.transferCreationError' } }],
    ['a transfer id on another refusal', reply(400, { detail: 'Closed', transfer_id: 'tr-7' }), { kind: 'message', message: { text: 'Closed' } }],
    ['a 409 without a transfer', reply(409, { detail: 'Conflict' }), { kind: 'message', message: { text: 'Conflict' } }],
    ['no reply at all', new Error('Network Error'), { kind: 'unknown' }],
    ['a localized text', reply(400, { detail: { ru: 'Ошибка', en: 'Failure' } }), { kind: 'message', message: { text: 'Failure' } }],
    ['a list of validation items', reply(422, { detail: [{ msg: 'bad' }] }), { kind: 'message', message: { key: 'send.transferCreationError' } }],
  ])('%s', (_, error, failure) => {
    // The language argument picks 'Failure' from the ru/en pair. toEqual treats an undefined key
    // as absent, so the rows without figures pass whether or not the result carries those keys.
    expect(finalizeFailure(error, 'en')).toEqual(failure);
  });

  // The title wins when it is not empty; otherwise the non-empty name parts are joined, so a lone
  // last name gets no leading blank. With nothing to show the result is a dash, never an empty
  // line.
  it.each([
    [{ title: 'Mom', first_name: 'A' }, 'Mom'],
    [{ title: '', last_name: 'Srisuk' }, 'Srisuk'],
    [{ first_name: 'Malee', last_name: 'Srisuk' }, 'Malee Srisuk'],
    [{}, '—'],
  ])('the recipient %j reads %s', (recipient, name) => {
    expect(paymentRecipientName(recipient)).toBe(name);
  });
});
