import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, test } from 'node:test';
import { closeBrowser, getStarted, openApp, SILENT_RECOGNISER } from './harness.mjs';

mkdirSync(new URL('./artifacts', import.meta.url), { recursive: true });
after(closeBrowser);

// Escape in a browser does what the layer's own close or cancel control does. A layer takes
// keys once it is the top dialog, when its opening animation has ended.
const escapeTopLayer = async (page) => {
  await page.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length > 0, null, { timeout: 10000 });
  await page.keyboard.press('Escape');
};

test('Escape closes the AI guide, the reset dialog, the delete confirmation and the speech overlay', async () => {
  const { page, context } = await openApp({ beforeGoto: (p) => p.addInitScript(SILENT_RECOGNISER) });
  await getStarted(page);

  await page.getByRole('tab', { name: /AI/ }).click();
  await page.getByRole('button', { name: 'AI Assistant guide' }).click();
  await page.getByTestId('ai-guide').waitFor();
  await escapeTopLayer(page);
  await page.getByTestId('ai-guide').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /Learn/ }).click();
  await page.getByRole('button', { name: 'Speak to search' }).click();
  await page.getByTestId('speech-overlay').waitFor();
  await escapeTopLayer(page);
  await page.getByTestId('speech-overlay').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Delete My Account' }).click();
  await page.getByRole('button', { name: 'Delete (5)' }).waitFor();
  await escapeTopLayer(page);
  await page.getByRole('button', { name: /^Delete \(\d\)$/ }).waitFor({ state: 'detached' });
  // Cancelled, not confirmed: the guest is still here.
  await page.getByRole('button', { name: 'Delete My Account' }).waitFor();

  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('link', { name: 'Forgot password' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset Password' });
  await dialog.waitFor();
  await escapeTopLayer(page);
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('heading', { name: 'Log in to Tensewise' }).count() > 0, true);
  await context.close();
});
