import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, test } from 'node:test';
import { closeBrowser, getStarted, openApp, screenshot } from './harness.mjs';

mkdirSync(new URL('./artifacts', import.meta.url), { recursive: true });
after(closeBrowser);

const TOPIC = 'Sun and Moon Letters';

/** The scrolling element that holds the given item. */
const scrollerOf = (item) =>
  item.evaluateHandle((node) => {
    let element = node.parentElement;
    while (element && !(element.scrollHeight > element.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(element).overflowY))) {
      element = element.parentElement;
    }
    return element;
  });

async function soon(check, ms = 3000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

const lists = [
  {
    name: 'topic grid',
    item: 'topic-card',
    next: 'Next row',
    open: async () => undefined,
  },
  {
    name: 'question list',
    item: 'question-row',
    next: 'Next question',
    open: async (page) => {
      await page.getByRole('button', { name: TOPIC }).click();
      await page.getByTestId('question-row').first().waitFor();
    },
  },
];

for (const list of lists) {
  test(`${list.name}: the arrow turns up at the end, by taps or by the wheel, and then goes back to the top`, async () => {
    const { page, context } = await openApp();
    await getStarted(page);
    await list.open(page);
    const first = page.getByTestId(list.item).first();
    await first.waitFor();
    const firstLabel = await first.getAttribute('aria-label');
    const scroller = await scrollerOf(first);
    const box = await scroller.boundingBox();
    const up = page.getByRole('button', { name: 'Back to the top' });
    const atBottom = () => scroller.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop < 2);
    const wheelToEnd = async () => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let turn = 0; turn < 60 && !(await atBottom()); turn += 1) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(120);
      }
      await page.waitForTimeout(400);
    };
    const firstOnTop = async () => {
      const item = page.getByTestId(list.item).first();
      const itemBox = await item.boundingBox();
      return (await item.getAttribute('aria-label')) === firstLabel && itemBox !== null && itemBox.y >= box.y - 1 && itemBox.y < box.y + 80;
    };

    // The wheel to the end and back up a little: a scroll away from the end clears the
    // flag. Then taps until the arrow turns again.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await wheelToEnd();
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(400);
    assert.equal(await up.count(), 0, 'a scroll away from the end turns the arrow down');
    for (let tap = 0; tap < 12 && (await up.count()) === 0; tap += 1) {
      await page.getByRole('button', { name: list.next }).click();
      await page.waitForTimeout(600);
    }
    assert.equal(await up.count(), 1, 'the arrow points up at the end');
    await screenshot(page, `arrow-at-end-${list.item}`);
    await up.click();
    assert.ok(await soon(firstOnTop), 'one tap shows the first row');
    assert.equal(await up.count(), 0);

    // The wheel to the very end.
    await wheelToEnd();
    assert.equal(await up.count(), 1, 'the arrow points up after a wheel scroll to the end');
    await up.click();
    assert.ok(await soon(firstOnTop), 'one tap shows the first row');
    await context.close();
  });
}

test('a new search shows its results from the top, wherever the grid was scrolled', async () => {
  const { page, context } = await openApp();
  await getStarted(page);
  const first = page.getByTestId('topic-card').first();
  await first.waitFor();
  const scroller = await scrollerOf(first);
  const box = await scroller.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 4; turn += 1) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(300);
  assert.ok((await scroller.evaluate((element) => element.scrollTop)) > 1000);
  await page.getByRole('textbox', { name: 'Search' }).fill('verb');
  await page.waitForTimeout(400);
  const best = page.getByTestId('topic-card').first();
  assert.match((await best.getAttribute('aria-label')) ?? '', /^Verb/);
  const bestBox = await best.boundingBox();
  assert.ok(bestBox && bestBox.y >= box.y - 1 && bestBox.y < box.y + 80, `the best match is at the top: ${bestBox?.y} vs ${box.y}`);
  await context.close();
});
