// The learner's memory in the browser: saving an answer and reading it back offline,
// the review through all four ratings on a fake clock, one learner's saves on two
// devices, and how the new parts look.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, test } from 'node:test';
import { expectAccessible } from './axe.mjs';
import { api, BASE_URL, closeBrowser, getStarted, openApp, openFirstQuestion, screenshot } from './harness.mjs';

mkdirSync(new URL('./artifacts', import.meta.url), { recursive: true });
after(closeBrowser);

const LANDSCAPE = { width: 844, height: 390 };
const TOPIC = 'Sun and Moon Letters';
const webOrigin = new URL(BASE_URL).origin;
let counter = 0;
const uniqueEmail = () => `memory-${process.pid}-${(counter += 1)}@example.com`;

/** The learning slice of the persisted store. */
const storedLearning = (page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('root');
    const outer = text ? JSON.parse(text) : {};
    return outer.learning ? JSON.parse(outer.learning) : null;
  });

async function waitForLearning(page, check, what) {
  for (let i = 0; i < 60; i += 1) {
    const learning = await storedLearning(page);
    if (learning && check(learning)) return learning;
    await page.waitForTimeout(100);
  }
  assert.fail(`the stored learning never showed ${what}: ${JSON.stringify(await storedLearning(page))?.slice(0, 500)}`);
}
const live = (learning) => learning.saved.filter((e) => !e.deleted);

/**
 * The network cut off, except for the app's own files, which a phone has on the device:
 * every request to anywhere else fails as it would offline, and is noted.
 */
async function cutNetwork(context) {
  const tried = [];
  await context.route(
    (url) => !url.href.startsWith(webOrigin),
    (route) => {
      tried.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  return tried;
}

async function openMenu(page) {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
}

async function finishedAnswer(page) {
  await page.getByTestId('answer-save').waitFor({ timeout: 30000 });
}

test('an answer saved once comes back from Saved after a restart offline, formatted, with no request', async () => {
  const { page, context, errors } = await openApp();
  const question = await openFirstQuestion(page, { topic: TOPIC });
  await finishedAnswer(page);
  const answer = await page.getByTestId('answer-text').innerText();

  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.click();
  await page.getByText('Saved', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByRole('button', { name: 'Remove from Saved' }).waitFor();
  await screenshot(page, 'memory-answer-saved');
  await expectAccessible(page, 'Answer with the Save control');
  const stored = await waitForLearning(page, (l) => live(l).length === 1 && l.marks.length === 1, 'the saved answer and its read mark');
  const [item] = live(stored);
  assert.equal(item.kind, 'answer');
  assert.equal(item.topic, TOPIC);
  assert.equal(item.question, question);
  assert.ok(item.card && item.card.due <= Date.now() + 1000, 'a new card is due at once');
  assert.deepEqual(stored.marks.map((m) => m.question), [question]);

  // The question is ticked, and its topic shows its progress.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  const read = page.getByRole('button', { name: question, exact: true });
  await read.getByTestId('question-read').waitFor();
  assert.equal(await page.locator(`[id="${await read.getAttribute('aria-describedby')}"]`).innerText(), 'Read');
  await screenshot(page, 'memory-questions-ticked');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  const card = page.getByRole('button', { name: TOPIC, exact: true });
  await card.getByTestId('topic-progress').waitFor();
  assert.match(await page.locator(`[id="${await card.getAttribute('aria-describedby')}"]`).innerText(), /^1 of \d+ read$/);
  await screenshot(page, 'memory-topics-progress');

  // Restart without a network: the app's own files are at hand, nothing else is.
  const requests = await cutNetwork(context);
  await page.reload();
  await getStarted(page);
  await page.getByRole('button', { name: 'Saved', exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'Saved' }).waitFor();
  await page.getByTestId('saved-row').first().click();
  await page.getByRole('heading', { name: question, exact: true }).waitFor();
  const shown = await page.getByTestId('saved-text').innerText();
  // Formatted as the answer screen formats it: the same text, markup gone.
  assert.equal(shown.trim(), answer.trim());
  assert.ok(!shown.includes('**'));
  await screenshot(page, 'memory-saved-item-offline');
  assert.deepEqual(requests.filter((u) => u.includes('/api/Tensewise/')), [], 'opening a saved item asks nothing of the service');

  // Delete, then undo.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Nothing saved yet', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByTestId('saved-row').first().waitFor();
  await waitForLearning(page, (l) => live(l).length === 1, 'the item back after undo');
  // Only what the app does at start (the account's session, the engine's name) was tried.
  assert.deepEqual(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/i.test(e)), []);
  await context.close();
});

test('a card goes through Again, Hard, Good and Easy on a fake clock, each bringing it back later', async () => {
  const start = new Date('2026-12-01T09:00:00Z').getTime();
  const item = (id, question, text) => ({ id, kind: 'answer', topic: TOPIC, question, text, savedAt: start - 60_000, updatedAt: start - 60_000 });
  const { page, context, errors } = await openApp({
    beforeGoto: async (p) => {
      await p.clock.install({ time: start });
      await p.addInitScript((learning) => {
        if (!localStorage.getItem('root')) localStorage.setItem('root', JSON.stringify({ learning: JSON.stringify(learning) }));
      }, { version: 1, owner: null, saved: [item('a-1', 'What are the sun letters?', '# Sun letters\n\nThey **assimilate** the article: *ix-xemx*.')], marks: [], history: [] });
    },
  });
  await getStarted(page);
  await openMenu(page);
  await page.getByRole('button', { name: 'Review, 1 due' }).waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'memory-drawer');
  await page.getByRole('button', { name: 'Review, 1 due' }).click();
  await page.getByTestId('review-question').waitFor();
  await screenshot(page, 'memory-review-question');
  await expectAccessible(page, 'Review, question');

  const dues = [];
  for (const [rating, label] of [['again', 'Again'], ['hard', 'Hard'], ['good', 'Good'], ['easy', 'Easy']]) {
    await page.getByTestId('review-question').waitFor();
    await page.getByRole('button', { name: 'Show' }).click();
    await page.getByText('assimilate').waitFor();
    if (rating === 'again') {
      await screenshot(page, 'memory-review-shown');
      await expectAccessible(page, 'Review, answer shown');
    }
    const now = await page.evaluate(() => Date.now());
    await page.getByRole('button', { name: new RegExp(`^${label}`) }).click();
    await page.getByTestId('review-empty').waitFor();
    const { saved } = await waitForLearning(page, (l) => l.saved[0].card?.reps === dues.length + 1, `the card rated ${rating}`);
    const due = saved[0].card.due;
    dues.push(due - now);
    // Nothing is due until then; the screen says when.
    assert.match(await page.getByTestId('review-empty').innerText(), /^Nothing to review now\. The next card is due /);
    if (rating !== 'easy') await page.clock.fastForward(due - now + 20_000);
  }
  await screenshot(page, 'memory-review-done');
  assert.ok(dues[0] > 0 && dues[0] <= 10 * 60_000, `Again brings the card back within minutes: ${dues}`);
  assert.ok(dues[3] > 24 * 3600_000, `Easy sends it out by days: ${dues}`);
  assert.ok(dues[3] > dues[2], `Easy after Good goes further: ${dues}`);
  assert.deepEqual(errors, []);
  await context.close();
});


async function logIn(email, password) {
  const opened = await openApp();
  const { page } = opened;
  await getStarted(page);
  await openMenu(page);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('heading', { name: 'Log in to Tensewise' }).waitFor();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByTestId('login-screen').getByRole('button', { name: 'Log in', exact: true }).click();
  await getStarted(page);
  return opened;
}

async function correctAndSave(page, phrase) {
  await page.getByRole('tab', { name: /Correct/ }).first().click();
  await page.getByRole('heading', { name: 'Phrase Correction' }).waitFor();
  await page.getByRole('textbox', { name: 'Phrase to correct' }).fill(phrase);
  await page.getByRole('button', { name: 'Correct my phrase' }).click();
  await page.getByTestId('correction-check').first().waitFor({ timeout: 20000 });
  await page.getByTestId('correction-save').click();
  await page.getByRole('button', { name: 'Remove from Saved' }).waitFor();
}

async function savedQuestions(page) {
  await openMenu(page);
  await page.getByRole('button', { name: 'Saved', exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: 'Saved' }).waitFor();
  await page.waitForTimeout(300);
  return page.getByTestId('saved-row').evaluateAll((rows) => rows.map((r) => r.innerText));
}

test('two devices of one learner see each other\'s saves after a refresh', async () => {
  const email = uniqueEmail();
  // As the app's registration leaves an account: the user and its record.
  const { json } = await api('POST', '/auth/v1/signUp', { body: { email, password: 'secret-pass' } });
  await api('PATCH', `/firestore/users/${json.user.uid}`, { token: json.idToken, body: { data: { ...json.user } } });
  const a = await logIn(email, 'secret-pass');
  const b = await logIn(email, 'secret-pass');

  await correctAndSave(a.page, 'il xemx');
  await screenshot(a.page, 'memory-correct-saved');
  await expectAccessible(a.page, 'Correct with the Save control and the last checks');
  await correctAndSave(b.page, 'il qamar');
  // Each change goes up a moment after it is made.
  await a.page.waitForTimeout(2500);

  for (const device of [a, b]) {
    await device.page.reload();
    await getStarted(device.page);
  }
  await a.page.waitForTimeout(1500);
  const onA = await savedQuestions(a.page);
  const onB = await savedQuestions(b.page);
  assert.equal(onA.length, 2, String(onA));
  assert.deepEqual([...onA].sort(), [...onB].sort());
  await screenshot(a.page, 'memory-saved-list');
  await expectAccessible(a.page, 'Saved list');
  assert.deepEqual(a.errors, []);
  assert.deepEqual(b.errors, []);
  await a.context.close();
  await b.context.close();
});

test('how the saved list, the review and the Save control look in landscape', async () => {
  const start = Date.now();
  const items = [
    { id: 'a-1', kind: 'answer', topic: TOPIC, question: 'What are the sun letters?', text: '# Sun letters\n\nThey **assimilate** the article.', savedAt: start - 5000, updatedAt: start - 5000 },
    { id: 'c-1', kind: 'correction', question: 'il xemx', corrected: 'ix-xemx', marks: [{ from: 0, to: 7 }], text: 'Before a sun letter the article takes its sound.', savedAt: start - 9000, updatedAt: start - 9000 },
    { id: 'h-1', kind: 'chat', question: 'tell me more', text: 'The **moon letters** keep the *l*.', savedAt: start - 20000, updatedAt: start - 20000 },
  ];
  const { page, context, errors } = await openApp({
    viewport: LANDSCAPE,
    beforeGoto: (p) =>
      p.addInitScript((learning) => {
        if (!localStorage.getItem('root')) localStorage.setItem('root', JSON.stringify({ learning: JSON.stringify(learning) }));
      }, { version: 1, owner: null, saved: items, marks: [], history: [] }),
  });
  await getStarted(page);
  await page.getByRole('button', { name: 'Saved', exact: true }).filter({ visible: true }).first().click();
  await page.getByTestId('saved-row').first().waitFor();
  await screenshot(page, 'memory-saved-landscape');
  await page.getByRole('tab', { name: 'Corrections' }).click();
  assert.equal(await page.getByTestId('saved-row').count(), 1);
  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill('keep the');
  await page.waitForTimeout(200);
  const found = await page.getByTestId('saved-row').evaluateAll((r) => r.map((x) => x.innerText));
  assert.equal(found.length, 1);
  assert.match(found[0], /tell me more/);
  await page.getByRole('textbox', { name: 'Search' }).fill('');
  await page.getByTestId('saved-row').filter({ hasText: 'il xemx' }).click();
  await page.getByTestId('saved-corrected').waitFor();
  await screenshot(page, 'memory-saved-correction-landscape');
  await openMenu(page);
  await page.getByRole('button', { name: /^Review/ }).click();
  await page.getByRole('button', { name: 'Show' }).click();
  await screenshot(page, 'memory-review-landscape');
  await expectAccessible(page, 'Review in landscape');
  assert.deepEqual(errors, []);
  await context.close();
});
