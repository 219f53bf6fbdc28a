import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, test } from 'node:test';
import { expectAccessible } from './axe.mjs';
import { closeBrowser, getStarted, openApp, rawScreenshot, screenshot } from './harness.mjs';

mkdirSync(new URL('./artifacts', import.meta.url), { recursive: true });
after(closeBrowser);

test('the splash shows while fonts load, then gives way to the Welcome route', async () => {
  const { page, errors, context } = await openApp({
    // Slow font files down so the splash is on screen long enough to be seen.
    beforeGoto: (p) =>
      p.route('**/*.ttf', async (route) => {
        await new Promise((r) => setTimeout(r, 2500));
        await route.continue();
      }),
  });
  await page.getByTestId('splash-screen').waitFor({ timeout: 15000 });
  await page.waitForTimeout(1200);
  await rawScreenshot(page, 'splash');
  await expectAccessible(page, 'splash');
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 20000 });
  assert.equal(await page.getByTestId('splash-screen').count(), 0);
  // Welcome's own families come with it; the others are registered once it is drawn.
  const families = await page.evaluate(() => [...document.fonts].map((f) => f.family.replace(/"/g, '')));
  for (const family of ['Bold', 'Semi-Bold', 'Medium']) assert.ok(families.includes(family), family);
  await page.waitForFunction(
    (wanted) => wanted.every((name) => [...document.fonts].some((f) => f.family.replace(/"/g, '') === name)),
    ['Regular', 'Extra-Bold', 'Italic'],
    { timeout: 10000 },
  );
  await screenshot(page, 'welcome');
  await expectAccessible(page, 'Welcome');
  assert.deepEqual(errors, []);
  await context.close();
});

test('Get Started opens the tabs, and the menu opens the drawer for the new guest', async () => {
  const { page, errors, context } = await openApp();
  await getStarted(page);
  for (const label of ['Learn', 'AI', 'Correct']) {
    await page.getByRole('tab', { name: new RegExp(label) }).first().waitFor();
  }
  await page.getByRole('button', { name: 'Menu' }).first().click();
  // Get Started has made a guest, who is offered "Log in" (with no user stored it reads "Log out").
  for (const entry of ['Welcome guest!', 'Profile', 'Contact support', 'Log in']) {
    await page.getByRole('button', { name: entry, exact: true }).waitFor();
  }
  // The drawer slides in: the picture waits until it stands still.
  const entry = page.getByRole('button', { name: 'Welcome guest!', exact: true });
  for (let last = null, i = 0; i < 50; i += 1) {
    const { x } = await entry.boundingBox();
    if (x === last) break;
    last = x;
    await page.waitForTimeout(100);
  }
  await screenshot(page, 'drawer');
  await expectAccessible(page, 'drawer');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the shut drawer is out of the keyboard\'s way; opened, its entries take the focus', async () => {
  const { page, context } = await openApp();
  await getStarted(page);
  const entries = ['Welcome guest!', 'Profile', 'Contact support', 'Log in'];
  const focused = () =>
    page.evaluate(() => ({
      label: document.activeElement?.getAttribute('aria-label') ?? '',
      // A focused element beside the screen makes the browser scroll its clipping parent sideways.
      shifted: [...document.querySelectorAll('*')].some((el) => el.scrollLeft !== 0),
    }));
  for (let press = 0; press < 8; press += 1) {
    await page.keyboard.press('Tab');
    const { label, shifted } = await focused();
    assert.ok(!entries.includes(label), `Tab ${press + 1} reached the shut drawer's "${label}"`);
    assert.equal(shifted, false, `Tab ${press + 1} slid the screen sideways`);
  }
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Profile', exact: true }).waitFor();
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: 'Welcome guest!' }).focus();
  await page.keyboard.press('Tab');
  assert.equal((await focused()).label, 'Profile');
  await context.close();
});

test('in landscape the drawer is a fifth of the width basis, scaled', async () => {
  const viewport = { width: 844, height: 390 };
  const { page, context } = await openApp({ viewport });
  await getStarted(page);
  await page.getByRole('button', { name: 'Menu' }).first().click();
  const greeting = page.getByRole('button', { name: 'Welcome guest!' });
  await greeting.waitFor();
  await page.waitForTimeout(600);
  const width = await greeting.evaluate((node) => {
    for (let el = node; el; el = el.parentElement) {
      if (getComputedStyle(el).borderTopLeftRadius === '20px') return el.getBoundingClientRect().width;
    }
    return -1;
  });
  // scaleByHeight(844 / 5) on a phone whose longer side is the reference 844.
  assert.ok(Math.abs(width - 844 / 5) < 1.5, `drawer width ${width}`);
  await screenshot(page, 'drawer-landscape');
  await context.close();
});

/** Lets the script of the app behind Welcome through, holds it back a while, or fails it. */
function lateScript(page) {
  const gate = { mode: 'fail', asked: 0 };
  return {
    gate,
    install: () =>
      page.route(/\/behindWelcome-[^/]*\.js$/, async (route) => {
        gate.asked += 1;
        if (gate.mode === 'fail') return route.abort();
        if (gate.mode === 'slow') await new Promise((r) => setTimeout(r, 1500));
        return route.continue();
      }),
  };
}

test('a tap before the app behind Welcome has arrived waits for it; a failed fetch says so and the next tap fetches again', async () => {
  let late;
  const { page, errors, context } = await openApp({
    beforeGoto: (p) => {
      late = lateScript(p);
      return late.install();
    },
  });
  const button = page.getByRole('button', { name: 'Get Started' });
  await button.waitFor({ timeout: 20000 });
  // Fetched in the background once Welcome is drawn, and failed.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /behindWelcome-/.test(e.name)));
  await button.click();
  await page.getByText('This part of the app could not be loaded. Please check your connection and tap again.').waitFor();
  // The notice slides in from below.
  await page.waitForTimeout(800);
  await screenshot(page, 'welcome-part-not-loaded');
  assert.equal(await button.isEnabled(), true);

  late.gate.mode = 'slow';
  const asked = late.gate.asked;
  await button.click();
  await page.getByTestId('welcome-busy').waitFor();
  await page.getByRole('tab', { name: /Learn/ }).first().waitFor({ timeout: 10000 });
  assert.equal(late.gate.asked, asked + 1);
  // The failed fetch is the browser's own report, nothing of the app's.
  assert.deepEqual(errors.filter((e) => !/Failed to load resource|ERR_FAILED/.test(e)), []);
  await context.close();
});

test('a screen behind Welcome whose code cannot be fetched offers to try again, and then shows', async () => {
  let late;
  const { page, context } = await openApp({
    beforeGoto: (p) => {
      late = lateScript(p);
      late.gate.mode = 'pass';
      return late.install();
    },
  });
  // A guest is stored; after a reload Get Started goes straight to the tabs.
  await getStarted(page);
  late.gate.mode = 'fail';
  await page.reload();
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 20000 });
  await page.getByText('This screen could not be loaded. Please check your connection and try again.').waitFor();
  await screenshot(page, 'screen-not-loaded');
  await expectAccessible(page, 'screen not loaded');
  late.gate.mode = 'pass';
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('tab', { name: /Learn/ }).first().waitFor({ timeout: 10000 });
  await context.close();
});
