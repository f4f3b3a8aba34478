import WebSocket from 'ws';
import { expect, test } from '../fixtures';
import { post, signIn } from './sign-in';

/** Opens a ticket socket and collects its frames until the wanted one comes. */
function openChat(url: string) {
  const socket = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Record<string, unknown>);
    for (const wake of waiters.splice(0)) wake();
  });
  const until = async (test: (frame: Record<string, unknown>) => boolean) => {
    while (!frames.some(test)) await new Promise<void>((resolve) => waiters.push(resolve));
    return frames.find(test)!;
  };
  const opened = new Promise<void>((resolve) => socket.on('open', () => resolve()));
  return { socket, frames, until, opened };
}

test.describe('support service', () => {
  test('a chat says its state, sends the history and hands a sent message back with its client id', async ({ request, backend, backendUrl }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    const chat = openChat(`${backendUrl.replace(/^http/, 'ws')}/ws/tickets/tk-open?token=${encodeURIComponent(accessToken)}&lang=en`);
    await chat.opened;
    expect(await chat.until((frame) => frame.type === 'connected')).toMatchObject({ is_read_only: false, ticket_status: 'IN_PROGRESS' });
    expect(await chat.until((frame) => frame.type === 'history')).toMatchObject({ messages: expect.arrayContaining([expect.objectContaining({ id: 'm-3' })]) });

    chat.socket.send(JSON.stringify({ type: 'message', content: 'Hi there', client_id: 'c-1' }));
    const own = await chat.until((frame) => frame.type === 'message' && (frame.data as { client_id?: string }).client_id === 'c-1');
    expect(own.data).toMatchObject({ sender_type: 'USER', content: 'Hi there' });
    await chat.until((frame) => frame.type === 'message' && (frame.data as { sender_type: string }).sender_type === 'ADMIN');
    chat.socket.close();
  });

  test('uploads refuse a file over 10 MB and keep one at the limit', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    const upload = (size: number) =>
      request.post('support/api/v1/support/upload', {
        headers: { Authorization: `Bearer ${accessToken}` },
        multipart: { file: { name: 'a.png', mimeType: 'image/png', buffer: Buffer.alloc(size) } },
      });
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
    expect((await rate()).status).toBe(409);
    const close = () => post(request, 'support/api/v1/support/tickets/tk-open/close', {}, accessToken);
    expect((await close()).status).toBe(200);
    expect((await close()).status).toBe(409);
  });

  test('a walk escalated twice makes one ticket and takes no more steps', async ({ request, backend }) => {
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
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
    expect(await escalate()).toEqual(first);
    expect(await ticketCount()).toBe(before + 1);
    expect((await post(request, `${path}/visit`, { node_id: 'late-escalate', option_id: null }, accessToken)).status).toBe(409);
  });
});
