// Shared set-up of the browser tests: a fresh context per test at a phone viewport,
// with every console error and page error collected.
import { writeFileSync } from 'node:fs';
import assert from 'node:assert/strict';
import { launchBrowser, PHONE } from './browser.mjs';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://localhost:8091/';
export const API_URL = process.env.E2E_API_URL ?? 'http://localhost:8797';

let browserPromise;
export function browser() {
  browserPromise ??= launchBrowser();
  return browserPromise;
}

export async function closeBrowser() {
  if (browserPromise) await (await browserPromise).close();
  browserPromise = undefined;
}

export async function openApp({ viewport = PHONE, colorScheme = 'light', beforeGoto } = {}) {
  const context = await (await browser()).newContext({ viewport, screen: viewport, colorScheme });
  const page = await context.newPage();
  const errors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  if (beforeGoto) await beforeGoto(page);
  await page.goto(BASE_URL);
  return { context, page, errors };
}

/** Waits for the Welcome route and passes it by "Get Started". */
export async function getStarted(page) {
  const button = page.getByRole('button', { name: 'Get Started' });
  await button.waitFor({ timeout: 20000 });
  await button.click();
  await page.getByRole('button', { name: 'Menu' }).first().waitFor();
}

export async function screenshot(page, name) {
  await page.screenshot({ path: new URL(`./artifacts/${name}.png`, import.meta.url).pathname });
}

/** A screenshot straight from the browser: Playwright's own waits for web fonts, which the splash is waiting for too. */
export async function rawScreenshot(page, name) {
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  writeFileSync(new URL(`./artifacts/${name}.png`, import.meta.url).pathname, Buffer.from(data, 'base64'));
  await cdp.detach();
}

/** Switches "Offline answers" in the drawer on or off, and shuts the drawer again. */
export async function setOfflineAnswers(page, on) {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  const toggle = page.getByRole('switch', { name: 'Offline answers' });
  await toggle.waitFor();
  if ((await toggle.isChecked()) !== on) await toggle.click();
  assert.equal(await toggle.isChecked(), on);
  // A tap beside the open drawer (on the right) shuts it.
  await page.mouse.click(5, page.viewportSize().height / 2);
  await toggle.waitFor({ state: 'hidden' }).catch(() => {});
  await page.waitForTimeout(400);
}

/** Calls the local services' API as a client outside the app does. */
export async function api(method, path, { token, body } = {}) {
  const response = await fetch(`${API_URL}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/** Waits until the answer has finished: its text is there and "DIVE DEEPER" enabled again. */
export async function answerFinished(page, timeout = 30000) {
  await page.waitForFunction(
    () => {
      const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.getAttribute('aria-label') === 'DIVE DEEPER');
      const area = document.querySelector('[data-testid="answer-text"]');
      return button && button.getAttribute('aria-disabled') !== 'true' && area && area.innerText.length > 0;
    },
    undefined,
    { timeout },
  );
}

// Spoken answers, watched through the page's audio elements. A released player empties
// its element, which drops the element's queued events: whether an element plays is read
// from the element itself.
export const AUDIO_SPY = `
  window.__media = [];
  const Native = window.Audio;
  window.Audio = function (src) {
    const media = new Native(src);
    media.__src = String(src);
    media.__events = [];
    window.__media.push(media);
    for (const type of ['loadeddata', 'playing', 'pause', 'ended']) media.addEventListener(type, () => media.__events.push(type));
    return media;
  };
  window.Audio.prototype = Native.prototype;
`;

/** A speech recogniser that starts and hears nothing, for tests that only open the speech overlay. */
export const SILENT_RECOGNISER = `
  class FakeRecognition extends EventTarget {
    start() { setTimeout(() => this.dispatchEvent(new Event('start')), 10); }
    stop() { this.dispatchEvent(new Event('end')); }
    abort() { this.dispatchEvent(new Event('end')); }
  }
  window.webkitSpeechRecognition = FakeRecognition;
`;

/** From the Welcome screen (or the topics, once `started`) to the first example question of a topic; returns the question. */
export async function openFirstQuestion(page, { topic = 'Sun and Moon Letters', started = false } = {}) {
  if (!started) await getStarted(page);
  await page.getByRole('button', { name: topic }).click();
  const row = page.getByTestId('question-row').first();
  await row.waitFor();
  const question = await row.getAttribute('aria-label');
  await row.click();
  await page.getByRole('heading', { name: question, exact: true }).waitFor();
  return question;
}
