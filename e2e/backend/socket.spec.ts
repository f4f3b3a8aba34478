/*
 * Connects to the ticket chat over WebSocket and checks which close code tells a client why it was
 * turned away.
 */
import WebSocket from 'ws';
import { expect, test } from '../fixtures';
import { signIn } from './sign-in';

/**
 * A failed handshake rejects the promise, so the server has to accept the connection first and
 * then close it with a code.
 */
function closeCodeOf(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.on('close', (code) => resolve(code));
    socket.on('error', reject);
  });
}

test.describe('ticket-chat socket', () => {
  test('refuses a bad token and an unknown ticket with their own close codes', async ({ request, backend, backendUrl }) => {
    const base = backendUrl.replace(/^http/, 'ws');
    expect(await closeCodeOf(`${base}/ws/tickets/t-1?token=made-up&lang=en`)).toBe(4401);
    const settings = await backend.settings();
    const { accessToken } = await signIn(request, settings, settings.phones.demo);
    // The same ticket as above, but now the token is good, so the check gets as far as the ticket.
    expect(await closeCodeOf(`${base}/ws/tickets/t-1?token=${accessToken}&lang=en`)).toBe(4404);
  });
});
