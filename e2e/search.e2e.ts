/*
 * Drives the search field over four seeded cards and checks which of them stay on screen. `shown`
 * reads the visible cards from the page, while `storedInputs` reads the whole list from the app's
 * state, so hiding a card can be told apart from removing it. Filtering follows the typing, hence
 * the polling.
 */
import { expect, test, type Page } from '@playwright/test';
import { mouseSwipe, seed, type SeedCard } from './helpers';

/**
 * `n` is the card's age in minutes, so rising numbers keep the list newest first.
 */
const card = (n: number, input: string, output: string): SeedCard => ({
  date: Date.now() - n * 60_000,
  modelName: 'gpt-4',
  modelType: 'text',
  input,
  output,
});
const cards = [
  card(1, 'Café opening hours', 'From nine to five'),
  card(2, 'Weather in Oslo', 'Rain all week'),
  card(3, 'The best CAFE in town', 'The one on the corner'),
  card(4, 'Train times', 'Every hour'),
];

/**
 * The number in each id is the card's place in the whole list, not among the hits: "cafe" gives 0
 * and 2, not 0 and 1.
 */
const shown = (page: Page) =>
  page
    .locator('[data-testid^="card-input-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
const storedInputs = (page: Page) =>
  page.evaluate(() => window.__tellwick!.getState().list.cards.map((c) => c.input));

async function openSearch(page: Page) {
  await page.getByTestId('header-search').click();
  await expect(page.getByTestId('search-field')).toBeFocused();
}

test('typing filters live, ignoring case and accents; clearing and closing show all', async ({
  page,
}) => {
  await seed(page, cards);
  await openSearch(page);
  await page.keyboard.type('cafe');
  await expect.poll(() => shown(page)).toEqual(['card-input-0', 'card-input-2']);
  // The query is now "cafe corner". Card 2 has one word in its input and the other in its output,
  // so words are matched separately and across both fields.
  await page.keyboard.type(' corner');
  await expect.poll(() => shown(page)).toEqual(['card-input-2']);
  await page.getByLabel('Clear search').click();
  await expect.poll(() => shown(page)).toHaveLength(4);

  await page.getByTestId('search-field').fill('zebra');
  await expect(page.getByTestId('empty-hint')).toHaveText('No answers match');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('search-field')).toBeHidden();
  await expect.poll(() => shown(page)).toHaveLength(4);

  await openSearch(page);
  await expect(page.getByTestId('search-field')).toHaveValue('');
  await page.getByLabel('Close search').click();
  await expect(page.getByTestId('search-field')).toBeHidden();
});

test('DELETE on a hit removes that card from the whole list', async ({ page }) => {
  await seed(page, cards);
  await openSearch(page);
  await page.keyboard.type('hour');
  await expect.poll(() => shown(page)).toEqual(['card-input-0', 'card-input-3']);
  // Card 3 is the second hit on screen. Removing by screen position would take "Weather in Oslo"
  // instead, which the stored list below would reveal.
  await mouseSwipe(page, 'card-3');
  await page.getByTestId('delete-3').click();
  await expect
    .poll(() => storedInputs(page))
    .toEqual(['Café opening hours', 'Weather in Oslo', 'The best CAFE in town']);
  // The filter is still on after the delete, so just the other "hour" hit remains.
  await expect.poll(() => shown(page)).toEqual(['card-input-0']);
});
