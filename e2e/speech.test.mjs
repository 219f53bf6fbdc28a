// A spoken answer, as the local services made it: the SSML they read lies beside each
// audio file in their data folder, so the test sees which voice was asked to read what.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { answerFinished, API_URL, AUDIO_SPY, closeBrowser, getStarted, openApp } from './harness.mjs';

after(closeBrowser);

const TOPIC = 'Sun and Moon Letters';
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function playing(page, except = null, timeout = 60000) {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    const src = await page.evaluate(
      (not) => window.__media.find((m) => m.__src !== not && !m.paused && !m.ended && m.currentTime > 0)?.__src ?? null,
      except,
    );
    if (src) return src;
    await sleep(200);
  }
  throw new Error('no answer audio started playing');
}

/** The SSML the services read for an audio address, as Maltese and English spans. */
function spokenSpans(address) {
  const name = new URL(address).pathname.split('/').pop().replace(/\.wav$/, '.ssml');
  const ssml = readFileSync(join(process.env.E2E_DATA_DIR, 'audio', name), 'utf8');
  const entities = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  const spans = [...ssml.matchAll(/<voice name="(\w+)\+(\w+)">([^<]*)<\/voice>/g)].map(([, lang, variant, text]) => ({
    lang,
    variant,
    text: text.replace(/&(\w+);/g, (_, e) => entities[e]),
  }));
  return { ssml, spans };
}

test('a played answer was made in one file with the Maltese voice for its Maltese and the English voice around it, in the chosen variant', async (t) => {
  const health = await (await fetch(`${API_URL}/health`)).json();
  if (!health.speech) {
    t.skip('no speech synthesiser on this machine');
    return;
  }
  const { page, context, errors } = await openApp({ beforeGoto: (p) => p.addInitScript(AUDIO_SPY) });
  await getStarted(page);
  await page.getByRole('button', { name: TOPIC }).click();
  await page.getByTestId('question-row').first().click();
  // The switch is enabled before the first piece too (under the overlay), and a click
  // that lands as the answer starts falls on a disabled switch: the answer must be done.
  await answerFinished(page);
  const sound = page.getByRole('switch', { name: 'Sound', exact: true });
  await sound.click();
  const switchedOn = await page
    .waitForFunction(() => document.querySelector('[role="switch"][aria-label="Sound"]')?.getAttribute('aria-checked') === 'true', undefined, { timeout: 5000 })
    .then(() => true, () => false);
  assert.ok(switchedOn, 'the click switched the sound on');

  const male = await playing(page);
  const answer = await page.getByTestId('answer-text').innerText();
  assert.ok(answer.includes('ix-xemx'), 'the answer shows the topic\'s model word');
  const { ssml, spans } = spokenSpans(male);
  assert.ok(spans.some((s) => s.lang === 'mt' && s.text.includes('ix-xemx')), ssml);
  assert.ok(spans.some((s) => s.lang === 'en' && s.text.includes('sun')), ssml);
  assert.ok(spans.every((s) => s.variant === 'm3'), ssml);
  // Every span is text of the answer: nothing is read that the learner does not see.
  for (const line of spans.flatMap((s) => s.text.split('\n')).map((l) => l.trim()).filter(Boolean)) {
    assert.ok(answer.includes(line), line);
  }

  await page.getByRole('radio', { name: 'Female voice', exact: true }).click();
  const female = await playing(page, male);
  const other = spokenSpans(female);
  assert.ok(other.spans.some((s) => s.lang === 'mt') && other.spans.every((s) => s.variant === 'f3'), other.ssml);
  assert.deepEqual(
    other.spans.map((s) => [s.lang, s.text]),
    spans.map((s) => [s.lang, s.text]),
    'the same plan in the other voice',
  );
  assert.deepEqual(errors, []);
  await context.close();
});
