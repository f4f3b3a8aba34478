/*
 * Drives identity verification in a browser, both from the sign-in step and from the account
 * screen, along two roads: a framed provider page and a framed vendor SDK page. The shared helpers
 * bring the unverified user to the right screen, the test acts in the app or inside the frame, and
 * KycControls changes the check on the back end while the page is left to notice by itself.
 * Settings that shape an outcome, such as the active provider or the list order, are made before
 * the app asks for them. The two main roads run once per language, the failure roads in English.
 */
import type { Page } from '@playwright/test';

import { expect, snapshot, test } from '../fixtures';
import { KycControls, LANGUAGES, openKycPage, openSdkKycPage, POLL_WAIT, reachKycStep } from './kyc-helpers';

// Identity verification as a user goes through it: the sign-in step and the verification
// screen, with the local back end's stand-in provider page and stand-in vendor SDK. The app
// learns of every change by polling, so waits are for what the screen shows.

const providerFrame = (page: Page) => page.frameLocator('[data-testid="kyc-provider-frame"]');
const IN_REVIEW = { en: 'Under review', ru: 'На проверке' } as const;

for (const language of LANGUAGES) {
  // The road has two halves: the user's own submission moves the check to review and ends sign-in,
  // then the back end approves it while home stays open.
  test(`a new user submits on the provider page during sign-in and is unlocked on approval without a reload (${language.code})`, async ({
    page,
    backend,
    request,
    backendUrl,
  }) => {
    // Two polling waits of up to 25 s each can follow one another here, 50 s before sign-in and
    // the provider page are counted.
    test.setTimeout(90_000);
    const kyc = new KycControls(request, backendUrl);
    const settings = await backend.settings();
    await reachKycStep(page, settings, language.geo, backend.setGeo);
    await snapshot(page, `1-kyc-step-${language.code}`);

    await page.getByTestId('kyc-start').click();
    // This wait also guards the lookup below: page.frames() lists the frames of the moment and
    // does not retry, so the provider's redirect must be over by then.
    await expect(providerFrame(page).locator('#status')).toHaveText('PENDING');
    // The provider's flow crosses hosts, as real ones do: its first address (this machine's name)
    // moves the page to a sign-in sub-host, which frames a widget from the back end's address.
    const provider = page.frames().find((frame) => frame.url().includes('/__kyc/mts/') && !frame.url().endsWith('/widget'));
    // When no frame matched, about:blank stands in. Its hostname is empty, so the test fails on a
    // plain mismatch instead of an exception from the URL constructor.
    expect(new URL(provider?.url() ?? 'about:blank').hostname).toBe('signin.localhost');
    await expect(providerFrame(page).frameLocator('#provider-widget').locator('#widget-ready')).toBeVisible();
    // Looked up after the widget's ready mark is visible, since this list does not wait for a
    // nested frame either.
    const widget = page.frames().find((frame) => frame.url().endsWith('/widget'));
    expect(new URL(widget?.url() ?? 'about:blank').hostname).toBe('127.0.0.1');
    await snapshot(page, `2-provider-page-${language.code}`);

    await providerFrame(page).locator('#provider-submit').click();
    await expect(providerFrame(page).locator('#status')).toHaveText('IN_REVIEW');
    // The step's next poll sees the review and ends sign-in.
    await expect(page).toHaveURL((url) => url.pathname === '/', POLL_WAIT);
    await expect(page.getByTestId('kyc-section-status')).toBeVisible();
    await expect(page.getByTestId('kyc-section-status')).toContainText(IN_REVIEW[language.code]);
    await expect(page.getByTestId('home-kyc-notice')).toBeVisible();
    await snapshot(page, `3-home-in-review-${language.code}`);

    // Marks this document: a reload would drop it.
    await page.evaluate(() => ((window as unknown as { kycNoReload: boolean }).kycNoReload = true));
    // The approval is made on the back end with the page untouched, so the notice can go away only
    // if the app asks for the status itself.
    await kyc.setLatest(settings.phones.unverified, 'APPROVED');
    await expect(page.getByTestId('home-kyc-notice')).toHaveCount(0, POLL_WAIT);
    // The mark lives on the window object, which a reload replaces; still reading true shows that
    // the same document was unlocked.
    expect(await page.evaluate(() => (window as unknown as { kycNoReload?: boolean }).kycNoReload)).toBe(true);
    await snapshot(page, `4-home-unlocked-${language.code}`);
  });

  test(`the verification screen through the vendor SDK page, then a rejection with its reason (${language.code})`, async ({
    page,
    backend,
    request,
    backendUrl,
  }) => {
    test.setTimeout(90_000);
    const kyc = new KycControls(request, backendUrl);
    // Besides opening the screen, the helper sets both the user's provider and the active one to
    // idngo. Both have to agree, as the switched-off provider test below shows.
    const settings = await openSdkKycPage(page, backend, kyc, language.geo);
    await expect(page.getByTestId('kyc-start')).toBeVisible();
    await snapshot(page, `5-kyc-page-${language.code}`);

    await page.getByTestId('kyc-start').click();
    const sdk = page.frameLocator('[data-testid="kyc-sdk-frame"]');
    await expect(sdk.locator('#sdk-submit')).toBeVisible();
    await snapshot(page, `6-sdk-page-${language.code}`);
    await sdk.locator('#sdk-submit').click();

    // The page reported the submission: the screen shows the review at once.
    await expect(page.getByTestId('kyc-sdk-frame')).toHaveCount(0);
    // This wait has no POLL_WAIT, unlike the one for the rejection below: the review has to show
    // within the ordinary expect timeout.
    await expect(page.getByTestId('kyc-processing')).toBeVisible();
    await expect(page.getByTestId('kyc-start')).toHaveCount(0);
    await snapshot(page, `7-kyc-in-review-${language.code}`);

    await kyc.setLatest(settings.phones.unverified, 'REJECTED');
    await expect(page.getByTestId('kyc-rejection-reason')).toBeVisible(POLL_WAIT);
    await expect(page.getByTestId('kyc-start')).toBeVisible();
    await snapshot(page, `8-kyc-rejected-${language.code}`);
  });
}

test.describe('verification failure roads', () => {
  test('a rejection on the sign-in step keeps the user there with the reason', async ({ page, backend, request, backendUrl }) => {
    test.setTimeout(90_000);
    const kyc = new KycControls(request, backendUrl);
    const settings = await backend.settings();
    await reachKycStep(page, settings, { error: true }, backend.setGeo);
    await page.getByTestId('kyc-start').click();
    // Without this wait the rejection could overtake the start that the click has just set off,
    // and setLatest would act on whichever check was newest before it.
    await expect(providerFrame(page).locator('#status')).toHaveText('PENDING');
    await kyc.setLatest(settings.phones.unverified, 'REJECTED');
    await expect(page.getByText('The document photo is not readable')).toBeVisible(POLL_WAIT);
    await expect(page.getByTestId('kyc-start')).toBeVisible();
    // The path is compared after the reason is visible, so it shows where the user is once the
    // rejection has been handled, not before.
    await expect(page).toHaveURL((url) => url.pathname === '/login');
    await snapshot(page, 'kyc-step-rejected');
  });

  test('a switched-off provider is reported and no other provider is tried', async ({ page, backend, request, backendUrl }) => {
    const kyc = new KycControls(request, backendUrl);
    const settings = await backend.settings();
    // Only the active provider changes; the user's own kyc_provider is left as it was, in contrast
    // to openSdkKycPage. The app therefore still starts the mts road, and the back end answers
    // 409.
    await kyc.activeProvider('idngo');
    await openKycPage(page, settings, backend.setGeo);
    // The promise is created before the click so that a quick reply is not missed, and awaited
    // after it, because awaiting it here would block the click that causes the reply.
    const refused = page.waitForResponse((response) => response.url().endsWith('/api/v1/kyc/mts/start'));
    await page.getByTestId('kyc-start').click();
    expect((await refused).status()).toBe(409);
    await expect(page.getByText('Failed to start verification')).toBeVisible();
    await expect(page.getByTestId('kyc-start')).toBeVisible();
    const requests = await backend.requests();
    // Read after the failure message is on screen, when a fallback would have had its chance.
    // Comparing with an empty list prints the offending requests if there are any.
    expect(requests.filter((entry) => entry.path.includes('/kyc/idngo/start'))).toEqual([]);
    await snapshot(page, 'kyc-provider-disabled');
  });

  test('a provider page on a foreign host is refused and never shown', async ({ page, backend, request, backendUrl }) => {
    const kyc = new KycControls(request, backendUrl);
    const settings = await backend.settings();
    await kyc.options({ page_origin: 'https://provider.attacker.example' });
    await openKycPage(page, settings, backend.setGeo);
    await page.getByTestId('kyc-start').click();
    // The message is awaited first. Checking for the missing frame straight after the click would
    // pass simply because the reply had not arrived yet.
    await expect(page.getByText('The verification page address was refused')).toBeVisible();
    await expect(page.getByTestId('kyc-provider-frame')).toHaveCount(0);
    await snapshot(page, 'kyc-foreign-host-refused');
  });

  test('checks listed oldest first are read by their time', async ({ page, backend, request, backendUrl }) => {
    const kyc = new KycControls(request, backendUrl);
    const settings = await backend.settings();
    // The three controls build a list in which order and time disagree: the newest check is in
    // review, an older one is rejected, and the older one comes first. Code that took the first
    // entry would show the rejection reason, which the last assertion rules out.
    await kyc.setLatest(settings.phones.unverified, 'IN_REVIEW');
    await kyc.older(settings.phones.unverified, 'REJECTED');
    await kyc.options({ unsorted: true });
    await reachKycStep(page, settings, { error: true }, backend.setGeo);
    await page.getByTestId('kyc-skip').click();
    await page.goto('/account/kyc');
    await expect(page.getByTestId('kyc-processing')).toBeVisible();
    await expect(page.getByTestId('kyc-rejection-reason')).toHaveCount(0);
  });
});
