/*
 * Checks deleting cards by swipe and by the Delete key, with "Undo", in a real browser. Tests seed
 * a short list, delete by one of the two ways, and compare the inputs left in the app's state with
 * what the page shows. Where lasting effect matters, they flush and reload first, so the same
 * comparison then speaks for storage. Test ids carry a card's position, so an id such as
 * card-input-1 means another card once one before it is gone.
 */
import { expect, test, type Page } from '@playwright/test';
import { mouseSwipe, seed, textCard } from './helpers';

/**
 * Reads the running app's state, so straight after a delete it shows memory; it speaks for storage
 * only after a reload.
 */
const storedInputs = (page: Page) =>
  page.evaluate(() => window.__tellwick!.getState().list.cards.map((c) => c.input));
/**
 * Gives undefined when the focused element carries no test id.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);

/**
 * The flush comes first so that the reload can't overtake a pending write. It then waits for the
 * first card, so at least one card must be left in the list.
 */
async function reloaded(page: Page) {
  await page.evaluate(() => window.__tellwick!.flush());
  await page.reload();
  await expect(page.getByTestId('card-output-0')).toBeVisible();
  return storedInputs(page);
}

const three = () => [
  textCard('one', 'A1', 1),
  textCard('two', 'A2', 2),
  textCard('three', 'A3', 3),
];

test('a closed row offers no DELETE to Tab or readers; an opened one is named after its prompt', async ({
  page,
}) => {
  await seed(page, three());
  // Role queries skip what is hidden from assistive technology, so this covers screen readers; the
  // Tab presses below cover the keyboard.
  await expect(page.getByRole('button', { name: /^Delete answer/ })).toHaveCount(0);
  // A known starting point: the next Tab stop must be the first card.
  await page.getByTestId('header-menu').focus();
  await page.keyboard.press('Tab');
  expect(await focusedTestId(page)).toBe('card-input-0');
  // Eight more stops go on past the first card. Focus on something without a test id counts as an
  // empty string, which passes.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect((await focusedTestId(page)) ?? '').not.toMatch(/^delete-/);
  }

  // The resting place, measured before the swipe. The row slides, so its position is polled until
  // it is more than 90 pixels further left.
  const box = (await page.getByTestId('card-1').boundingBox())!;
  await mouseSwipe(page, 'card-1');
  await expect
    .poll(async () => (await page.getByTestId('card-1').boundingBox())!.x)
    .toBeLessThan(box.x - 90);
  const remove = page.getByRole('button', { name: 'Delete answer: two' });
  await expect(remove).toBeVisible();
  await expect(page.getByRole('button', { name: /^Delete answer/ })).toHaveCount(1);
  await remove.focus();
  expect(await focusedTestId(page)).toBe('delete-1');
});

test('"Undo" puts a swiped-away card back where it was, also after a reload', async ({ page }) => {
  await seed(page, three());
  await mouseSwipe(page, 'card-1');
  await page.getByRole('button', { name: 'Delete answer: two' }).click();
  // "three" has moved up into position 1.
  await expect(page.getByTestId('card-output-1')).toHaveText('A3');
  await expect(page.getByText('Answer deleted')).toBeVisible();
  // Nobody pressed "Undo", so the deletion holds after the reload.
  expect(await reloaded(page)).toEqual(['one', 'three']);

  // Now the first of the two cards left: "Undo" must put it back at position 0, not at the end.
  await mouseSwipe(page, 'card-0');
  await page.getByRole('button', { name: 'Delete answer: one' }).click();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Answer deleted')).toBeHidden();
  await expect(page.getByTestId('card-output-0')).toHaveText('A1');
  expect(await storedInputs(page)).toEqual(['one', 'three']);
  expect(await reloaded(page)).toEqual(['one', 'three']);
});

test('the Delete key deletes the focused card; "Undo" brings it back; the offer ends by itself', async ({
  page,
}) => {
  await seed(page, three());
  await page.getByTestId('card-input-1').focus();
  await page.keyboard.press('Delete');
  await expect(page.getByText('Answer deleted')).toBeVisible();
  expect(await storedInputs(page)).toEqual(['one', 'three']);
  // The focus goes on to the card that took its place.
  await expect.poll(() => focusedTestId(page)).toBe('card-input-1');

  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByTestId('card-output-1')).toHaveText('A2');
  expect(await reloaded(page)).toEqual(['one', 'two', 'three']);

  // With "two" back, position 2 is "three" again.
  await page.getByTestId('card-input-2').focus();
  await page.keyboard.press('Delete');
  await expect(page.getByText('Answer deleted')).toBeVisible();
  // Nothing is pressed here; the offer has to go within 12 seconds, and the deletion must then be
  // final.
  await expect(page.getByText('Answer deleted')).toBeHidden({ timeout: 12_000 });
  expect(await reloaded(page)).toEqual(['one', 'two']);
});

test('the Delete key during a search moves the focus on to the next card shown', async ({
  page,
}) => {
  await seed(page, [
    textCard('apple one', 'A1', 1),
    textCard('pear', 'A2', 2),
    textCard('plum', 'A3', 3),
    textCard('apple two', 'A4', 4),
  ]);
  await page.getByTestId('header-search').click();
  await page.getByTestId('search-field').fill('apple');
  // The second hit keeps its position 3 from the whole list, although only two cards match.
  await expect(page.getByTestId('card-input-3')).toBeVisible();
  await page.getByTestId('card-input-0').focus();
  await page.keyboard.press('Delete');
  // The state holds the whole list during a search, so "pear" and "plum" are still in it.
  expect(await storedInputs(page)).toEqual(['pear', 'plum', 'apple two']);
  // Positions count the whole list: the next hit now stands at 2.
  await expect.poll(() => focusedTestId(page)).toBe('card-input-2');
});
