import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, test } from 'node:test';
import { BASE_URL, browser, closeBrowser, rawScreenshot } from './harness.mjs';

mkdirSync(new URL('./artifacts', import.meta.url), { recursive: true });
after(closeBrowser);

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** A page whose window is `viewport` on a monitor of `screen`, with the fonts held back so the splash stays a while. */
async function open(viewport, screen = viewport) {
  const context = await (await browser()).newContext({ viewport, screen });
  const page = await context.newPage();
  await page.route('**/*.ttf', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await page.goto(BASE_URL);
  return { context, page };
}

for (const [name, viewport] of [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
]) {
  test(`${name}: the splash icon fits the screen above its spinner, and Get Started is centred`, async () => {
    const { context, page } = await open(viewport);
    await page.getByTestId('splash-screen').waitFor({ timeout: 15000 });
    await page.waitForTimeout(2100);
    const icon = await page.getByTestId('splash-screen').locator('img').first().boundingBox();
    const spinner = await page.getByRole('progressbar').first().boundingBox();
    assert.ok(icon.width <= viewport.width && icon.x >= -1 && icon.x + icon.width <= viewport.width + 1, `icon ${JSON.stringify(icon)}`);
    assert.ok(icon.y >= -1 && icon.y + icon.height <= viewport.height + 1, `the icon ${JSON.stringify(icon)} is within the screen's height`);
    assert.ok(spinner.y + spinner.height <= viewport.height + 1, `the spinner ${JSON.stringify(spinner)} is on the screen`);
    assert.ok(spinner.y >= icon.y + icon.height - 1, `the spinner ${JSON.stringify(spinner)} is below the icon ${JSON.stringify(icon)}`);
    await rawScreenshot(page, `splash-${name}`);

    const button = page.getByRole('button', { name: 'Get Started' });
    await button.waitFor({ timeout: 20000 });
    const box = await button.boundingBox();
    assert.ok(Math.abs(box.x + box.width / 2 - viewport.width / 2) < 2, `centre at ${box.x + box.width / 2} of ${viewport.width}`);
    await context.close();
  });
}

test('in a desktop window the lengths follow the window, not the monitor', async () => {
  const { context, page } = await open(PORTRAIT, { width: 1920, height: 1080 });
  const button = page.getByRole('button', { name: 'Get Started' });
  await button.waitFor({ timeout: 20000 });
  // "Get Started" is 18 units on the reference phone, which this window is.
  const size = await button.getByText('Get Started').evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  assert.ok(Math.abs(size - 18) < 0.5, `font size ${size}`);
  await context.close();
});
