/*
 * Opens an address that belongs to no screen and expects the not-found page in either language,
 * the address left unchanged and an empty console error list.
 */
import { expect, snapshot, test } from '../fixtures';

test.describe('unknown address', () => {
  test('shows the not-found page', async ({ page, consoleErrors }) => {
    await page.goto('/no/such/page');
    const notFound = page
      .getByTestId('not-found-page')
      .or(page.getByText(/^(Page not found|Страница не найдена)$/));
    await expect(notFound.first()).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/no/such/page');
    await snapshot(page, 'not-found');
    expect(consoleErrors).toEqual([]);
  });
});
