import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, test } from 'node:test';
import { expectAccessible } from './axe.mjs';
import { answerFinished, API_URL, AUDIO_SPY, closeBrowser, openApp, openFirstQuestion, screenshot } from './harness.mjs';

mkdirSync(new URL('./artifacts', import.meta.url), { recursive: true });
after(closeBrowser);

const LANDSCAPE = { width: 844, height: 390 };
const TOPIC = 'Sun and Moon Letters';
// A sentence of the local services' note on the topic, as the answer shows it.
const NOTE_SENTENCE = 'The consonants of Maltese fall into two groups';

const answerArea = (page) => page.getByTestId('answer-text');
const answerText = (page) => answerArea(page).innerText();
const diveDeeper = (page) => page.getByRole('button', { name: 'DIVE DEEPER' });
const maleVoice = (page) => page.getByRole('radio', { name: 'Male voice', exact: true });
const femaleVoice = (page) => page.getByRole('radio', { name: 'Female voice', exact: true });
const sound = (page) => page.getByRole('switch', { name: 'Sound', exact: true });
const overlay = (page) => page.getByTestId('loader-overlay');
const followUps = (page) => page.getByTestId('follow-up-row');
const disabled = async (locator) => (await locator.getAttribute('aria-disabled')) === 'true';
const checked = async (locator) => (await locator.getAttribute('aria-checked')) === 'true';
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every request to the AI service, with its query and body. */
function recordService(page) {
  const requests = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.includes('/api/Tensewise/') || request.method() !== 'POST') return;
    const query = new URL(url).searchParams;
    requests.push({ url, action: query.get('_a'), query, prompt: JSON.parse(request.postData() ?? '{}').prompt });
  });
  return {
    all: requests,
    answers: () => requests.filter((r) => r.action === 'getData'),
    followUps: () => requests.filter((r) => r.action === 'getUpQuestions'),
  };
}

test('an answer streams in under the overlay, grows piece by piece, formatted, with the controls disabled until it ends', async () => {
  const { page, context, errors } = await openApp();
  const service = recordService(page);
  // Hold the answer back a moment so that the overlay can be seen before the first piece.
  await page.route(/_a=getData/, async (route) => {
    await sleep(700);
    await route.continue();
  });
  const question = await openFirstQuestion(page);
  await overlay(page).waitFor();
  assert.equal(await answerText(page), '');
  await expectAccessible(page, 'Answer, waiting for the first piece');

  // Sample the answer while it arrives.
  const lengths = [];
  let sawDisabled = false;
  for (let i = 0; i < 400; i += 1) {
    const text = await answerText(page);
    if (text.length > 0 && lengths[lengths.length - 1] !== text.length) lengths.push(text.length);
    if (text.length > 0 && !(await disabled(diveDeeper(page)))) break;
    // Checked once the growth has been seen: the accessibility run takes a while, and a
    // focused answer may be over before it ends.
    if (lengths.length >= 5 && !sawDisabled) {
      sawDisabled = true;
      assert.equal(await overlay(page).count(), 0, 'the overlay hides with the first text');
      for (const control of [diveDeeper(page), maleVoice(page), femaleVoice(page), sound(page)]) {
        assert.equal(await disabled(control), true, 'controls are disabled while the answer streams');
      }
      await page.getByTestId('answer-busy').waitFor();
      await screenshot(page, 'answer-streaming');
      await expectAccessible(page, 'Answer, streaming');
    }
    await sleep(50);
  }
  assert.ok(sawDisabled, 'the answer was seen while streaming');
  assert.ok(lengths.length >= 5, `the text grew in steps: ${lengths}`);
  assert.deepEqual([...lengths].sort((a, b) => a - b), lengths, 'the text only grows');

  await answerFinished(page);
  for (const control of [diveDeeper(page), maleVoice(page), femaleVoice(page), sound(page)]) {
    assert.equal(await disabled(control), false, 'controls are enabled after the answer');
  }
  assert.equal(await page.getByTestId('answer-busy').count(), 0);
  const text = await answerText(page);
  assert.ok(text.includes(NOTE_SENTENCE));
  assert.ok(!/[#*]/.test(text), 'the markup marks are gone');
  // "# Sun and Moon Letters" is a heading of size 21; "**ix-xemx**" is bold.
  const heading = answerArea(page).getByRole('heading', { name: TOPIC, exact: true });
  assert.equal(await heading.evaluate((node) => getComputedStyle(node).fontSize), '21px');
  const bold = answerArea(page).getByText('ix-xemx', { exact: true }).first();
  assert.match(await bold.evaluate((node) => getComputedStyle(node).fontFamily), /Bold/);
  await screenshot(page, 'answer-finished');
  await expectAccessible(page, 'Answer, finished');

  // Sound is off by default: one request, without audio, in the male voice.
  const [request] = service.answers();
  assert.equal(service.answers().length, 1);
  assert.equal(request.query.get('audio'), null);
  assert.equal(request.query.get('gender'), 'male');
  assert.equal(request.prompt, `In Maltese grammar, ${question}`);
  assert.equal(await checked(sound(page)), false);
  assert.equal(await checked(maleVoice(page)), true);
  assert.deepEqual(errors, []);
  await context.close();
});

test('DIVE DEEPER: ten questions under the overlay, shown again without asking, and twice a chosen one carries the conversation', async () => {
  const { page, context, errors } = await openApp();
  const service = recordService(page);
  await page.route(/_a=getUpQuestions/, async (route) => {
    await sleep(900);
    await route.continue();
  });
  const question = await openFirstQuestion(page);
  await answerFinished(page);
  const firstAnswer = await answerText(page);

  await diveDeeper(page).click();
  await page.getByTestId('dive-deeper-sheet').waitFor();
  await overlay(page).waitFor();
  assert.equal(await followUps(page).count(), 0);
  await sleep(400);
  await screenshot(page, 'answer-dive-deeper-waiting');
  await expectAccessible(page, 'Dive Deeper sheet, waiting for its questions');
  await followUps(page).first().waitFor();
  assert.equal(await followUps(page).count(), 10);
  await overlay(page).waitFor({ state: 'detached' });
  assert.equal(service.followUps().length, 1);
  assert.equal(service.followUps()[0].prompt, question);
  await sleep(400);
  await screenshot(page, 'answer-dive-deeper');
  await expectAccessible(page, 'Dive Deeper sheet');

  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('dive-deeper-sheet').waitFor({ state: 'detached' });
  await diveDeeper(page).click();
  assert.equal(await followUps(page).count(), 10, 'the questions show at once');
  assert.equal(service.followUps().length, 1, 'without a new request');

  // The prompt holds the first question, each answer and each chosen question, in order.
  const parts = [question];
  let current = firstAnswer;
  for (let round = 1; round <= 2; round += 1) {
    parts.push(current.split('\n').find((line) => line.length > 40));
    const chosen = followUps(page).first();
    const next = await chosen.getAttribute('aria-label');
    parts.push(next);
    await chosen.click();
    await page.getByRole('heading', { name: next, exact: true }).waitFor();
    await answerFinished(page);
    const prompt = service.answers().at(-1).prompt;
    assert.ok(prompt.startsWith(`In Maltese grammar, ${question}\n\n`), prompt.slice(0, 120));
    assert.ok(prompt.endsWith(`\n\n${next}\n\n`));
    assert.ok(!/[#*]/.test(prompt));
    assert.ok(prompt.includes(NOTE_SENTENCE));
    let at = 0;
    for (const part of parts) {
      const found = prompt.indexOf(part, at);
      assert.ok(found >= 0, `${JSON.stringify(part)} after ${at} in ${JSON.stringify(prompt)}`);
      at = found + part.length;
    }
    current = await answerText(page);
    assert.notEqual(current, firstAnswer);

    // The button asks again, with the context that produced the current answer.
    await diveDeeper(page).click();
    await followUps(page).first().waitFor();
    assert.equal(service.followUps().length, round + 1);
    assert.equal(service.followUps().at(-1).prompt, prompt.slice('In Maltese grammar, '.length));
  }
  assert.deepEqual(errors, [], 'no request leaves an error in the console');
  await context.close();
});

test('a tap on the overlay while the sheet waits for its questions closes the sheet and keeps the answer', async () => {
  const { page, context } = await openApp();
  await page.route(/_a=getUpQuestions/, async (route) => {
    await sleep(2500);
    await route.continue();
  });
  await openFirstQuestion(page);
  await answerFinished(page);
  const text = await answerText(page);
  await diveDeeper(page).click();
  await overlay(page).waitFor();
  await overlay(page).click();
  await page.getByTestId('dive-deeper-sheet').waitFor({ state: 'detached' });
  await overlay(page).waitFor({ state: 'detached' });
  assert.equal(await answerText(page), text);
  assert.equal(await disabled(diveDeeper(page)), false);
  await context.close();
});

const audioLog = (page) =>
  page.evaluate(() =>
    window.__media.map((m) => ({
      src: m.__src,
      events: m.__events,
      playing: !m.paused && !m.ended && m.hasAttribute('src') && m.currentTime > 0,
    })),
  );
const playingSources = async (page) => (await audioLog(page)).filter((a) => a.playing).map((a) => a.src);
async function waitForPlaying(page, predicate = () => true, timeout = 60000) {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    const playing = (await playingSources(page)).filter(predicate);
    if (playing.length > 0) return playing[0];
    await sleep(200);
  }
  throw new Error(`no audio started playing: ${JSON.stringify(await audioLog(page))}`);
}

test('sound: audio only in the chosen voice, played; the other voice; a known voice without asking; off pauses; kept across a reload', async (t) => {
  const health = await (await fetch(`${API_URL}/health`)).json();
  const { page, context } = await openApp({ beforeGoto: (p) => p.addInitScript(AUDIO_SPY) });
  const service = recordService(page);
  await openFirstQuestion(page);
  await answerFinished(page);
  const text = await answerText(page);

  await sound(page).click();
  assert.equal(await checked(sound(page)), true);
  await sleep(300);
  const audioOnly = service.answers()[1];
  assert.ok(audioOnly, 'switching sound on asks again');
  assert.match(audioOnly.url, /&audio=true&stream=true&gender=male&/);
  assert.equal(service.answers().length, 2);

  if (!health.speech) {
    // Without espeak-ng the local services send no audio address: what is left to see is
    // the request above and that the answer text stays as it was.
    t.diagnostic('no speech synthesiser on this machine: the audio is requested but none is sent, so nothing plays');
    await answerFinished(page);
    assert.equal(await answerText(page), text);
    await context.close();
    return;
  }

  const male = await waitForPlaying(page);
  assert.match(male, /\/audio\/[0-9a-f]+\.wav$/);
  assert.equal(await answerText(page), text, 'the audio-only stream adds no text');
  // The first audio after the screen gained focus is loaded twice before it plays.
  const created = (await audioLog(page)).filter((a) => a.src === male);
  assert.ok(created.length >= 2, JSON.stringify(created));
  assert.equal(created[0].events.includes('playing'), false, 'the first load is not played');
  await screenshot(page, 'answer-playing');

  await femaleVoice(page).click();
  assert.equal(await checked(femaleVoice(page)), true);
  const female = await waitForPlaying(page, (src) => src !== male);
  const femaleRequest = service.answers().at(-1);
  assert.match(femaleRequest.url, /&audio=true&stream=true&gender=female&/);
  assert.equal(service.answers().length, 3);
  assert.deepEqual(await playingSources(page), [female], `the male voice stopped: ${JSON.stringify(await audioLog(page))}`);

  const before = (await audioLog(page)).length;
  await maleVoice(page).click();
  await waitForPlaying(page, (src) => src === male, 20000);
  assert.ok((await audioLog(page)).length > before, 'the male voice is loaded anew');
  assert.deepEqual(await playingSources(page), [male]);
  assert.equal(service.answers().length, 3, 'a known voice loads again without a request');

  await femaleVoice(page).click();
  await waitForPlaying(page, (src) => src === female);
  await sound(page).click();
  await page.waitForFunction(() => window.__media.some((m) => m.__events.at(-1) === 'pause' && m.hasAttribute('src')), undefined, { timeout: 10000 });
  assert.deepEqual(await playingSources(page), [], 'sound off pauses');
  await sound(page).click();
  await waitForPlaying(page, (src) => src === female, 10000);
  assert.equal(service.answers().length, 3, 'switching sound on again resumes without a request');

  // The choice is stored: after a reload an answer is asked for with audio in the female voice.
  await page.waitForFunction(() => JSON.parse(JSON.parse(localStorage.getItem('root') ?? '{}').general ?? '{}').isMute === false);
  await page.reload();
  await openFirstQuestion(page);
  assert.equal(await checked(femaleVoice(page)), true);
  assert.equal(await checked(sound(page)), true);
  await answerFinished(page);
  const reloaded = service.answers().at(-1);
  assert.match(reloaded.url, /&audio=true&stream=true&gender=female&/);
  await waitForPlaying(page, (src) => src === female);
  await context.close();
});

test('an error status before the first piece leaves the overlay up with the toast; tapping it returns to the questions', async () => {
  const { page, context } = await openApp();
  // The local services refuse an answer request without a valid identity token.
  await page.route(/_a=getData/, (route) => route.continue({ url: route.request().url().replace(/token=[^&]*/, 'token=') }));
  const question = await openFirstQuestion(page);
  await page.getByText(/^Error in getAnswer API:: /).waitFor();
  await sleep(500);
  assert.equal(await overlay(page).count(), 1);
  assert.equal(await answerText(page), '');
  await screenshot(page, 'answer-error');
  await overlay(page).click();
  await page.getByRole('heading', { name: TOPIC, exact: true }).waitFor();
  assert.equal(await page.getByRole('heading', { name: question, exact: true }).count(), 0);
  await context.close();
});

test('opening another screen from the drawer stops the answer where it was; back, it shows with the controls enabled', async () => {
  const { page, context } = await openApp();
  await openFirstQuestion(page);
  await page.waitForFunction(() => (document.querySelector('[data-testid="answer-text"]')?.innerText.length ?? 0) > 100);
  assert.equal(await disabled(diveDeeper(page)), true);
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Delete My Account' }).waitFor();
  await sleep(1000);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await diveDeeper(page).waitFor();
  const stopped = await answerText(page);
  assert.ok(stopped.length > 100);
  assert.equal(await disabled(diveDeeper(page)), false);
  assert.equal(await disabled(sound(page)), false);
  assert.equal(await page.getByTestId('answer-busy').count(), 0);
  // The whole note takes several seconds to stream; a live stream would go on growing.
  await sleep(2500);
  assert.equal(await answerText(page), stopped);
  await context.close();
});

test('screenshots of the answer screen in landscape: streaming, finished, Dive Deeper', async () => {
  const { page, context } = await openApp({ viewport: LANDSCAPE });
  await openFirstQuestion(page);
  await page.waitForFunction(() => (document.querySelector('[data-testid="answer-text"]')?.innerText.length ?? 0) > 150);
  await screenshot(page, 'answer-streaming-landscape');
  await answerFinished(page);
  await screenshot(page, 'answer-finished-landscape');
  // Scrolled past the header, the answer fills the page above the controls.
  await page.mouse.move(420, 100);
  await page.mouse.wheel(0, 400);
  await sleep(300);
  await screenshot(page, 'answer-finished-landscape-scrolled');
  await diveDeeper(page).click();
  await followUps(page).first().waitFor();
  await overlay(page).waitFor({ state: 'detached' });
  await sleep(400);
  await screenshot(page, 'answer-dive-deeper-landscape');
  await context.close();
});
