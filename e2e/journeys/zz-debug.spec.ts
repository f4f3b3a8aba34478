/*
 * Opens one transfer by its address after signing in and prints console messages, page errors,
 * failed responses and the start of the page's text; it asserts nothing, and its listeners are
 * attached after sign-in.
 */
import { test } from '../fixtures';
import { signInAs } from './send-helpers';

test('debug deep link', async ({ page, backend }) => {
  const settings = await backend.settings();
  await signInAs(page, backend, settings.phones.demo);
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 300)));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message.slice(0, 300)));
  page.on('response', (r) => { if (r.status() >= 400) console.log('HTTP', r.status(), r.url()); });
  await page.goto('/transfers/tr-demo-008');
  await page.waitForTimeout(4000);
  console.log('TEXT', (await page.locator('body').innerText()).slice(0, 200).replace(/\n/g, ' | '));
});
