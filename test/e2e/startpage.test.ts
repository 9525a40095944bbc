// The start page's roads, in Chromium against the stand-in: the intro, sign-in as the demo member, and
// after signing out a sign-up as a new member.
import { DEMO_EMAIL } from '../../standin/seed.ts';
import { checkaccessibility, expect, storage, test } from './support.ts';

const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD || 'kivro-demo';
// The registration step after a sign-up asks for the device's position.
const POSITION = { latitude: 55.6761, longitude: 12.5683 };

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

test('sign in as the demo member, sign out, sign up as a new member', async ({ page, posts }, testInfo) => {
  // The clock stands still until the test moves it: a slow page load must not count towards the intro.
  const start = new Date('2026-03-02T08:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1));
  await page.goto('/start.html');
  await expect(page.locator('#startcontainer')).toBeHidden();
  // The landing container fades in 3.6 s after the document is ready.
  await page.clock.runFor(3500);
  await expect(page.locator('#startcontainer')).toBeHidden();
  await page.clock.runFor(200);
  await expect(page.locator('#maindiv')).toBeVisible();
  // From here on time may flow again: the accessibility scan waits on timers of its own.
  await page.clock.resume();
  await checkaccessibility(page, testInfo);

  await page.locator('#containersignin').click();
  await expect(page.locator('#logindiv')).toBeVisible();
  await page.locator('#email').fill(DEMO_EMAIL);
  await page.locator('#password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/index\.html/);
  await expect(page.locator('#mainheader')).toBeVisible();
  const signedin = await storage(page);
  expect(signedin.usertoken).toMatch(/^[0-9a-f]{32}$/);
  expect(posts.find((p) => p.path === '/api/profile/login.php')?.fields).toEqual([
    ['password', DEMO_PASSWORD],
    ['email', DEMO_EMAIL],
  ]);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#sidepanel #logout').click();
  await expect(page).toHaveURL(/\/start\.html/);
  await page.clock.runFor(3600);
  await page.locator('#containersignup').click();
  await expect(page.locator('#signupdiv')).toBeVisible();
  await page.locator('#signupname').fill('Ny Bruger');
  await page.locator('#signupemail').fill('ny@kivro.dk');
  await page.locator('#signuppassword').fill('hemmelig-1');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page).toHaveURL(/\/index\.html/);
  await expect(page.locator('#mainheader')).toBeVisible();

  const registration = posts.find((p) => p.path === '/api/profile/userdata.php');
  expect(registration?.fields.map(([name]) => name)).toEqual(['userid', 'iostoken', 'androidtoken', 'latitude', 'longitude']);
  expect(new Map(registration?.fields).get('latitude')).toBe(String(POSITION.latitude));
  const signedup = await storage(page);
  expect(signedup.usertoken).toMatch(/^[0-9a-f]{32}$/);
  expect(signedup.name).toBe('Ny Bruger');
  expect(signedup.userid).not.toBe(signedin.userid);
});

test('a wrong password keeps the member on the start page with the refusal shown', async ({ page, posts }) => {
  await page.clock.install();
  await page.goto('/start.html');
  await page.clock.runFor(3600);
  await page.locator('#containersignin').click();
  await page.locator('#email').fill(DEMO_EMAIL);
  await page.locator('#password').fill('forkert');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('dialog')).toContainText('Wrong username or password..');
  await expect(page.locator('#busyindicator')).toBeHidden();
  await expect(page).toHaveURL(/\/start\.html/);
  expect(posts.map((p) => p.path)).toEqual(['/api/profile/login.php']);
});

test('the intro moves the logo and the landing without shifting anything on the page', async ({ page }) => {
  const start = new Date('2026-03-02T08:00:00Z');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1));
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) w.__shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/start.html');
  await page.clock.runFor(3700);
  await expect(page.locator('#maindiv')).toBeVisible();
  // The intro's transitions run on the page's own time; the figure counts once they have all ended.
  const playing = (): Promise<number> =>
    page.evaluate(() => document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity && a.playState === 'running').length);
  await expect.poll(playing, { timeout: 10000 }).toBe(0);
  await expect(page.locator('#dieticon')).toHaveCSS('opacity', '1');
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01);
});
