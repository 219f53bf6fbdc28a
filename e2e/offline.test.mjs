import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, test } from 'node:test';
import { expectAccessible } from './axe.mjs';
import { closeBrowser, getStarted, openApp, openFirstQuestion, screenshot, setOfflineAnswers } from './harness.mjs';

mkdirSync(new URL('./artifacts', import.meta.url), { recursive: true });
after(closeBrowser);

const TOPIC = 'Sun and Moon Letters';
const ON_DEVICE = 'Answered on this device (offline)';
const OFFLINE_TOAST = 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

/** Every request the page sends to the AI service. */
function recordServiceRequests(page) {
  const requests = [];
  page.on('request', (request) => {
    // Which engine the service uses is asked for by the engine line, whichever way answers come.
    if (request.url().includes('/api/Tensewise/') && !request.url().includes('_a=getInfo')) requests.push(request.url());
  });
  return requests;
}

/** The answer screen's sound controls, whose images no screen before it draws. */
const SOUND_IMAGES = ['Male', 'Male-On', 'Female', 'Female-On', 'Sound-On', 'Sound-Off'];

/**
 * Opens the app and passes Welcome once the offline answers' script and the images of the
 * answer screen's sound controls have arrived (all fetched when the browser is idle).
 */
async function started() {
  let arrived;
  const opened = await openApp({
    beforeGoto: async (page) => {
      const response = (pattern) => page.waitForResponse((r) => pattern.test(r.url()), { timeout: 30000 });
      arrived = Promise.all([/\/deviceService-[^/]*\.js$/, ...SOUND_IMAGES.map((name) => new RegExp(`/${name}\\.[0-9a-f]+\\.png$`))].map(response));
    },
  });
  await getStarted(opened.page);
  for (const response of await arrived) assert.equal(response.status(), 200, response.url());
  return opened;
}

/** The icons on the page whose image is not drawn. */
const undrawnIcons = (page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-testid^="icon-"]')].filter((n) => !(n.querySelector('img')?.naturalWidth > 0)).map((n) => n.dataset.testid));

const finished = (page) =>
  page.waitForFunction(() => {
    const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.getAttribute('aria-label') === 'DIVE DEEPER');
    return button && button.getAttribute('aria-disabled') !== 'true' && !document.querySelector('[data-testid="answer-busy"]');
  }, null, { timeout: 30000 });

test('offline: a question streams an answer made on this device, Dive Deeper lists questions, the chat answers, Correct corrects; back online, the service answers', async () => {
  const { page, context, errors } = await started();
  const requests = recordServiceRequests(page);
  await context.setOffline(true);

  await openFirstQuestion(page, { topic: TOPIC, started: true });
  await page.getByText(ON_DEVICE, { exact: true }).waitFor({ timeout: 20000 });
  // It streams: the text grows while the controls are off.
  const area = page.getByTestId('answer-text');
  await page.waitForFunction(() => (document.querySelector('[data-testid="answer-text"]')?.textContent ?? '').length > 0);
  const early = (await area.innerText()).length;
  await finished(page);
  const answer = await area.innerText();
  assert.ok(answer.length > early && /sun letter/i.test(answer), answer.slice(0, 200));
  // No spoken answer offline: the sound switch is off limits and says why.
  const sound = page.getByRole('switch', { name: 'Sound', exact: true });
  assert.equal(await sound.getAttribute('aria-disabled'), 'true');
  assert.equal(await sound.evaluate((n) => document.getElementById(n.getAttribute('aria-describedby'))?.textContent), 'Spoken answers need a connection.');
  // Its icons, first drawn now without a connection, come from what the page fetched before.
  assert.ok(await page.getByTestId('icon-MUTE_ON').or(page.getByTestId('icon-MUTE_OFF')).first().isVisible());
  assert.deepEqual(await undrawnIcons(page), []);
  await screenshot(page, 'answer-offline');
  await expectAccessible(page, 'Answer offline');

  await page.getByRole('button', { name: 'DIVE DEEPER' }).click();
  await page.getByTestId('follow-up-row').first().waitFor({ timeout: 20000 });
  assert.ok((await page.getByTestId('follow-up-row').count()) >= 5);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('dive-deeper-sheet').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /AI/ }).click();
  const field = page.getByRole('textbox', { name: 'Please type your message' });
  await field.fill('What is the plural of kelb?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const reply = page.getByTestId('chat-bubble-assistant').first();
  await reply.getByText('klieb').first().waitFor({ timeout: 20000 });

  await page.getByRole('tab', { name: /Correct/ }).first().click();
  await page.getByRole('textbox', { name: 'Phrase to correct' }).fill('il-xemx sabiħa');
  await page.getByRole('button', { name: 'Correct my phrase' }).click();
  await page.getByTestId('phrase-correction').getByText('ix-xemx', { exact: false }).waitFor({ timeout: 20000 });
  assert.equal(await page.getByTestId('phrase-correction').innerText(), 'ix-xemx sabiħa');
  assert.deepEqual(requests, [], 'nothing went to the service while offline');

  // Back online, the next request goes to the service.
  await context.setOffline(false);
  await page.waitForTimeout(300);
  await page.getByRole('textbox', { name: 'Phrase to correct' }).fill('il-kelb');
  await page.getByRole('button', { name: 'Correct my phrase' }).click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="correction-busy"]'), null, { timeout: 20000 });
  assert.equal(requests.length, 1);
  assert.match(requests[0], /_a=getData/);
  assert.deepEqual(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e)), []);
  await context.close();
});

test('offline with "Offline answers" switched off: the network toasts stand, and nothing is asked', async () => {
  const { page, context } = await started();
  const requests = recordServiceRequests(page);
  await setOfflineAnswers(page, false);
  await context.setOffline(true);

  await page.getByRole('button', { name: TOPIC }).click();
  await page.getByTestId('question-row').first().click();
  await page.getByText(OFFLINE_TOAST).first().waitFor();
  assert.equal(await page.getByRole('heading', { name: TOPIC }).count(), 1);

  await page.getByRole('tab', { name: /AI/ }).click();
  await page.getByRole('textbox', { name: 'Please type your message' }).fill('Bonġu');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText(OFFLINE_TOAST).first().waitFor();
  assert.equal(await page.getByRole('textbox', { name: 'Please type your message' }).inputValue(), 'Bonġu');
  assert.deepEqual(requests, []);

  // The setting is kept: after a reload it is still off.
  await context.setOffline(false);
  await page.reload();
  await page.getByRole('button', { name: 'Menu' }).first().waitFor({ timeout: 20000 }).catch(() => getStarted(page));
  await page.getByRole('button', { name: 'Menu' }).first().click();
  assert.equal(await page.getByRole('switch', { name: 'Offline answers' }).isChecked(), false);
  await context.close();
});
