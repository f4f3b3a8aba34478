/*
 * Tests the support service: ticket chat, uploads, rating and closing, and the guided flow that
 * ends in a ticket. REST calls go through post() and upload(), while openChat() wraps a WebSocket
 * and keeps the frames it receives, so a test can wait for one by its content. The attachment
 * tests join the two sides: a file is uploaded over HTTP and its reply is then sent as part of a
 * chat frame. Where a frame must not come back, the test sends an acceptable one after it and
 * waits for that.
 */
import type { APIRequestContext } from '@playwright/test';
import WebSocket from 'ws';
import { expect, test } from '../fixtures';
import { post, signIn } from './sign-in';

/** Opens a ticket socket and collects its frames until the wanted one comes. */
function openChat(url: string) {
  const socket = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    // Frames are kept from the first one on, so a test may ask for a frame that arrived before it
    // began to wait.
    frames.push(JSON.parse(String(data)) as Record<string, unknown>);
    // splice(0) empties the list while waking, so each waiter is woken once. Those whose frame
    // hasn't come queue up again in until().
    for (const wake of waiters.splice(0)) wake();
  });
  // Looks through the stored frames first and sleeps until the next message if none fits. It has
  // no timeout of its own: a frame that never comes ends in the test's timeout. With several
  // matches it returns the earliest.
  const until = async (test: (frame: Record<string, unknown>) => boolean) => {
    while (!frames.some(test)) await new Promise<void>((resolve) => waiters.push(resolve));
    return frames.find(test)!;
  };
  // The listener is attached at once, before the handshake can finish, so the event can't be
  // missed even if the caller awaits it later.
  const opened = new Promise<void>((resolve) => socket.on('open', () => resolve()));
  return { socket, frames, until, opened };
}

/**
 * Just the first 12 bytes of a PNG, not a picture that could be drawn. The uploads below are
 * expected to accept it, so the content check can't depend on a complete image.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

async function upload(request: APIRequestContext, token: string, name: string, mimeType: string, buffer: Buffer) {
  const reply = await request.post('support/api/v1/support/upload', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { file: { name, mimeType, buffer } },
  });
  // The body type describes a successful upload. After a refusal the callers look at the status
  // alone.
  return { status: reply.status(), body: (await reply.json()) as { file_id: string; file_url: string; file_name: string } };
}

test.describe('support service', () => {
  test('a chat says its state, sends the history and hands a sent message back with its client id', async ({ request, backend, backendUrl }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    // The token travels in the query string, so it is encoded to keep its characters from being
    // read as part of the address.
    const chat = openChat(`${backendUrl.replace(/^http/, 'ws')}/ws/tickets/tk-open?token=${encodeURIComponent(accessToken)}&lang=en`);
    await chat.opened;
    expect(await chat.until((frame) => frame.type === 'connected')).toMatchObject({ is_read_only: false, ticket_status: 'IN_PROGRESS' });
    expect(await chat.until((frame) => frame.type === 'history')).toMatchObject({ messages: expect.arrayContaining([expect.objectContaining({ id: 'm-3' })]) });

    chat.socket.send(JSON.stringify({ type: 'message', content: 'Hi there', client_id: 'c-1' }));
    // The client id is what links the echo to the message just sent; the content alone could match
    // another one.
    const own = await chat.until((frame) => frame.type === 'message' && (frame.data as { client_id?: string }).client_id === 'c-1');
    expect(own.data).toMatchObject({ sender_type: 'USER', content: 'Hi there' });
    // No assertion is needed: the test can't get past this line unless a message from the staff
    // side arrives.
    await chat.until((frame) => frame.type === 'message' && (frame.data as { sender_type: string }).sender_type === 'ADMIN');
    chat.socket.close();
  });

  test('uploads refuse a file over 10 MB and keep one at the limit', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    // Hides the module's upload() within this test and takes a size instead. The PNG start is
    // padded with zeros to exactly that many bytes, so the type is accepted and only the length is
    // under test.
    const upload = (size: number) =>
      request.post('support/api/v1/support/upload', {
        headers: { Authorization: `Bearer ${accessToken}` },
        multipart: { file: { name: 'a.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]) } },
      });
    // One byte over 10 * 1024 * 1024 = 10,485,760 is refused and exactly that many are accepted,
    // so the limit is inclusive.
    expect((await upload(10 * 1024 * 1024 + 1)).status()).toBe(413);
    const fitting = await upload(10 * 1024 * 1024);
    expect(fitting.status()).toBe(200);
    expect(await fitting.json()).toMatchObject({ file_name: 'a.png', file_url: expect.stringMatching(/^\/support\/files\//) });
  });

  test('a ticket is rated once and closed once', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    const rate = () => post(request, 'support/api/v1/tickets/tk-resolved/rating', { stars: 5 }, accessToken);
    expect((await rate()).status).toBe(200);
    // Repeating the same rating is a conflict too, not a silent success; closing below follows the
    // same rule.
    expect((await rate()).status).toBe(409);
    const close = () => post(request, 'support/api/v1/support/tickets/tk-open/close', {}, accessToken);
    expect((await close()).status).toBe(200);
    expect((await close()).status).toBe(409);
  });

  test('a walk escalated twice makes one ticket and takes no more steps', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    // Counts one page of at most 50 tickets. That works while the user has fewer, since a full
    // page could not show the ticket added later.
    const ticketCount = async () => {
      const reply = await request.get('support/api/v1/support/tickets?status_filter=&limit=50&offset=0', {
        headers: { Authorization: `Bearer ${accessToken}` },
      });
      return ((await reply.json()) as { tickets: unknown[] }).tickets.length;
    };
    const before = await ticketCount();
    const session = await post<{ id: string }>(request, 'support/api/v1/flow/sessions', { lang: 'en' }, accessToken);
    const path = `support/api/v1/flow/sessions/${session.body.id}`;
    const escalate = () => post<{ ticket_id: string }>(request, `${path}/escalate`, { option_id: null }, accessToken);
    const first = await escalate();
    expect(first.status).toBe(200);
    // Compares status and body together, so the second call must succeed again and name the same
    // ticket. A repeated tap or a retry then does no harm.
    expect(await escalate()).toEqual(first);
    // One more ticket after two escalations: the second has returned the existing one.
    expect(await ticketCount()).toBe(before + 1);
    expect((await post(request, `${path}/visit`, { node_id: 'late-escalate', option_id: null }, accessToken)).status).toBe(409);
  });
});

test.describe('support attachments', () => {
  // Each entry holds the name for the title, the file name, the declared type, the content and the
  // expected status. The declared type does not decide alone: the same HTML is refused as a page
  // and as a picture, and script markup is refused even as plain text, while an ordinary note
  // passes with a charset after its type.
  const cases: [string, string, string, Buffer, number][] = [
    ['a page', 'statement.html', 'text/html', Buffer.from('<html><script>alert(1)</script></html>'), 415],
    ['a page declared as a picture', 'statement.png', 'image/png', Buffer.from('<html><script>alert(1)</script></html>'), 415],
    ['a page declared as text', 'statement.txt', 'text/plain', Buffer.from('<script>alert(1)</script>'), 415],
    ['a vector picture', 'logo.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415],
    ['a program', 'app.exe', 'application/octet-stream', Buffer.from('MZ'), 415],
    ['a PNG picture', 'receipt.png', 'image/png', PNG, 200],
    ['a JPEG picture', 'receipt.jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 200],
    ['a PDF', 'statement.pdf', 'application/pdf', Buffer.from('%PDF-1.7\n'), 200],
    ['plain text', 'note.txt', 'text/plain; charset=utf-8', Buffer.from('Transfer id 123'), 200],
  ];
  for (const [name, fileName, type, buffer, status] of cases) {
    test(`an upload of ${name} answers ${status}`, async ({ request, backend }) => {
      const settings = await backend.settings();
      const { accessToken } = await signIn(request, settings, settings.phones.demo);
      expect((await upload(request, accessToken, fileName, type, buffer)).status).toBe(status);
    });
  }

  test('a file is served by its signed address only, as a download of its checked type', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    const { body } = await upload(request, accessToken, 'receipt.png', 'image/png', PNG);
    // The address is relative and carries its own expiry and signature, which the refusals below
    // take apart.
    expect(body.file_url).toMatch(/^\/support\/files\/[0-9a-f]+\/receipt\.png\?expires=\d+&signature=[\w-]+$/);

    // No Authorization header is added here: the signed address is what gives access, so a browser
    // can open it as a plain link.
    const served = await request.get(body.file_url);
    expect(served.status()).toBe(200);
    // As an attachment with sniffing turned off, the file is saved and not rendered as a page from
    // the service's own origin.
    expect(served.headers()).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-disposition': `attachment; filename="receipt.png"; filename*=UTF-8''receipt.png`,
    });
    expect(Buffer.from(await served.body()).equals(PNG)).toBe(true);

    // The host is a dummy; URL needs a base to parse a relative address, and only the path and the
    // query are used.
    const url = new URL(body.file_url, 'http://x');
    const expires = Number(url.searchParams.get('expires'));
    // expires is in milliseconds since the epoch, and an address may last at most an hour, 60 *
    // 60,000 = 3,600,000 ms.
    expect(expires - Date.now()).toBeLessThanOrEqual(60 * 60_000);
    const other = await upload(request, accessToken, 'other.png', 'image/png', PNG);
    // In turn: no query, no signature, an expiry moved by one second under the old signature, a
    // made-up signature, and a genuine query on another file's path. The third and the last show
    // that the signature covers both the expiry and the file.
    const refused = [
      url.pathname,
      `${url.pathname}?expires=${expires}`,
      `${url.pathname}?expires=${expires + 1000}&signature=${url.searchParams.get('signature')}`,
      `${url.pathname}?expires=${expires}&signature=${'A'.repeat(43)}`,
      `${new URL(other.body.file_url, 'http://x').pathname}?${url.searchParams.toString()}`,
    ];
    // All of them answer 404, so a refusal doesn't reveal whether the file exists.
    for (const address of refused) expect((await request.get(address)).status(), address).toBe(404);
  });

  test('a chat frame carries only an upload of this user for this ticket, and only a message of bounded length', async ({ request, backend, backendUrl }) => {
    const settings = await backend.settings();
    const demo = await signIn(request, settings, settings.phones.demo);
    const other = await signIn(request, settings, settings.phones.noPin);
    const socketUrl = (ticket: string, token: string) => `${backendUrl.replace(/^http/, 'ws')}/ws/tickets/${ticket}?token=${encodeURIComponent(token)}&lang=en`;
    const own = (await upload(request, demo.accessToken, 'receipt.png', 'image/png', PNG)).body;
    // Uploaded by the second user, so the first one has its real id and a valid address but
    // doesn't own it.
    const foreign = (await upload(request, other.accessToken, 'theirs.png', 'image/png', PNG)).body;
    // A second ticket of the same user, needed at the end to try a file that already belongs to
    // the first.
    const otherTicket = await post<{ id: string }>(
      request,
      'support/api/v1/support/tickets',
      { subject: 'Another question', category: 'OTHER', initial_message: 'Hello' },
      demo.accessToken,
    );

    const chat = openChat(socketUrl('tk-open', demo.accessToken));
    await chat.opened;
    await chat.until((frame) => frame.type === 'history');
    const send = (frame: Record<string, unknown>) => chat.socket.send(JSON.stringify({ type: 'message', ...frame }));
    // The order of these five matters. Refused frames are recognised by their missing echo, so the
    // acceptable c-own goes last: once it is back, the earlier ones have been dealt with, provided
    // the server takes frames in order.
    send({ content: 'someone else’s', attachments: foreign, client_id: 'c-foreign' });
    send({ content: 'forged address', attachments: { ...own, file_id: 'f'.repeat(24) }, client_id: 'c-forged' });
    send({ content: 'x'.repeat(4_001), client_id: 'c-long' });
    // 4,000 characters are accepted and the 4,001 above are not, so the bound is inclusive.
    send({ content: 'x'.repeat(4_000), client_id: 'c-limit' });
    // The file id is genuine but the address and the name are made up. The echo must carry the
    // stored name and a newly built address, so the other side never loads what the client wrote.
    send({ content: 'mine', attachments: { ...own, file_url: 'http://tracker.example/pixel.png', file_name: 'pixel.png' }, client_id: 'c-own' });
    const sent = await chat.until((frame) => frame.type === 'message' && (frame.data as { client_id?: string }).client_id === 'c-own');
    expect((sent.data as { attachments: Record<string, unknown> }).attachments).toEqual({
      file_url: expect.stringMatching(new RegExp(`^/support/files/${own.file_id}/receipt\\.png\\?expires=`)),
      file_name: 'receipt.png',
    });
    const echoed = chat.frames.filter((frame) => frame.type === 'message').map((frame) => (frame.data as { client_id?: string }).client_id);
    // The prefix leaves out messages without a client id of this test, such as staff replies.
    // Exactly two of the five frames sent may remain, in the order they were sent.
    expect(echoed.filter((id) => id?.startsWith('c-'))).toEqual(['c-limit', 'c-own']);
    chat.socket.close();

    // Sent once in a ticket, the file belongs to it.
    const second = openChat(socketUrl(otherTicket.body.id, demo.accessToken));
    await second.opened;
    await second.until((frame) => frame.type === 'history');
    // The same attachment was accepted in the first ticket, so its use there is what rules it out
    // here. c-plain follows as the marker that c-again has been handled.
    second.socket.send(JSON.stringify({ type: 'message', content: 'again', attachments: own, client_id: 'c-again' }));
    second.socket.send(JSON.stringify({ type: 'message', content: 'plain', client_id: 'c-plain' }));
    await second.until((frame) => frame.type === 'message' && (frame.data as { client_id?: string }).client_id === 'c-plain');
    // Looks at all frames, including those without data, hence the optional access.
    expect(second.frames.some((frame) => (frame.data as { client_id?: string } | undefined)?.client_id === 'c-again')).toBe(false);
    second.socket.close();
  });
});
