/*
 * Drives the app in a browser with cards and screens that are hard or impossible to draw, and
 * checks that the text stays readable and the controls still work. Cards come in through `seed`,
 * or through `addCard` where a test needs a malformed one, and are then read back by test ids that
 * count from 0. A card added by dispatch takes index 0 and moves the seeded ones down. Where page
 * errors matter, the listener is attached before any card exists.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectAlert,
  mendSettings,
  openBrokenSettings,
  openFromMenu,
  seed,
  textCard,
} from './helpers';

/**
 * Joins without a trailing newline and counts from 0: `lines(3, (i) => '>'.repeat(i + 1) + ' x')`
 * gives `> x`, `>> x` and `>>> x`.
 */
const lines = (n: number, line: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => line(i)).join('\n');

/** Collects what the page throws, so a road can say nothing was. */
function pageErrors(page: Page) {
  // The caller gets the live array, which keeps filling after the return, so it is compared only
  // at the end of a test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Typed `unknown` so that tests can pass cards of the wrong shape. The card crosses into the page
 * as an argument, so it has to be serialisable.
 */
const addCard = (page: Page, card: unknown) =>
  page.evaluate((c) => window.__tellwick!.dispatch({ type: 'card/addCard', payload: c }), card);

test('answers nested thousands deep draw as their text, now and after a reload', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const answers = [
    '> '.repeat(2500) + 'x',
    lines(1000, (i) => '  '.repeat(i) + '- x'),
    lines(3000, (i) => '>'.repeat(i + 1) + ' x'),
  ];
  await seed(page, [
    textCard('quotes', answers[0], 1),
    textCard('list', answers[1], 2),
    textCard('growing', answers[2], 3),
    textCard('fine', 'A **fine** answer', 4),
  ]);
  // The first round checks the seeded cards, and the reload at its end gives the second round the
  // same cards drawn from a fresh start.
  for (let round = 0; round < 2; round++) {
    for (const [i, text] of answers.entries()) {
      await expect(page.getByTestId(`card-output-${i}`)).toBeVisible();
      // Strict equality with the source, so every `>` and `-` must still be there as a character;
      // a rendered quote or list would drop them.
      expect(await page.getByTestId(`card-output-${i}`).textContent()).toBe(text);
    }
    // An exact match needs an element holding just `fine`, which exists only if the asterisks were
    // parsed. Ordinary Markdown must still be rendered beside the plain cards.
    await expect(
      page.getByTestId('card-output-3').getByText('fine', { exact: true }),
    ).toBeVisible();
    await page.reload();
  }
  expect(errors).toEqual([]);
});

test('busy Markdown draws at once as plain text', async ({ page }) => {
  const answers = [
    '*a'.repeat(100_000),
    '_a'.repeat(100_000),
    lines(20_000, (i) => `- item ${i}`),
    '['.repeat(40_000),
  ];
  await seed(
    page,
    answers.map((a, i) => textCard(`busy ${i}`, a, i + 1)),
  );
  // Each of these froze the page for seconds at every start.
  const start = Date.now();
  // The clock starts after seeding, so only the reload and the drawing of the four cards count
  // towards the limit.
  await page.reload();
  for (const i of answers.keys()) {
    // Longer than the six seconds allowed in total, so a moderately slow run fails on the measured
    // time and not on a missing card.
    await expect(page.getByTestId(`card-output-${i}`)).toBeVisible({ timeout: 15_000 });
  }
  expect(Date.now() - start).toBeLessThan(6_000);
  expect(await page.getByTestId('card-output-3').textContent()).toBe(answers[3]);
});

test('dates no calendar holds read as an unknown time', async ({ page }) => {
  const errors = pageErrors(page);
  await seed(page, [textCard('fine', 'answer', 5)]);
  // A JavaScript date ends at 8640000000000000 ms, so the first value is one millisecond too far
  // and the second is far beyond it. Both give an invalid date.
  for (const date of [8640000000000001, 1e300]) {
    await addCard(page, { ...textCard(`dated ${date}`, 'answer', 0), date });
  }
  await expect(page.getByTestId('card-footer-0')).toHaveText('at an unknown time @ gpt-4');
  await expect(page.getByTestId('card-footer-1')).toHaveText('at an unknown time @ gpt-4');
  await expect(page.getByTestId('card-footer-2')).toHaveText('5 minutes ago @ gpt-4');
  expect(errors).toEqual([]);
});

test('a card that throws while drawing shows its text plain, and can still be deleted', async ({
  page,
}) => {
  await seed(page, [textCard('fine', 'A fine answer', 5)]);
  // An answer that is not text makes the card's drawing throw.
  await addCard(page, { ...textCard('Broken card', 'x', 0), output: 12345 });
  await expect(page.getByTestId('card-fallback-0')).toBeVisible();
  await expect(page.getByTestId('card-input-0')).toHaveText('Broken card');
  await expect(page.getByTestId('card-output-0')).toHaveText('12345');
  await expect(page.getByTestId('card-output-1')).toHaveText('A fine answer');
  // Delete acts on the focused card, so focus goes to the fallback's own text first. Afterwards
  // index 0 belongs to the card that was below.
  await page.getByTestId('card-output-0').focus();
  await page.keyboard.press('Delete');
  await expect(page.getByTestId('card-output-0')).toHaveText('A fine answer');
  await expect(page.getByText('Answer deleted')).toBeVisible();
});

test('a screen that throws says so; "Back", "Export backup" and "Try again" stay in reach', async ({
  page,
}) => {
  await seed(page, [textCard('fine', 'A fine answer', 5)]);
  await openBrokenSettings(page);
  await expect(page.getByTestId('error-screen')).toBeVisible();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await expect(page.getByTestId('error-text')).toContainText('Tellwick could not draw this screen');

  // The wait is set up before the click and awaited after it; a download that began sooner would
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export backup' }).click();
  expect((await download).suggestedFilename()).toMatch(/^tellwick-backup-.*\.zip$/);
  await expectAlert(page, 'Exported 1 answer');

  // The cause has to be gone before "Try again", since the retry draws the same screen once more.
  await mendSettings(page);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('settings-preprompt')).toBeVisible();
  await page.getByLabel('Back').last().click();
  await openFromMenu(page, 'About us');
  await expect(page.getByTestId('header-title').last()).toHaveText('About us');
});
