/*
 * Checks in a real browser that stored state outlives a reload, a competing second tab and edits
 * made while cards are still loading. State goes in through the `window.__tellwick` hooks
 * (`seedCards`, `dispatch`), the page is reloaded, and `getState` is compared with what went in.
 * Dispatched changes are followed by an awaited `flush` before the reload that tests them. Reading
 * the raw files needs one more step: the app's page has to be closed first.
 */
import { expect, test } from '@playwright/test';
import { openApp, readRawStorage } from './helpers';
import { textCards as cards, withProbe } from './storage';

const openAiKey = 'sk-e2e-Zq81openai';
const deepAiKey = 'dk-e2e-Wm47deepai';
/**
 * The marker is plain text that must turn up in raw storage, which gives the later search for the
 * keys something to be measured against.
 */
const preprompt = 'Preprompt-marker-4817: answer in short sentences.';

test('keys, pre-prompt and cards survive a reload; keys never reach plain storage', async ({
  page,
  context,
}) => {
  await openApp(page);
  await page.evaluate(
    async ({ openAiKey, deepAiKey, preprompt, seeded }) => {
      // This function runs in the browser and cannot see the constants above, so they arrive as
      // its argument.
      const hooks = window.__tellwick!;
      await hooks.seedCards(seeded);
      hooks.dispatch({ type: 'settings/setApiKey', payload: { type: 'openAi', value: openAiKey } });
      hooks.dispatch({ type: 'settings/setApiKey', payload: { type: 'deepAi', value: deepAiKey } });
      hooks.dispatch({ type: 'settings/setPreprompt', payload: preprompt });
      hooks.dispatch({ type: 'session/setInput', payload: 'unsent draft' });
      // Without this wait the reload could overtake writes that are still pending.
      await hooks.flush();
    },
    { openAiKey, deepAiKey, preprompt, seeded: cards(40) },
  );

  await page.reload();
  await expect(page.getByTestId('header-title').first()).toBeVisible();
  const state = await page.evaluate(() => window.__tellwick!.getState());
  // At start the app also reads the models the key can use; those are not what is checked here.
  const { apis, preprompt: restored } = state.settings;
  expect({ apis, preprompt: restored }).toEqual({
    apis: { openAi: openAiKey, deepAi: deepAiKey },
    preprompt,
  });
  // Stored cards may carry more fields than the seeded ones, but number and order must match.
  expect(state.list.cards).toMatchObject(cards(40));
  // The unsent draft belongs to the session and must not come back, unlike the settings.
  expect(state.session.input).toBe('');

  // The database files are locked while the app runs: read them from a page without the app.
  await page.close();
  const raw = await withProbe(context, readRawStorage);

  // The scan does see the stored data…
  expect(raw.opfsBytes).toBeGreaterThan(0);
  expect(raw.idbRecords).toBeGreaterThanOrEqual(3);
  // These two hits prove that the scan reads settings and cards, so a missing key below means
  // something. `Card-body-40` is the newest card, since `textCards(40)` counts down from 40.
  expect(raw.text).toContain('Preprompt-marker-4817');
  expect(raw.text).toContain('Card-body-40');
  // …but neither key.
  expect(raw.text).not.toContain(openAiKey);
  expect(raw.text).not.toContain(deepAiKey);
});

test('a second tab says the app is open elsewhere, and the first tab keeps working', async ({
  page,
  context,
}) => {
  await openApp(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('storage-error')).toBeVisible();
  await expect(
    second.getByText(
      'Tellwick is already open in another tab. Close this tab and keep using the other one.',
    ),
  ).toBeVisible();
  await expect(second.getByTestId('header-title')).toHaveCount(0);

  await page.evaluate(async () => {
    const hooks = window.__tellwick!;
    hooks.dispatch({
      type: 'card/addCard',
      payload: { date: 1, modelName: 'gpt-4', modelType: 'text', input: 'q', output: 'still here' },
    });
    await hooks.flush();
  });
  await second.close();
  await page.reload();
  await expect(page.getByTestId('header-title').first()).toBeVisible();
  const outputs = await page.evaluate(() =>
    window.__tellwick!.getState().list.cards.map((c) => c.output),
  );
  // The card was added while the second tab stood open, so this shows that the refused tab did not
  // disturb the first one's writes.
  expect(outputs).toEqual(['still here']);
});

test('the newest cards draw first; an add and a delete while older ones load lose nothing', async ({
  page,
}) => {
  const stored = cards(1500);
  await openApp(page);
  await page.evaluate((seeded) => window.__tellwick!.seedCards(seeded), stored);
  await page.reload();
  // Looking on every animation frame catches the list soon after its first cards arrive, while
  // older ones are still to come.
  await page.waitForFunction(
    () => (window.__tellwick?.getState().list.cards.length ?? 0) > 0,
    null,
    {
      polling: 'raf',
    },
  );
  // Counting and dispatching in one synchronous function leaves no gap in which more cards could
  // load between them.
  const shownAtFirst = await page.evaluate(() => {
    const hooks = window.__tellwick!;
    const shown = hooks.getState().list.cards.length;
    hooks.dispatch({
      type: 'card/addCard',
      payload: { date: 2e12, modelName: 'gpt-4', modelType: 'text', input: 'new', output: 'added' },
    });
    // The new card sits at index 0 by now, so index 2 is `stored[1]`, "question 1499".
    hooks.dispatch({ type: 'card/removeCard', payload: { index: 2 } });
    return shown;
  });
  expect(shownAtFirst).toBeLessThan(stored.length);

  const expected = [
    { date: 2e12, modelName: 'gpt-4', modelType: 'text', input: 'new', output: 'added' },
    ...stored,
  ];
  // Mirrors the removal above: 1500 stored plus one added minus one removed leaves 1500.
  expected.splice(2, 1);
  const settled = () =>
    page.evaluate(async () => {
      await window.__tellwick!.flush();
      return window.__tellwick!.getState().list.cards;
    });
  const settledCards = await settled();
  expect(settledCards).toMatchObject(expected);
  await page.reload();
  await expect(page.getByTestId('header-title').first()).toBeVisible();
  // The same cards, identities and all.
  expect(await settled()).toEqual(settledCards);
});

test('scrolling to the end shows the oldest card once the older ones are read', async ({
  page,
}) => {
  const stored = Array.from({ length: 100 }, (_, i) => ({
    date: 1_700_000_000_000 + (100 - i),
    modelName: 'gpt-4',
    modelType: 'text',
    input: `question ${100 - i}`,
    output: 'short',
  }));
  await openApp(page);
  await page.evaluate((seeded) => window.__tellwick!.seedCards(seeded), stored);
  await page.reload();
  await expect(page.getByTestId('header-title').first()).toBeVisible();
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(210, 430);
  // One long scroll may stop at the end of the cards read so far, so each attempt scrolls again
  // until "question 1", the last of the 100, is visible.
  await expect(async () => {
    await page.mouse.wheel(0, 20_000);
    await expect(page.getByText('question 1', { exact: true })).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
});

test('"Try again" opens the app once the other tab has closed', async ({ page, context }) => {
  await openApp(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('storage-error')).toBeVisible();
  await page.close();
  // The click is repeated because the closed tab may not have released the storage yet at the
  // first try.
  await expect(async () => {
    await second.getByTestId('storage-retry').click();
    await expect(second.getByTestId('header-title').first()).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
});
