// Topics, Answer, Chat and Correct at four window sizes, in the light and the dark
// scheme: a screenshot of each, and a check that every control can be reached where it
// is drawn (nothing lies over its centre) and that none runs off the right edge.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, test } from 'node:test';
import { expectAccessible } from './axe.mjs';
import { answerFinished, closeBrowser, getStarted, openApp, openFirstQuestion, screenshot, setOfflineAnswers, SILENT_RECOGNISER } from './harness.mjs';

mkdirSync(new URL('./artifacts', import.meta.url), { recursive: true });
after(closeBrowser);

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['phone-landscape', { width: 844, height: 390 }],
  ['tablet', { width: 768, height: 1024 }],
  ['desktop', { width: 1280, height: 800 }],
];
const TOPIC = 'Sun and Moon Letters';
const CHIPS = ['tell me more', 'provide examples', 'explain in simpler terms'];

/**
 * Every control in view whose centre is not its own (another element is drawn over it),
 * or which reaches past the window's right edge or its container's. A control that lies
 * outside its scrolling container's view is scrolled away, not covered; one inside a row
 * that scrolls sideways is reached by scrolling that row.
 */
function layoutFaults() {
  const describe = (n) =>
    n ? `${n.tagName.toLowerCase()}${n.getAttribute('aria-label') ? `[${n.getAttribute('aria-label')}]` : ''}${n.dataset.testid ? `#${n.dataset.testid}` : ''}` : 'nothing';
  const faults = [];
  const controls = document.querySelectorAll('[role="button"],[role="tab"],[role="radio"],[role="switch"],[role="link"],input,textarea,button');
  for (const control of controls) {
    if (control.closest('[aria-hidden="true"]')) continue;
    const box = control.getBoundingClientRect();
    // Not drawn, or wholly off the window (the closed drawer waits there).
    if (box.width === 0 || box.height === 0 || box.left >= innerWidth || box.right <= 0) continue;
    const style = getComputedStyle(control);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    let sideways = false;
    for (let a = control.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      clip = { left: Math.max(clip.left, r.left), top: Math.max(clip.top, r.top), right: Math.min(clip.right, r.right), bottom: Math.min(clip.bottom, r.bottom) };
      if (/auto|scroll/.test(s.overflowX) && a.scrollWidth > a.clientWidth + 1) sideways = true;
    }
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (y < clip.top || y > clip.bottom || x < clip.left - 1 || (sideways && x > clip.right)) continue;
    const name = describe(control);
    if (!sideways && (box.right > clip.right + 1 || box.left < -1)) faults.push(`${name} is cut at the edge (${Math.round(box.left)}–${Math.round(box.right)} of ${Math.round(clip.right)})`);
    const top = document.elementFromPoint(Math.min(x, clip.right - 1), y);
    if (top && (top === control || control.contains(top) || top.contains(control))) continue;
    faults.push(`${name} is covered by ${describe(top)} at ${Math.round(x)},${Math.round(y)}`);
  }
  return faults;
}

async function check(page, label, { axe = false } = {}) {
  await page.waitForTimeout(400);
  await screenshot(page, label);
  const faults = await page.evaluate(layoutFaults);
  assert.deepEqual(faults, [], `${label}: ${faults.join('; ')}`);
  if (axe) await expectAccessible(page, label);
}

/** The colour the Correct screen is drawn on: the first filled box under its heading. */
const background = (page) =>
  page.getByRole('heading', { name: 'Phrase Correction' }).evaluate((node) => {
    for (let n = node; n; n = n.parentElement) {
      const colour = getComputedStyle(n).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });


async function walk({ name, viewport, colorScheme }) {
  const { page, context, errors } = await openApp({ viewport, colorScheme });
  const dark = colorScheme === 'dark';
  const label = (screen) => `size-${name}${dark ? '-dark' : ''}-${screen}`;
  await getStarted(page);
  await page.getByRole('button', { name: 'The Maltese Alphabet' }).waitFor();
  await check(page, label('topics'), { axe: true });
  const cards = await page.getByTestId('topic-card').evaluateAll((nodes) => nodes.slice(0, 12).map((n) => n.getBoundingClientRect().top));
  const columns = cards.filter((top) => Math.abs(top - cards[0]) < 1).length;

  await page.getByRole('button', { name: TOPIC }).click();
  const row = page.getByTestId('question-row').first();
  await row.waitFor();
  await check(page, label('questions'));
  await row.click();
  await answerFinished(page);
  await check(page, label('answer'), { axe: true });
  const answer = await page.getByTestId('answer-text').boundingBox();

  await page.getByRole('tab', { name: /AI/ }).click();
  const field = page.getByRole('textbox', { name: 'Please type your message' });
  await field.waitFor();
  await page.waitForTimeout(300);
  // Where the chat opens, before anything is scrolled.
  const fieldBox = await field.boundingBox();
  await field.fill('What is the definite article?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByTestId('chat-bubble-assistant').first().waitFor({ timeout: 30000 });
  await page.getByTestId('chat-sending').waitFor({ state: 'detached', timeout: 30000 });
  await check(page, label('chat'), { axe: true });
  const chips = await Promise.all(CHIPS.map((chip) => page.getByRole('button', { name: chip, exact: true }).boundingBox()));
  const hint = await page.getByTestId('chips-more').count();

  await page.getByRole('tab', { name: /Correct/ }).first().click();
  await page.getByRole('textbox', { name: 'Phrase to correct' }).fill('il xemx');
  await page.getByRole('button', { name: 'Correct my phrase' }).click();
  await page.getByTestId('correction-busy').waitFor({ state: 'detached', timeout: 20000 });
  await check(page, label('correct'), { axe: true });
  const screenBackground = await background(page);

  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Log in via Oratica' }).click();
  await page.getByRole('heading', { name: 'Log in via Oratica' }).waitFor();
  await check(page, label('oratica'), { axe: true });
  assert.deepEqual(errors, []);
  await context.close();
  return { columns, answer, fieldBox, chips, hint, screenBackground };
}

for (const [name, viewport] of SIZES) {
  test(`${name} ${viewport.width}×${viewport.height}: every control of Topics, Answer, Chat and Correct is in reach and inside the window`, async () => {
    const seen = await walk({ name, viewport, colorScheme: 'light' });
    const wide = viewport.width >= 768 && viewport.height >= 500;
    const short = viewport.height < 500;
    // The grid has as many columns as fit: two on a phone, more on a wide window.
    if (wide) assert.ok(seen.columns >= 3, `${seen.columns} columns at ${viewport.width} px`);
    else assert.equal(seen.columns, 2);
    // The field is in view above the tab bar when the chat opens.
    assert.ok(seen.fieldBox.y + seen.fieldBox.height <= viewport.height, `the chat field (${JSON.stringify(seen.fieldBox)}) is in view`);
    if (viewport.width > 500) {
      // Wrapped, or in one line with room to spare: all three lie inside the window.
      for (const chip of seen.chips) assert.ok(chip.x + chip.width <= viewport.width, `chip ${JSON.stringify(chip)} inside the window`);
      assert.equal(seen.hint, 0, 'no scroll hint where nothing scrolls');
    } else {
      assert.equal(seen.hint, 1, 'the chip row shows that it scrolls');
    }
    // In a short window the answer gets the height the controls leave.
    if (short) assert.ok(seen.answer.height >= viewport.height * 0.4, `answer area ${seen.answer.height} high`);
    assert.equal(seen.screenBackground, 'rgb(255, 250, 235)', 'the light scheme keeps the theme\'s background');
  });
}

for (const [name, viewport] of [SIZES[0], SIZES[3]]) {
  test(`dark scheme, ${name}: the same screens in the dark colours, readable and in reach`, async () => {
    const seen = await walk({ name, viewport, colorScheme: 'dark' });
    assert.notEqual(seen.screenBackground, 'rgb(255, 250, 235)', 'the dark scheme has its own background');
  });
}


/** Waits for a layer's fade or slide to end, so that its colours are its own. */
async function settled(locator) {
  for (let last = null, i = 0; i < 50; i += 1) {
    const box = await locator.boundingBox();
    const at = box && `${box.x},${box.y}`;
    if (at === last) break;
    last = at;
    await locator.page().waitForTimeout(100);
  }
}

test('dark scheme: Welcome, the drawer, the layers and the dialogs pass the same scan as in the light one', async () => {
  const { page, context, errors } = await openApp({ colorScheme: 'dark', beforeGoto: (p) => p.addInitScript(SILENT_RECOGNISER) });
  // The scan waits for a layer's fade to end; the picture is taken after it.
  const scan = async (label) => {
    await expectAccessible(page, `${label} (dark)`);
    await screenshot(page, `dark-${label}`);
  };
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 20000 });
  await scan('welcome');
  await getStarted(page);

  await page.getByRole('tab', { name: /AI/ }).click();
  await page.getByRole('button', { name: 'AI Assistant guide' }).click();
  await page.getByTestId('ai-guide').waitFor();
  await settled(page.getByRole('button', { name: 'Close the guide' }));
  await scan('chat-guide');
  await page.getByRole('button', { name: 'Close the guide' }).click();
  await page.getByTestId('ai-guide').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /Learn/ }).click();
  await page.getByRole('button', { name: 'Speak to search' }).click();
  await page.getByTestId('speech-overlay').waitFor();
  await settled(page.getByRole('button', { name: 'Stop listening' }));
  await scan('speech-overlay');
  await page.keyboard.press('Escape');
  await page.getByTestId('speech-overlay').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Menu' }).first().click();
  await settled(page.getByRole('button', { name: 'Welcome guest!', exact: true }));
  await scan('drawer');
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Delete My Account' }).click();
  await page.getByRole('button', { name: 'Delete (5)' }).waitFor();
  await settled(page.getByRole('button', { name: 'Cancel' }));
  await scan('delete-dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('heading', { name: 'Log in to Tensewise' }).waitFor();
  await scan('login');
  await page.getByRole('link', { name: 'Forgot password' }).click();
  const reset = page.getByRole('dialog', { name: 'Reset Password' });
  await reset.waitFor();
  await settled(reset);
  await scan('reset-dialog');
  assert.deepEqual(errors, []);
  await context.close();
});

const OFFLINE = 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

for (const [name, viewport] of [SIZES[0], SIZES[1]]) {
  test(`${name}: a notice at the bottom is in the app's font, wrapped, and stands clear of the chat field`, async () => {
    const { page, context } = await openApp({ viewport });
    await getStarted(page);
    // The network toast stands only where answers are not made on the device.
    await setOfflineAnswers(page, false);
    await page.getByRole('tab', { name: /AI/ }).click();
    const field = page.getByRole('textbox', { name: 'Please type your message' });
    await field.fill('hello');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    const notice = page.getByText(OFFLINE);
    await notice.waitFor();
    // Let it slide in before measuring.
    await page.waitForTimeout(800);
    await screenshot(page, `toast-${name}`);
    const box = await notice.boundingBox();
    const fieldBox = await field.boundingBox();
    assert.ok(box.y + box.height <= fieldBox.y, `the notice (${JSON.stringify(box)}) stands above the field (${JSON.stringify(fieldBox)})`);
    assert.ok(box.x >= 0 && box.x + box.width <= viewport.width, 'the notice lies within the window');
    assert.ok(box.height > 30, 'the long message wraps onto more lines');
    assert.match(await notice.evaluate((n) => getComputedStyle(n).fontFamily), /Semi-Bold/);
    await context.close();
  });
}

// A browser's on-screen keyboard leaves the page its height and shrinks the visual viewport:
// this one stands in for a keyboard 300 px high.
const KEYBOARD = 300;
const KEYBOARD_UP = `
  const viewport = new EventTarget();
  Object.defineProperties(viewport, {
    height: { get: () => window.innerHeight - ${KEYBOARD} },
    width: { get: () => window.innerWidth },
    offsetTop: { value: 0 }, offsetLeft: { value: 0 }, pageTop: { value: 0 }, pageLeft: { value: 0 }, scale: { value: 1 },
  });
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
`;

test('phone: with the keyboard up, a notice at the bottom stands above the keyboard', async () => {
  const viewport = SIZES[0][1];
  const { page, context } = await openApp({ viewport, beforeGoto: (p) => p.addInitScript(KEYBOARD_UP) });
  await getStarted(page);
  await setOfflineAnswers(page, false);
  await page.getByRole('tab', { name: /AI/ }).click();
  await page.getByRole('textbox', { name: 'Please type your message' }).fill('hello');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const notice = page.getByText(OFFLINE);
  await notice.waitFor();
  await page.waitForTimeout(800);
  await screenshot(page, 'toast-keyboard');
  const box = await notice.boundingBox();
  assert.ok(box.y + box.height <= viewport.height - KEYBOARD, `the notice (${JSON.stringify(box)}) stands above the keyboard's top at ${viewport.height - KEYBOARD}`);
  await context.close();
});

test('an answer on screen takes the new colours when the system switches its scheme', async () => {
  const { page, context, errors } = await openApp({ colorScheme: 'light' });
  await openFirstQuestion(page, { topic: TOPIC });
  await answerFinished(page);
  const colour = () => page.getByTestId('answer-text').getByText(/\w/).first().evaluate((node) => getComputedStyle(node).color);
  const light = await colour();
  await page.emulateMedia({ colorScheme: 'dark' });
  let dark = light;
  for (let i = 0; i < 50 && dark === light; i += 1) {
    await page.waitForTimeout(100);
    dark = await colour();
  }
  assert.notEqual(dark, light, 'the answer keeps its light text colour in the dark scheme');
  await screenshot(page, 'answer-scheme-switched');
  assert.deepEqual(errors, []);
  await context.close();
});
