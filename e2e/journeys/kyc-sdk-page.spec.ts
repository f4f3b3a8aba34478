import type { Frame, Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/stack.mjs';
import { expect, snapshot, test } from '../fixtures';
import { KycControls, LANGUAGES, openSdkKycPage } from './kyc-helpers';

// The vendor SDK's page as the web build shows it: served from the verification origin (the
// local back end), with Chromium's fake camera, so that the page's camera request is answered
// as a phone's browser would answer it.

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const REFUSED = { en: 'Documents were not accepted (503)', ru: 'Документы не приняты (503)' } as const;
const UNDER_REVIEW = { en: 'Under review', ru: 'На проверке' } as const;

/** The SDK page's frame, once it has loaded from the verification origin. */
async function sdkFrame(page: Page, backendUrl: string): Promise<Frame> {
  await expect(page.getByTestId('kyc-sdk-frame')).toBeVisible();
  const handle = await page.getByTestId('kyc-sdk-frame').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the SDK frame has no document');
  await expect.poll(() => frame.url()).toBe(`${backendUrl}/verification/sdk.html`);
  return frame;
}

for (const language of LANGUAGES) {
  test(`the SDK page runs on its own origin with the camera, and reports a refusal and a submission (${language.code})`, async ({
    page,
    backend,
    request,
    backendUrl,
  }) => {
    test.setTimeout(90_000);
    const kyc = new KycControls(request, backendUrl);
    await openSdkKycPage(page, backend, kyc, language.geo);

    // The back end refuses the first submission: the page's error reaches the app.
    await backend.addFault({ path: '/__kyc/idngo/submit', method: 'POST', status: 503, times: 1 });
    await page.getByTestId('kyc-start').click();
    let frame = await sdkFrame(page, backendUrl);
    expect(await frame.evaluate(() => window.origin)).toBe(backendUrl);
    const camera = page.frameLocator('[data-testid="kyc-sdk-frame"]').locator('#sdk-camera-status');
    await expect(camera).toHaveAttribute('data-state', 'on');
    await expect.poll(() => frame.evaluate(() => (document.getElementById('sdk-camera') as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
    await snapshot(page, `1-sdk-camera-${language.code}`);

    await frame.locator('#sdk-submit').click();
    await expect(page.getByText(REFUSED[language.code])).toBeVisible();
    await expect(page.getByTestId('kyc-sdk-frame')).toHaveCount(0);
    await expect(page.getByTestId('kyc-start')).toBeVisible();
    await expect(page.getByTestId('kyc-processing')).toHaveCount(0);
    await snapshot(page, `2-sdk-refused-${language.code}`);

    // Started again: a message that is not the frame's changes nothing, the page's own does.
    await page.getByTestId('kyc-start').click();
    frame = await sdkFrame(page, backendUrl);
    await expect(camera).toHaveAttribute('data-state', 'on');
    // Resolves once the app's own listener, added before this one, has had the message too.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('message', () => resolve(), { once: true });
          window.postMessage('{"type":"submitted"}', '*');
        }),
    );
    await expect(page.getByTestId('kyc-sdk-frame')).toBeVisible();
    await expect(page.getByTestId('kyc-processing')).toHaveCount(0);

    await frame.locator('#sdk-submit').click();
    await expect(page.getByTestId('kyc-sdk-frame')).toHaveCount(0);
    await expect(page.getByTestId('kyc-processing')).toBeVisible();
    await expect(page.getByTestId('kyc-status')).toHaveAccessibleName(UNDER_REVIEW[language.code]);
    await expect(page.getByTestId('kyc-start')).toHaveCount(0);
    await snapshot(page, `3-sdk-submitted-${language.code}`);

    const submits = (await backend.requests()).filter((entry) => entry.path === '/__kyc/idngo/submit');
    expect(submits.map((entry) => entry.status)).toEqual([503, 200]);
  });
}
