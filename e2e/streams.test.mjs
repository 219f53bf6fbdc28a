import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { closeBrowser, getStarted, openApp, screenshot } from './harness.mjs';
import { cut, event, startScriptedStream, wait } from './scriptedStream.mjs';

mkdirSync(new URL('./artifacts', import.meta.url), { recursive: true });
let service;
before(async () => {
  service = await startScriptedStream();
});
after(async () => {
  await closeBrowser();
  await service?.close();
});

const TOPIC = 'Sun and Moon Letters';
const answerText = (page) => page.getByTestId('answer-text').innerText();

/** Opens the first question of the topic with the answer request sent to the scripted service. */
async function openWithScriptedAnswer(page) {
  await page.route(/_a=getData/, (route) => {
    const url = new URL(route.request().url());
    return route.continue({ url: `${service.origin}${url.pathname}${url.search}` });
  });
  await getStarted(page);
  await page.getByRole('button', { name: TOPIC }).click();
  const row = page.getByTestId('question-row').first();
  await row.waitFor();
  await row.click();
}

test('the pieces that arrived just before the connection was cut stay on screen, and no Cookie header is attempted', async () => {
  const rounds = 3;
  for (let round = 0; round < rounds; round += 1) {
    // A piece shortly after another and a cut soon after it: a client that reads the
    // response in batches loses the last piece.
    service.play([event({ response: 'Opening words. ' }), wait(150), event({ response: 'Middle words. ' }), wait(8), event({ response: `LAST-PIECE-${round}` }), wait(30), cut()]);
  }
  for (let round = 0; round < rounds; round += 1) {
    const { page, context } = await openApp();
    const messages = [];
    page.on('console', (message) => messages.push(message.text()));
    await openWithScriptedAnswer(page);
    await page.getByText(/^Error in getAnswer API:: /).waitFor();
    await page.waitForTimeout(200);
    const text = await answerText(page);
    assert.match(text, new RegExp(`Opening words. Middle words. LAST-PIECE-${round}$`), `round ${round}: ${JSON.stringify(text)}`);
    assert.deepEqual(messages.filter((m) => /unsafe header/i.test(m)), []);
    if (round === 0) {
      // The toast shows its whole title, wrapped onto several lines.
      const fit = await page.getByText(/^Error in getAnswer API:: /).evaluate((node) => ({
        clipped: node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1,
        height: node.getBoundingClientRect().height,
        text: node.textContent,
      }));
      assert.equal(fit.clipped, false, 'the title is not cut');
      assert.ok(fit.height > 30, `the title wraps: ${fit.height}px for ${fit.text}`);
      await screenshot(page, 'answer-cut-connection');
    }
    await context.close();
  }
  assert.ok(service.requests.every((request) => request.headers.cookie === undefined));
});

test('text below the view comes on less often; a learner following the end sees every drawing', async () => {
  const opening = Array.from({ length: 60 }, (_, i) => `Line ${i} of a long opening, longer than the answer area.`).join('\n');
  const pieces = [];
  for (let i = 0; i < 500; i += 1) pieces.push(wait(20), event({ response: `p${i} ` }));
  service.play([event({ response: `${opening}\n` }), ...pieces, event({ response: 'END', end: true })]);
  const { page, context } = await openApp();
  await openWithScriptedAnswer(page);
  await page.getByText('Line 59 of a long opening', { exact: false }).waitFor();
  // Each drawing of the answer is one batch of changes to its elements.
  await page.getByTestId('answer-text').evaluate((area) => {
    window.__drawings = 0;
    new MutationObserver(() => (window.__drawings += 1)).observe(area, { subtree: true, childList: true, characterData: true });
  });
  const drawingsOver = async (ms, follow) => {
    const before = await page.evaluate(() => window.__drawings);
    const until = Date.now() + ms;
    while (Date.now() < until) {
      if (follow) await page.getByTestId('answer-text').evaluate((area) => { area.scrollTop = area.scrollHeight; });
      await page.waitForTimeout(100);
    }
    return (await page.evaluate(() => window.__drawings)) - before;
  };
  const below = await drawingsOver(1500, false);
  const following = await drawingsOver(1500, true);
  assert.ok(following > 2 * below && following >= 5, `drawings in 1.5 s: ${below} with the end below the view, ${following} following it`);
  await page.getByText(/END$/).waitFor();
  await context.close();
});
