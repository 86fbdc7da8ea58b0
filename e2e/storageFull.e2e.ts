/*
 * Squeezes the browser's storage quota through the DevTools protocol and checks that failed saves
 * are told and that the cards reach storage once there is room. The first test dispatches
 * oversized cards straight to the store, the second asks questions through the dialog. Both seed
 * cards, read the usage, set the quota slightly above it, and lift it later. Both end with a
 * reload, so the final list can come only from storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAlert, openApp } from './helpers';
import { textCards } from './storage';
import { ask, setKeys, unique } from './asking';

/**
 * big(2) repeats "2 " a million times, 2,000,000 characters, far more than the 100,000 bytes the
 * test leaves free. The date grows with n, so a later card is also a newer one.
 */
const big = (n: number) => ({
  date: 1_800_000_000_000 + n,
  modelName: 'gpt-4',
  modelType: 'text',
  input: `big ${n}`,
  output: `${n} `.repeat(1_000_000),
});

/**
 * The flush runs in the same page call as the dispatch, so the save has been tried by the time
 * this returns.
 */
const add = (page: Page, card: object) =>
  page.evaluate(async (card) => {
    const hooks = window.__tellwick!;
    hooks.dispatch({ type: 'card/addCard', payload: card });
    await hooks.flush();
  }, card);

const inputs = (page: Page) =>
  page.evaluate(async () => {
    await window.__tellwick!.flush();
    return window.__tellwick!.getState().list.cards.map((c) => c.input);
  });

test('storage full: every card that could not be saved is told, and saved once there is room', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await openApp(page);
  await page.evaluate((seeded) => window.__tellwick!.seedCards(seeded), textCards(3));
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // The usage was read after seeding, so the three seeded cards stay stored and only what comes
  // next runs out of room.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 100_000 });

  // One card at a time, so each failure has to raise an alert of its own.
  for (const n of [1, 2, 3]) {
    await add(page, big(n));
    await expectAlert(page, 'Saving failed');
  }
  const shown = ['big 3', 'big 2', 'big 1', 'question 3', 'question 2', 'question 1'];
  // A card that failed to save still stands in the list, newest first.
  expect(await inputs(page)).toEqual(shown);

  // Without a quotaSize the override ends. No retry is requested: the small fourth card is the
  // only thing added before all of them must be in storage.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await add(page, { ...big(4), output: 'small' });
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('header-title').first()).toBeVisible();
  expect(await inputs(page)).toEqual(['big 4', ...shown]);
});

test('storage full while asking, then room again: every answer asked is kept', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await openApp(page);
  await page.evaluate((seeded) => window.__tellwick!.seedCards(seeded), textCards(20));
  await page.reload();
  await expect(page.getByTestId('header-title').first()).toBeVisible();
  await setKeys(page);
  // Settles pending writes before the usage is measured, or they could eat into the 2,000 bytes
  // left free.
  await page.evaluate(() => window.__tellwick!.flush());
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 2_000 });

  const asked = [1, 2, 3].map((n) => unique(`Full question ${n}`));
  // Only the first question must raise an alert; for the later two, one is dismissed if it shows.
  for (const [i, question] of asked.entries()) {
    await ask(page, 'text', 'gpt-4', question);
    await expect(page.getByTestId('card-input-0')).toContainText(question);
    await page.evaluate(() => window.__tellwick!.flush());
    // An answer is a card and the model last used: each failed write is told.
    await dismissSavingFailed(page, i === 0);
  }

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.waitForTimeout(15_000);
  const last = unique('Question with room');
  await ask(page, 'text', 'gpt-4', last);
  await expect(page.getByTestId('card-input-0')).toContainText(last);
  await page.evaluate(() => window.__tellwick!.flush());
  await expect(page.getByTestId('alert')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('header-title').first()).toBeVisible();
  const kept = await inputs(page);
  // Newest first, so the questions come back as 3, 2, 1; slice copies because reverse works in
  // place.
  expect(kept.slice(0, 4)).toEqual([last, ...asked.slice().reverse()]);
  // 20 seeded, 3 asked while full and 1 with room: none lost, none stored twice.
  expect(kept).toHaveLength(24);
});

/** Dismisses every "Saving failed" shown, one after another; at least one when `told`. */
async function dismissSavingFailed(page: Page, told: boolean) {
  const alert = page.getByTestId('alert');
  // This waits for the alert, while isVisible in the loop looks just once.
  if (told) await expect(alert).toBeVisible();
  // Ten rounds at most, so alerts without end fail the last check instead of looping on.
  for (let n = 0; n < 10 && (await alert.isVisible()); n++) {
    await expect(page.getByTestId('alert-title')).toHaveText('Saving failed');
    await page.getByTestId('alert-ok').click();
    // The next alert may take this one's place at once, and then it never counts as hidden; the
    // timeout is swallowed and the loop looks again.
    await alert.waitFor({ state: 'hidden', timeout: 1_000 }).catch(() => {});
  }
  await expect(alert).toBeHidden();
}
