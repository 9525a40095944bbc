// The Android back key, walked in Chromium against the stand-in. The page is told before its scripts run
// that it is inside the Android shell; the shell's back key then arrives as the app plugin's back event,
// and leaving the app shows as the plugin's exit, which a browser cannot do and reports as an error.
import type { Page } from '@playwright/test';
import { SIGNEDIN, expect, presetstorage, slowcpu, test } from './support.ts';

// The pretended device has no push or exit of its own; those refusals are what this test reads.
test.use({ failonfindings: false });

const LEFT = 'uncaught in the page: Not implemented on web.';

async function asandroid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.CapacitorCustomPlatform = { name: 'android' };
    w.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' };
  });
}

/** Waits until the app listens to the back key, so that no press is lost to start-up. */
async function listening(page: Page): Promise<void> {
  // The plugin appears once the app has loaded it to bind the key. Asking it anything before then would
  // make this test, not the app, the first to load the plugin's implementation, and a second copy of it
  // can come of two first calls that cross, one that never hears of the app's listener.
  await page.waitForFunction(() => (window as unknown as { Capacitor?: { Plugins?: { App?: unknown } } }).Capacitor?.Plugins?.App !== undefined);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const app = (window as unknown as { Capacitor?: { Plugins?: Record<string, { hasListeners?: (e: string) => Promise<boolean> }> } })
          .Capacitor?.Plugins?.App;
        return app?.hasListeners ? await app.hasListeners('backButton') : false;
      }),
    )
    .toBe(true);
}

async function pressback(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const app = (window as unknown as { Capacitor: { Plugins: Record<string, { notifyListeners: (e: string, d: unknown) => Promise<void> }> } })
      .Capacitor.Plugins.App;
    await app?.notifyListeners('backButton', { canGoBack: true });
  });
}

function leaves(findings: string[]): number {
  return findings.filter((f) => f === LEFT).length;
}

async function walk(page: Page, findings: string[]): Promise<void> {
  await asandroid(page);
  await presetstorage(page, SIGNEDIN);
  await page.goto('/index.html');
  await expect(page.locator('#box .postcard')).toHaveCount(10);
  await listening(page);

  await page.locator('.mainfooter .inbox').click();
  await expect(page.locator('#inbox')).toBeVisible();
  await page.locator('#mainbutton').click();
  await page.locator('#writestatus').click();
  await expect(page.locator('#popupstatus')).toBeVisible();
  await page.locator('#statustext').fill('Halvvejs');

  // Sent to the background and back: nothing of what was open or written is lost.
  await page.evaluate(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await expect(page.locator('#popupstatus')).toBeVisible();
  await expect(page.locator('#statustext')).toHaveValue('Halvvejs');

  await pressback(page);
  await expect(page.locator('#popupstatus')).toBeHidden();
  await expect(page.locator('#inbox')).toBeVisible();

  await pressback(page);
  await expect(page.locator('#frontfeed')).toBeVisible();
  await expect(page.locator('#box .postcard')).toHaveCount(10);
  expect(leaves(findings)).toBe(0);

  await pressback(page);
  await expect.poll(() => leaves(findings)).toBe(1);
  await expect(page.locator('#frontfeed')).toBeVisible();
  expect(findings.filter((f) => f !== LEFT), 'nothing else throws on the pretended device').toEqual([]);
}

test.describe('the Android back key', () => {
  test('closes the open popup, then goes back a page, then asks to leave on the first page', async ({ page, findings }) => {
    await walk(page, findings);
  });

  test('does the same with the CPU slowed four times', async ({ page, findings }) => {
    await slowcpu(page);
    await walk(page, findings);
  });

  test('closes the privacy text on the start page before it leaves the app', async ({ page, findings }) => {
    await asandroid(page);
    await page.goto('/start.html');
    await listening(page);
    await page.locator('#privacy').click();
    await expect(page.locator('#privacypopup')).toBeVisible();
    await pressback(page);
    await expect(page.locator('#privacypopup')).toBeHidden();
    expect(leaves(findings)).toBe(0);
    await pressback(page);
    await expect.poll(() => leaves(findings)).toBe(1);
    expect(findings.filter((f) => f !== LEFT), 'nothing else throws on the pretended device').toEqual([]);
  });
});
