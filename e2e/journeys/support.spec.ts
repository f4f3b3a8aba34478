/*
 * Exercises the support pages as a signed-in user, from the FAQ and the guided help to a ticket's
 * chat over a live socket. Tests act through the page, while SupportControl reaches the back end's
 * test routes to cause what a user can only receive, such as a lost socket, a reply or a new
 * status, and to read what was stored. A new controller is made before each test. Screens are
 * recorded through step, which first looks for untranslated text, and expected wording comes from
 * TEXTS by language.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { LANGUAGES, type Language, signInAs } from './send-helpers';
import { typeInto } from './input';

// Support: the FAQ searched in both keyboard layouts, a guided help walk that ends in a ticket,
// a ticket from the form with its chat, an image and the close, the rating of a resolved
// ticket, and the chat socket dropped or closed for a stale token.

const KEY_ON_SCREEN = /\b(common|support|supportChat)\.[a-z][A-Za-z0-9.]+\b/;

/**
 * Reads the text visible on the whole page and fails before the picture is taken if a raw key is
 * found. "support.title" would match, while "support. Then" would not, because a lowercase letter
 * must follow the dot directly. Only the key itself is compared with null, so the failure names it
 * instead of printing the page.
 */
async function step(page: Page, name: string) {
  const text = await page.locator('body').innerText();
  expect(text.match(KEY_ON_SCREEN)?.[0] ?? null, 'a dictionary key is shown instead of its text').toBeNull();
  await snapshot(page, name);
}

/**
 * The shape in which the tests read the back end's support data. Ratings are keyed by ticket id.
 * An attachment can be null or lack its address, so readers need optional chaining and a fallback.
 */
interface SupportState {
  tickets: { id: string; subject: string; status: string; category: string; bot_path: string | null }[];
  messages: { ticket_id: string; sender_type: string; content: string; attachments?: { file_url?: string } | null; client_id?: string | null }[];
  ratings: Record<string, { stars: number; comment: string | null }>;
  sockets: Record<string, number>;
}

/**
 * Works through its own request context, apart from the page, so its calls do not depend on what
 * the browser has open or on its session.
 */
class SupportControl {
  constructor(private readonly api: APIRequestContext) {}

  /**
   * Any status other than 200 fails the test here, with the method and path in the message, rather
   * than later as a puzzling screen. T is only a promise to the type checker: the JSON is not
   * compared with it at run time.
   */
  private async call<T>(path: string, data?: unknown, method: 'GET' | 'POST' = 'POST'): Promise<T> {
    const response = await this.api.fetch(`/__test/support${path}`, { method, data });
    expect(response.status(), `${method} /__test/support${path}`).toBe(200);
    return (await response.json()) as T;
  }

  drop = (ticketId?: string) => this.call<{ dropped: number }>('/drop', ticketId ? { ticket_id: ticketId } : {});
  /**
   * The ticket id is added only when given: close(1000) posts just the code, while close(4401,
   * "tk-open") posts the code and ticket_id.
   */
  close = (code: number, ticketId?: string) => this.call<{ closed: number }>('/close', { code, ...(ticketId ? { ticket_id: ticketId } : {}) });
  status = (ticketId: string, status: string) => this.call('/status', { ticket_id: ticketId, status });
  reply = (ticketId: string, content: string) => this.call('/reply', { ticket_id: ticketId, content });
  /**
   * Uses the same route as reply, with the two file fields added. The address goes through as
   * given, so a test can name a host of its choice.
   */
  replyWithFile = (ticketId: string, content: string, fileUrl: string, fileName: string) =>
    this.call('/reply', { ticket_id: ticketId, content, file_url: fileUrl, file_name: fileName });
  escalationLimit = (on: boolean) => this.call('/escalation-limit', { on });
  /**
   * The undefined stands in for the body, so that GET lands in the third parameter in place of the
   * default POST.
   */
  state = () => this.call<SupportState>('/state', undefined, 'GET');
}

/**
 * Filled by the hook below, so it can be used inside a test but not while the tests are being
 * declared. Playwright runs the tests of one worker in turn and gives each worker its own process,
 * so parallel tests do not share it.
 */
let support: SupportControl;
test.beforeEach(async ({ playwright, backendUrl }) => {
  support = new SupportControl(await playwright.request.newContext({ baseURL: backendUrl }));
});

/**
 * satisfies makes the compiler demand an entry for each language while keeping the exact key
 * names, so a misspelt key in a test is a type error.
 */
const TEXTS = {
  en: {
    ruWordOnLatin: 'ghbdtn',
    greeting: 'Привет from Russia',
    plainQuery: 'transfer',
    transferQuestion: 'How long does a transfer take?',
    cleanedAnswer: 'Timing Usually 1-3 days. A transfer sent after 18:00 starts the next day. Open the history Check the status',
    nothing: 'Nothing found',
    transfers: 'Transfers',
    late: 'My transfer is late',
    moreThanDay: 'More than a day ago',
    lessThanDay: 'Less than a day ago',
    solved: 'That solved it',
    glad: 'Glad we could help!',
    urgent: 'Your request is marked urgent. A manager will reach out within 10 minutes.',
    rateLimit: "You've created too many tickets today. Try tomorrow.",
    botPath: 'Transfers → My transfer is late → Write to a manager',
    minChars: 'Minimum 5 characters',
    reply: 'Thank you, we got your message and will answer shortly.',
    resolved: 'Ticket is resolved',
    rated: 'You already rated this ticket.',
    offline: 'No connection. Reconnecting…',
    tooLarge: 'File is too large (max 10 MB)',
  },
  ru: {
    ruWordOnLatin: 'ghbdtn',
    greeting: 'Привет из России',
    plainQuery: 'перевод',
    transferQuestion: 'Сколько идёт перевод?',
    cleanedAnswer: 'Сроки Обычно 1-3 дня. Перевод после 18:00 уходит на следующий день. Откройте историю Проверьте статус',
    nothing: 'Ничего не найдено',
    transfers: 'Переводы',
    late: 'Перевод задерживается',
    moreThanDay: 'Прошло больше суток',
    lessThanDay: 'Прошло меньше суток',
    solved: 'Вопрос решён',
    glad: '',
    urgent: 'Ваша ситуация требует срочного внимания. Менеджер свяжется в течение 10 минут.',
    rateLimit: '',
    botPath: 'Переводы → Перевод задерживается → Напишите менеджеру',
    minChars: '',
    reply: 'Спасибо, мы получили ваше сообщение и скоро ответим.',
    resolved: '',
    rated: '',
    offline: 'Нет соединения. Подключаемся снова…',
    tooLarge: '',
  },
} satisfies Record<Language, Record<string, string>>;

/**
 * Serves both as the file a user attaches and as the body returned for pictures from the
 * intercepted hosts.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openSupport(page: Page) {
  await page.goto('/support');
  await expect(page.getByTestId('support-browse-topics')).toBeVisible();
}

/**
 * Waits until the chat is live, because the tests that drop or close the socket need an open one
 * to act on. It suits only tickets whose chat connects.
 */
async function openTicket(page: Page, ticketId: string) {
  await page.goto(`/support/ticket/${ticketId}`);
  await expect(page.getByTestId('chat-live')).toBeVisible();
}

// The language is part of each title because Playwright refuses two tests with the same title in
// one file.
for (const language of LANGUAGES) {
  test(`searches the FAQ in either keyboard layout (${language})`, async ({ page, backend, consoleErrors }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await openSupport(page);
    await expect(page.getByTestId('tickets-badge')).toHaveText('3');
    await step(page, '1-hub');

    await page.getByTestId('support-search-faq').click();
    await expect(page.getByTestId('faq-item-transfer-time')).toContainText(TEXTS[language].cleanedAnswer);
    // An absence check passes at once on a list that has not loaded, so it comes after the check
    // for an entry that must be there.
    await expect(page.getByTestId('faq-item-old-question')).toHaveCount(0);
    await step(page, '2-faq');

    // On a Russian keyboard the keys g, h, b, d, t, n give "привет". A user who forgot to switch
    // the layout should still find the greeting, whatever the interface language.
    await typeInto(page.getByTestId('faq-search'), TEXTS[language].ruWordOnLatin);
    await expect(page.getByTestId('faq-item-privet')).toContainText(TEXTS[language].greeting);
    await expect(page.getByTestId('faq-found')).toContainText('1');
    await step(page, '3-faq-wrong-layout');

    await typeInto(page.getByTestId('faq-search'), TEXTS[language].plainQuery);
    await expect(page.getByTestId('faq-item-transfer-time')).toContainText(TEXTS[language].transferQuestion);
    await step(page, '4-faq-found');

    // Read as Russian keys this gives "яяяяйй", which is nonsense as well, so neither reading
    // should find an entry.
    await typeInto(page.getByTestId('faq-search'), 'zzzzqq');
    await expect(page.getByText(TEXTS[language].nothing)).toBeVisible();
    await step(page, '5-faq-nothing');
    await page.getByTestId('faq-create-ticket').click();
    await expect(page).toHaveURL((url) => url.pathname === '/support/new');
    expect(consoleErrors).toEqual([]);
  });
}

for (const language of LANGUAGES) {
  test(`walks a guided flow to an urgent escalation and lands in the chat (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await openSupport(page);
    await page.getByTestId('support-browse-topics').click();
    await expect(page.getByTestId('flow-node-transfers')).toBeVisible();
    // A root the tree lacks is not drawn.
    await expect(page.getByTestId('flow-node-gone-root')).toHaveCount(0);
    await step(page, '1-flow-roots');

    await page.getByTestId('flow-node-transfers').click();
    await page.getByTestId('flow-node-late').click();
    await expect(page.getByTestId('flow-breadcrumb')).toContainText(TEXTS[language].late);
    await step(page, '2-flow-question');
    await page.getByTestId('flow-option-late-long').click();
    await page.getByTestId('flow-contact-manager').click();
    await typeInto(page.getByTestId('flow-escalate-text'), 'It has been three days');
    await step(page, '3-flow-escalate-sheet');
    await page.getByTestId('flow-escalate-submit').click();

    // Nothing is clicked between this notice and the chat: the app moves on by itself. The notice
    // is therefore checked before the address.
    await expect(page.getByText(TEXTS[language].urgent)).toBeVisible();
    await step(page, '4-flow-urgent');
    await expect(page).toHaveURL((url) => url.pathname.startsWith('/support/ticket/'));
    // The path walked travels with the new ticket. In English the banner names Transfers, then My
    // transfer is late, then Write to a manager.
    await expect(page.getByTestId('bot-context-banner')).toContainText(TEXTS[language].botPath);
    await expect(page.getByText('It has been three days')).toBeVisible();
    await step(page, '5-chat-from-flow');
  });
}

test('a guided flow can end solved, and its failures are told', async ({ page, backend }) => {
  const settings = await backend.settings();
  // No language is passed, so the helper's default applies, and the checks below expect the
  // English texts.
  await signInAs(page, backend, settings.phones.demo);
  await page.goto('/support/flow');
  await page.getByTestId('flow-node-transfers').click();
  await page.getByTestId('flow-node-late').click();
  // An option leading to a node the tree lacks.
  await page.getByTestId('flow-option-late-gone').click();
  await expect(page.getByText('This topic is unavailable right now.')).toBeVisible();

  // The failed option leaves the question on screen, so another can be picked without going back.
  // This walk relies on that to try four options of one question in turn.
  await page.getByTestId('flow-option-late-wait').click();
  await expect(page.getByTestId('mini-markdown')).toContainText('receiving bank');
  // HTML in an answer stays text; a javascript: link opens nothing.
  await expect(page.getByTestId('mini-markdown')).toContainText('<b>no HTML</b>');
  await step(page, '1-flow-answer');

  // Switched on only now, so that the escalation just below is the one refused.
  await support.escalationLimit(true);
  await page.getByTestId('flow-option-late-manager').click();
  await page.getByTestId('flow-escalate-submit').click();
  await expect(page.getByText(TEXTS.en.rateLimit)).toBeVisible();
  // A refusal must not close the sheet: the user can read the reason and leaves by the close
  // button.
  await expect(page.getByTestId('flow-escalate-sheet')).toBeVisible();
  await step(page, '2-flow-rate-limited');
  await page.getByTestId('dialog-close').click();
  await expect(page.getByTestId('flow-escalate-sheet')).toHaveCount(0);

  await page.getByTestId('flow-option-late-solved').click();
  await expect(page.getByText(TEXTS.en.glad)).toBeVisible();
  await step(page, '3-flow-resolved');
});

for (const language of LANGUAGES) {
  test(`opens a ticket, chats, attaches an image and closes it (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await page.goto('/support/new');
    // "Help" has four characters, one short of the minimum of five, so the first attempt to create
    // the ticket must stop at the error.
    await typeInto(page.getByTestId('new-ticket-subject'), 'Help');
    await page.getByTestId('new-ticket-create').click();
    await expect(page.getByTestId('new-ticket-error')).toBeVisible();
    await step(page, '1-new-ticket-invalid');
    await typeInto(page.getByTestId('new-ticket-subject'), 'Help with my wallet');
    await page.getByTestId('new-ticket-category').click();
    await page.getByTestId('new-ticket-category-WALLET').click();
    await page.getByTestId('new-ticket-create').click();

    await expect(page).toHaveURL((url) => url.pathname.startsWith('/support/ticket/'));
    await expect(page.getByTestId('chat-live')).toBeVisible();
    // The back end makes up the id, so it is read from the address: the last part of
    // "/support/ticket/abc" is "abc". The exclamation mark only satisfies the type checker, as
    // split returns at least one part here.
    const ticketId = new URL(page.url()).pathname.split('/').pop()!;
    await step(page, '2-chat-opened');

    await typeInto(page.getByTestId('chat-input'), 'My wallet shows the wrong balance');
    await page.getByTestId('chat-send').click();
    // Waiting for the answer first gives a repeated copy of the user's message time to appear
    // before the copies are counted.
    await expect(page.getByText(TEXTS[language].reply)).toBeVisible();
    // The back end sends the user's message back; it is shown once.
    await expect(page.getByText('My wallet shows the wrong balance')).toHaveCount(1);
    await step(page, '3-chat-reply');

    // Listening starts before the click and is not awaited yet. Awaiting it here would hang,
    // because the click that opens the chooser would not be reached.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat-attach').click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByTestId('chat-pending')).toBeVisible();
    await step(page, '4-chat-pending-image');
    await page.getByTestId('chat-send').click();
    await expect(page.getByTestId('chat-attachment-image').last()).toBeVisible();
    await step(page, '5-chat-image-sent');

    const state = await support.state();
    const mine = state.messages.filter((message) => message.ticket_id === ticketId && message.sender_type === 'USER');
    // Each message is reduced to its file address, or to its text if it has none. The first one
    // came with the creation of the ticket and was not typed in the chat, so any text will do. The
    // comparison also fixes order and number: a message stored twice would fail it.
    expect(mine.map((message) => message.attachments?.file_url ?? message.content)).toEqual([
      expect.any(String),
      'My wallet shows the wrong balance',
      expect.stringMatching(/^\/support\/files\/[0-9a-f]+\/receipt\.png$/),
    ]);
    expect(state.tickets.find((ticket) => ticket.id === ticketId)?.category).toBe('WALLET');

    await page.getByTestId('chat-close-ticket').click();
    await step(page, '6-chat-close-confirm');
    await page.getByTestId('chat-close-yes').click();
    await expect(page).toHaveURL((url) => url.pathname === '/support');
  });
}

test('rates a resolved ticket once', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await page.goto('/support/ticket/tk-resolved');
  await expect(page.getByText(TEXTS.en.resolved)).toBeVisible();
  await expect(page.getByTestId('csat-submit')).toBeDisabled();
  await page.getByTestId('csat-star-4').click();
  // The spaces around the comment are there to be trimmed. Both the page and the stored rating
  // must show "Quick and kind" without them.
  await typeInto(page.getByTestId('csat-comment'), '  Quick and kind  ');
  await step(page, '1-rating-form');
  await page.getByTestId('csat-submit').click();
  await expect(page.getByText(TEXTS.en.rated)).toBeVisible();
  await expect(page.getByText('«Quick and kind»')).toBeVisible();
  await step(page, '2-rated');
  expect((await support.state()).ratings['tk-resolved']).toEqual({ stars: 4, comment: 'Quick and kind' });
});

test('a picture in a message is fetched only from an https address', async ({ page, context, backend }) => {
  const fetched: string[] = [];
  // Both hosts are answered here, over http and https alike, so nothing goes out to the network
  // and each attempt is noted. The route is set before the page opens, so that no early request
  // slips past.
  await context.route(/^https?:\/\/(tracker|cdn)\.example\//, (route) => {
    fetched.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
  });
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await support.replyWithFile('tk-open', 'A tracking pixel', 'http://tracker.example/pixel.png', 'pixel.png');
  await support.replyWithFile('tk-open', 'Your receipt', 'https://cdn.example/receipt.png', 'receipt.png');
  await openTicket(page, 'tk-open');
  await expect(page.getByText('Your receipt')).toBeVisible();
  await expect(page.getByTestId('chat-attachment-image')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'receipt.png' })).toBeVisible();
  await expect(page.getByText('A tracking pixel')).toBeVisible();
  // The message itself is still shown, but its http picture is neither drawn nor offered as a
  // button.
  await expect(page.getByRole('button', { name: 'pixel.png' })).toHaveCount(0);
  // The browser loads a picture in its own time, so the list is polled. Looking for the tracker
  // host only after this fetch has been seen gives an unwanted request time to show up.
  await expect.poll(() => fetched).toContain('https://cdn.example/receipt.png');
  expect(fetched.filter((url) => url.includes('tracker.example'))).toEqual([]);
  await step(page, '1-chat-pictures');
});

test('a file over 10 MB is refused before anything is sent', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await openTicket(page, 'tk-open');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat-attach').click();
  // One byte more than 10 × 1024 × 1024 = 10,485,760, so the check sits right at the edge of the
  // limit.
  await (await chooser).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(10 * 1024 * 1024 + 1) });
  await expect(page.getByText(TEXTS.en.tooLarge)).toBeVisible();
  await step(page, '1-too-large');
  // The error text alone would not show that the upload was held back, so the back end's log is
  // searched for one.
  const uploads = (await backend.requests()).filter((entry) => entry.method === 'POST' && entry.path.startsWith('/support/api/v1/support/upload'));
  expect(uploads).toEqual([]);
  await expect(page.getByTestId('chat-pending')).toHaveCount(0);
});

for (const language of LANGUAGES) {
  test(`the socket dropped comes back, and a status pushed makes it read-only (${language})`, async ({ page, backend }) => {
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo, language);
    await openTicket(page, 'tk-open');
    await expect(page.getByTestId('bot-context-banner')).toBeVisible();
    await step(page, '1-chat-live');

    await support.drop('tk-open');
    // The offline notice has to be seen first. Otherwise the live mark left from before the drop
    // could pass for a reconnected chat.
    await expect(page.getByText(TEXTS[language].offline)).toBeVisible();
    await expect(page.getByTestId('chat-send')).toBeDisabled();
    await step(page, '2-chat-offline');
    await expect(page.getByTestId('chat-live')).toBeVisible();
    await expect(page.getByText(TEXTS[language].offline)).toHaveCount(0);
    await step(page, '3-chat-back');
    // A close the chat did not make renews the token through the one shared refresh.
    expect((await backend.requests()).filter((entry) => entry.method === 'POST' && entry.path.startsWith('/auth/api/v1/auth/refresh'))).toHaveLength(1);

    // The page is not reloaded: the new status has to reach the open chat, swap the input for the
    // rating form and so end the writing.
    await support.status('tk-open', 'RESOLVED');
    await expect(page.getByTestId('csat-form')).toBeVisible();
    await expect(page.getByTestId('chat-input')).toHaveCount(0);
    await step(page, '4-chat-resolved');
  });
}

test('an expired token on the socket is refreshed once and the chat reconnects', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await openTicket(page, 'tk-open');
  // Done only once the chat is live. Earlier, the sign-in or the loading of the ticket could meet
  // the expired token first, and the refresh would not come from the socket.
  await backend.expireTokens(settings.phones.demo);
  // The connection is lost; the next one meets the expired token and is closed for it.
  await support.drop('tk-open');
  await expect(page.getByTestId('chat-live')).toBeVisible();
  await expect
    .poll(async () => (await backend.requests()).filter((entry) => entry.method === 'POST' && entry.path.startsWith('/auth/api/v1/auth/refresh')).length)
    .toBe(1);
  await expect(page).toHaveURL((url) => url.pathname === '/support/ticket/tk-open');
  // A message that goes through shows that the new connection carries traffic, beyond the chat
  // merely being marked live.
  await typeInto(page.getByTestId('chat-input'), 'Still there?');
  await page.getByTestId('chat-send').click();
  await expect(page.getByText('Still there?')).toBeVisible();
  await step(page, '1-chat-after-refresh');
});

test('a server close of a writable ticket shows the chat away, then live again', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await openTicket(page, 'tk-open');
  // 1000 is the WebSocket code for a normal closure. The chat must not take it as final while the
  // ticket can still be written to.
  await support.close(1000, 'tk-open');
  await expect(page.getByText(TEXTS.en.offline)).toBeVisible();
  await expect(page.getByTestId('chat-live')).toBeVisible();
  await expect(page.getByText(TEXTS.en.offline)).toHaveCount(0);
  await expect(page.getByTestId('chat-send')).toBeVisible();
});

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test(`the chat's messages fill the screen and its composer sits at the bottom (${size.name})`, async ({ page, backend }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    const settings = await backend.settings();
    await signInAs(page, backend, settings.phones.demo);
    await openTicket(page, 'tk-open');
    // Boxes are measured from the top of the viewport, so y plus height is the bottom edge. On the
    // 844-point phone the composer must end at 804 or lower, since 844 - 804 = 40. The list must
    // end no more than 24 above the composer's top.
    const composer = await page.getByTestId('chat-input').boundingBox();
    const list = await page.getByTestId('chat-messages').boundingBox();
    // boundingBox returns null for an element that is not visible. Failing here is clearer than an
    // error on reading y of null below.
    expect(composer && list).toBeTruthy();
    // The panel's bottom space is at most the safe-area inset or 16 points, plus its own padding.
    expect(size.height - (composer!.y + composer!.height)).toBeLessThanOrEqual(40);
    // The list reaches down to the panel above the composer.
    expect(composer!.y - (list!.y + list!.height)).toBeLessThanOrEqual(24);
    await step(page, `chat-layout-${size.name}`);
  });
}

test('a refused refresh on the socket ends the session', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  await openTicket(page, 'tk-open');
  // The refusal is in place before the socket closes, because the close sets off the refresh. Five
  // refusals leave room for repeated attempts, so a retry does not succeed by accident.
  await backend.addFault({ path: '/auth/api/v1/auth/refresh', status: 401, times: 5 });
  await support.close(4401, 'tk-open');
  await expect(page).toHaveURL((url) => url.pathname === '/login');
});
