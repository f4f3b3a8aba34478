/*
 * Checks how a failed request is read when the error may be anything at all. One pair of readers
 * takes the status and the detail from the reply, giving null and undefined where there is none.
 * Building on such errors, draftLoadRefused decides whether a draft query is unusable, weighing
 * the error against data that was loaded earlier.
 */
import { draftLoadRefused, replyDetailOf, replyStatusOf } from '../http-failure';

/** A failure shaped like a rejected request that the back end answered. */
const answered = (status: unknown, data?: unknown) =>
  Object.assign(new Error(`Request failed with status code ${String(status)}`), { response: { status, data } });

describe('reading a failed request', () => {
  // Only a numeric status counts: '404' as text gives null, though the detail beside it is still
  // read. A detail is handed on in whatever shape it came, here also a list. Bodies that are a
  // text or null must give undefined, not throw.
  it.each<[string, unknown, number | null, unknown]>([
    ['a refusal with a detail text', answered(400, { detail: 'Insufficient funds' }), 400, 'Insufficient funds'],
    ['a refusal with a list of field problems', answered(422, { detail: [{ loc: ['amount'] }] }), 422, [{ loc: ['amount'] }]],
    ['a refusal without a detail', answered(409, { message: 'x' }), 409, undefined],
    ['a refusal whose body is a text', answered(502, 'Bad gateway'), 502, undefined],
    ['a refusal with a null body', answered(500, null), 500, undefined],
    ['a status written as text', answered('404', { detail: 'gone' }), null, 'gone'],
    ['a request that got no reply', Object.assign(new Error('Network Error'), { response: undefined }), null, undefined],
    ['null', null, null, undefined],
    ['a text', 'failed', null, undefined],
    ['nothing', undefined, null, undefined],
  ])('%s: status %s', (_, error, status, detail) => {
    expect(replyStatusOf(error)).toBe(status);
    expect(replyDetailOf(error)).toEqual(detail);
  });
});

describe('draftLoadRefused', () => {
  const shown = { id: 'd-1' };
  // With no data to show, any failure makes the draft unusable. Once a draft is on screen, only
  // 404 or 410 takes it away; a lost connection, a 500 or a 401 does not prove it gone.
  it.each<[string, { isError: boolean; data: unknown; error: unknown }, boolean]>([
    ['a loaded draft', { isError: false, data: shown, error: null }, false],
    ['a draft still loading', { isError: false, data: undefined, error: null }, false],
    ['a first load that failed', { isError: true, data: undefined, error: answered(500) }, true],
    ['a first load without a reply', { isError: true, data: undefined, error: new Error('Network Error') }, true],
    ['a draft read as null that then failed', { isError: true, data: null, error: new Error('Network Error') }, true],
    ['a refetch answered that the draft is unknown', { isError: true, data: shown, error: answered(404) }, true],
    ['a refetch answered that the draft is gone', { isError: true, data: shown, error: answered(410) }, true],
    ['a refetch that got no reply', { isError: true, data: shown, error: new Error('Network Error') }, false],
    ['a refetch that met a server failure', { isError: true, data: shown, error: answered(500) }, false],
    ['a refetch refused for the session', { isError: true, data: shown, error: answered(401) }, false],
  ])('%s: unusable %s', (_, query, refused) => {
    expect(draftLoadRefused(query)).toBe(refused);
  });
});
