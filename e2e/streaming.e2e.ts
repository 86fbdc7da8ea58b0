// Answers as they are written: a model the address lists streams its answer into the busy
// view, which becomes one card at the end; Stop keeps what had arrived, also after a reload.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openDialog, unique } from './asking';
import { openApp } from './helpers';

// A key of today's service, so the shared stand-in answers this road in today's mode.
const MODEL = 'gpt-4.1';

/**
 * Goes the whole way from a fresh app to a sent question: key, model list, choice, prompt. It
 * returns right after the click without waiting for an answer, so each test can look at the stream
 * while it runs.
 */
async function askListedModel(page: Page, prompt: string) {
  await openApp(page);
  await page.evaluate(() =>
    window.__tellwick!.dispatch({
      type: 'settings/setApiKey',
      payload: { type: 'openAi', value: 'sk-today-streaming' },
    }),
  );
  await openDialog(page, 'text');
  await page.getByTestId('models-refresh-text').click();
  // The button being enabled again is taken as the end of the refresh; the model is picked from
  // the list after that.
  await expect(page.getByTestId('models-refresh-text')).toBeEnabled();
  await page.getByTestId('model-dropdown-text').click();
  await page.getByTestId(`model-${MODEL}`).click();
  await expect(page.getByTestId('model-dropdown-text')).toContainText(MODEL);
  await page.getByTestId('ask-prompt-text').fill(prompt);
  await page.getByTestId('ask-button-text').click();
}

/**
 * Reads the state in memory without a flush, so it can show that no card exists yet while the
 * answer is still arriving.
 */
const cards = (page: Page) => page.evaluate(() => window.__tellwick!.getState().list.cards);
/**
 * Both ends count: words(1, 3) has 3 - 1 + 1 = 3 entries and gives "word1 word2 word3".
 */
const words = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `word${from + i}`).join(' ');

test('part of the answer shows before the rest has arrived, then it is one card', async ({
  page,
}) => {
  const prompt = unique('Tell me [[fault:stream-slow]]');
  await askListedModel(page, prompt);

  const view = page.getByTestId('answer-stream');
  await expect(view).toBeVisible();
  await expect(page.getByTestId('answer-stream-model')).toHaveText(MODEL);
  await expect(view.getByText(prompt)).toBeVisible();
  await expect(page.getByTestId('answer-stream-progress')).toBeVisible();
  await expect(page.getByTestId('answer-stream-text')).toContainText(words(1, 3));
  // A snapshot taken once three words are there. word20 ends the full answer, so its absence shows
  // that the rest was still to come.
  const part = await page.getByTestId('answer-stream-text').innerText();
  expect(part).not.toContain('word20');
  expect(await cards(page)).toHaveLength(0);
  // The baseline is taken while the answer streams, so a write for each arriving piece would push
  // the later count past writes + 1.
  const writes = await page.evaluate(() => window.__tellwick!.stats().writes);

  // Longer than the default wait, because the remaining words have to arrive first.
  await expect(view).toBeHidden({ timeout: 15_000 });
  await expect(page.getByTestId('card-output-0')).toHaveText(words(1, 20));
  await expect(page.getByTestId('card-1')).toHaveCount(0);
  expect(await cards(page)).toHaveLength(1);
  await page.evaluate(() => window.__tellwick!.flush());
  // One card row, written once when the answer ended.
  expect(await page.evaluate(() => window.__tellwick!.stats().writes)).toBe(writes + 1);
  await expect(page.getByTestId('alert')).toHaveCount(0);
});

test('Stop keeps what had arrived as the card, also after a reload', async ({ page }) => {
  await askListedModel(page, unique('Stop me [[fault:stream-slow]]'));
  await expect(page.getByTestId('answer-stream-text')).toContainText(words(1, 3));
  await page.getByTestId('answer-stream-stop').click();

  await expect(page.getByTestId('answer-stream')).toBeHidden();
  // How many words arrive before Stop lands can vary, so only the start is fixed: the three words
  // already seen. The exact text is then taken from the state and used to check the card, now and
  // after the reload.
  const kept = (await cards(page))[0].output;
  expect(kept).toMatch(new RegExp(`^${words(1, 3)}`));
  expect(kept).not.toContain('word20');
  await expect(page.getByTestId('card-output-0')).toHaveText(kept);
  await expect(page.getByTestId('alert')).toHaveCount(0);

  // The card has to be written before the reload, which drops whatever is only in memory.
  await page.evaluate(() => window.__tellwick!.flush());
  await page.reload();
  await expect(page.getByTestId('card-output-0')).toHaveText(kept);
  await expect(page.getByTestId('card-1')).toHaveCount(0);
});

test('Stop before any text keeps nothing and says nothing', async ({ page }) => {
  await askListedModel(page, unique('Wait [[fault:hang]]'));
  // Makes sure the request is under way before Stop is pressed; no text has arrived, so neither a
  // card nor an alert may follow.
  await expect(page.getByTestId('answer-stream')).toBeVisible();
  await page.getByTestId('answer-stream-stop').click();
  await expect(page.getByTestId('answer-stream')).toBeHidden();
  await expect(page.getByTestId('empty-hint')).toBeVisible();
  await expect(page.getByTestId('alert')).toHaveCount(0);
  expect(await cards(page)).toHaveLength(0);
});

// Both outcomes are needed: the alert gives the reason, and the text that came before the break
// still becomes a card.
test('an answer cut off keeps its text and says why', async ({ page }) => {
  await askListedModel(page, unique('Break [[fault:stream-break]]'));
  await expect(page.getByTestId('alert-title')).toHaveText('OpenAI API responded with error');
  await expect(page.getByTestId('alert-message')).toContainText('The answer was cut off.');
  await page.getByTestId('alert-ok').click();
  await expect(page.getByTestId('card-output-0')).toHaveText('Some text before the fault.');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the streaming view can be seen and read in the ${scheme} theme`, async ({ page }) => {
    // Set before the app opens, so its first drawing already uses this scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await askListedModel(page, unique('Look [[fault:stream-slow]]'));
    await expect(page.getByTestId('answer-stream-text')).toContainText('word1');
    // Checked while the answer is arriving, and only inside the streaming view, so other parts of
    // the page can't fail this test.
    const result = await new AxeBuilder({ page })
      .include('[data-testid="answer-stream"]')
      .analyze();
    // Violations of minor or moderate impact pass. The ids alone are compared, so a failure names
    // the broken rules.
    const serious = result.violations.filter((v) => ['serious', 'critical'].includes(v.impact!));
    expect(serious.map((v) => v.id)).toEqual([]);
    // Ends the slow answer instead of leaving it running when the test finishes.
    await page.getByTestId('answer-stream-stop').click();
  });
}
