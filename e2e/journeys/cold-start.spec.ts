import { expect, snapshot, test } from '../fixtures';

test.describe('cold start without a session', () => {
  test('draws its first screen without console errors and lands on the sign-in page', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The first step is the phone number; its country comes from the IP lookup.
    await expect(page.getByTestId('phone-step')).toBeVisible();
    await expect(page.getByTestId('phone-dial-code')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await snapshot(page, 'cold-start-login');
    expect(consoleErrors).toEqual([]);
  });
});
