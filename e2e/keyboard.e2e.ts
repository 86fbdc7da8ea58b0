/*
 * Works the menu, the add button, the search, the ask dialog and the cards with keys, and checks
 * where the focus lands after each step. Most checks name the expected element by test id;
 * `tabStops`, `focusedName` and `focusedTestId` read the page's active element where a whole
 * sequence or a label is wanted. Those three read once without retrying, so the page must have
 * settled before they are called. Each test starts the app itself and carries nothing over to the
 * next.
 */
import { openDialog } from './asking';
import { expect, test, type Page } from '@playwright/test';
import { openApp, openFromMenu, expectAlert, seed, textCard } from './helpers';

/**
 * Prefers the label to the text. `??` passes over null only, so an empty `aria-label` is returned
 * as it is. With nothing focused the active element is normally the body, and the result is then
 * the text of the whole page.
 */
const focusedName = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement?.getAttribute('aria-label') ??
      document.activeElement?.textContent ??
      null,
  );

/**
 * Null means either that nothing is focused or that the focused element has no test id; callers
 * can't tell the two apart.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Presses Tab `times` times and collects where the focus went. */
async function tabStops(page: Page, times: number) {
  const stops: { testId: string | null; hidden: boolean }[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    // Read after each press and before the next, because only the current focus can be asked for.
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        // `closest` starts at the element itself and goes up, so a stop counts as hidden when it
        // or an ancestor is `aria-hidden` or `inert`.
        return {
          testId: el?.getAttribute('data-testid') ?? null,
          hidden: !!el?.closest('[aria-hidden="true"],[inert]'),
        };
      }),
    );
  }
  return stops;
}

test('the header menu opens from the keyboard, arrows move through it, Escape closes it', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('header-menu').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('menu-settings')).toBeFocused();
  // The focus starts on Settings, so three presses reach the last item and the fourth wraps round
  // to the first.
  for (const next of ['menu-about', 'menu-export', 'menu-import', 'menu-settings']) {
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId(next)).toBeFocused();
  }
  // The wrap works upwards too: from the first item to the last.
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('menu-import')).toBeFocused();
  // Tab stays in the open menu.
  await page.keyboard.press('Tab');
  // The focus was on the last item, so Tab wraps to the first and does not leave the menu.
  await expect(page.getByTestId('menu-settings')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('menu-settings')).toBeHidden();
  await expect(page.getByTestId('header-menu')).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(page.getByTestId('menu-settings')).toBeFocused();
  await page.keyboard.press('End');
  await expect(page.getByTestId('menu-import')).toBeFocused();
  // From Import, two steps up pass Export and stop on About, which is why Enter ends at `/about`.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/about$/);
});

for (const screen of ['Settings', 'About us'] as const) {
  test(`behind ${screen} the home screen takes no focus`, async ({ page }) => {
    await openApp(page);
    await openFromMenu(page, screen);
    await expect(page.getByTestId('header-title').last()).toHaveText(screen);
    // Enough presses to go beyond the first few controls of the front screen, so a stop on the
    // home screen behind it would turn up in the list.
    const stops = await tabStops(page, 14);
    expect(stops.filter((s) => s.hidden)).toEqual([]);
    expect(stops.map((s) => s.testId)).not.toContain('header-menu');
    expect(stops.map((s) => s.testId)).not.toContain('add-button');
    // Guards the three checks above: they would also pass if Tab reached nothing at all, and this
    // one would not.
    expect(stops.map((s) => s.testId)).toContain('header-back');
  });
}

for (const key of ['Enter', ' '] as const) {
  test(`the add button and its actions work with ${key === ' ' ? 'Space' : key}`, async ({
    page,
  }) => {
    await openApp(page);
    // A function and not a value, so each poll reads the store afresh and sees the change the key
    // press makes.
    const session = () => page.evaluate(() => window.__tellwick!.getState().session);
    await page.getByTestId('add-button').focus();
    await page.keyboard.press(key);
    await expect(page.getByTestId('add-text')).toBeFocused();
    await page.keyboard.press(key);
    await expect.poll(session).toMatchObject({ inputTextModalVisible: true });
    // Closes the text dialog through the store, so the second half can begin at the add button
    // again without depending on how the dialog is closed.
    await page.evaluate(() =>
      window.__tellwick!.dispatch({ type: 'session/setInputTextModalVisible', payload: false }),
    );
    await page.getByTestId('add-button').focus();
    await page.keyboard.press(key);
    // Opening puts the focus on the text action, so a single Tab reaches the image action.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('add-image')).toBeFocused();
    await page.keyboard.press(key);
    await expect.poll(session).toMatchObject({ inputImageModalVisible: true });
  });
}

test('Escape closes the open add button and gives the focus back to it', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('add-button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('add-text')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('add-text')).toBeHidden();
  // This check does not retry; the wait above for the actions to be hidden is what lets the focus
  // return first.
  expect(await focusedTestId(page)).toBe('add-button');
});

test.describe('by keyboard', () => {
  test('Settings and About: the heading on the way in, Escape and Alt+Left out, the focus back on "Menu"', async ({
    page,
  }) => {
    await openApp(page);
    // Each row holds the menu item, the heading of its screen and the key that leaves it, so both
    // ways out are covered once.
    for (const [item, title, leave] of [
      ['Settings', 'Settings', 'Escape'],
      ['About us', 'About us', 'Alt+ArrowLeft'],
    ] as const) {
      await openFromMenu(page, item);
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeFocused();
      await page.keyboard.press(leave);
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByTestId('header-menu')).toBeFocused();
    }
    // Opened at its own address, home is still below it and gets the focus back.
    await openApp(page, '/about');
    await expect(page.getByRole('heading', { level: 1, name: 'About us' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('header-menu')).toBeFocused();
    // In a field Alt+Left stays the field's (a word back on a Mac); Escape still leaves.
    await openFromMenu(page, 'Settings');
    // The click puts the caret in the field; without it the same key would leave the screen, as in
    // the loop above.
    await page.getByTestId('settings-preprompt').click();
    await page.keyboard.press('Alt+ArrowLeft');
    await expect(page).toHaveURL(/settings$/);
    // An alert takes Escape first; the next one leaves.
    await page.getByTestId('settings-save').click();
    await expect(page.getByTestId('alert')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('alert')).toBeHidden();
    await expect(page).toHaveURL(/settings$/);
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/$/);
  });

  test('closing the search gives the focus back to "Search"', async ({ page }) => {
    await seed(page, [textCard('Hamlet', 'A prince.', 1)]);
    await page.getByTestId('header-search').click();
    await expect(page.getByTestId('search-field')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('search-field')).toBeHidden();
    await expect(page.getByTestId('header-search')).toBeFocused();
    // Opened by key this time and closed with the button, so both ways of closing have to return
    // the focus.
    await page.getByTestId('header-search').press('Enter');
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect(page.getByTestId('header-search')).toBeFocused();
  });

  test('the ask dialog’s Tab order: model, prompt, its buttons, "Templates" once, "Ask"', async ({
    page,
  }) => {
    await openApp(page);
    await openDialog(page, 'text');
    await expect(page.getByTestId('ask-prompt-text')).toBeFocused();
    // The model row: the list, then its refresh button.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('Read the model list again');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toContain('Model');
    // Steps forward again from the model list to its refresh button, so that the first Tab in the
    // loop lands on the prompt.
    await page.keyboard.press('Tab');
    const stops: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // Falls back to the name for a stop without a test id, so an unexpected one shows up
      // readably when the lists are compared.
      stops.push((await focusedTestId(page)) ?? (await focusedName(page)));
    }
    expect(stops).toEqual([
      'ask-prompt-text',
      'mic-text',
      'templates-anchor-text',
      'ask-button-text',
    ]);

    await page.getByTestId('ask-prompt-text').fill('Something');
    await page.getByTestId('ask-prompt-text').focus();
    // Here the focus already sits on the prompt, so the prompt is not in this list. The text just
    // filled in adds one stop, `clear-text`, between the microphone and the templates.
    const filled: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      filled.push(await focusedTestId(page));
    }
    expect(filled).toEqual(['mic-text', 'clear-text', 'templates-anchor-text', 'ask-button-text']);
    // The one "Templates" stop opens the menu.
    await page.getByTestId('templates-anchor-text').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('template-text-1')).toBeVisible();
  });

  test('a focused card is copied from the keyboard', async ({ page, context }) => {
    // Reading the clipboard back inside the page needs these permissions, and they have to be
    // granted before the copying starts.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seed(page, [textCard('A question', 'The answer to copy.', 1)]);
    // `ancestor` counts outwards, so `[1]` is the nearest button around the answer. That button
    // takes the card's focus, not the text inside it.
    await page.getByTestId('card-output-0').locator('xpath=ancestor::button[1]').focus();
    await page.keyboard.press('ControlOrMeta+c');
    await expectAlert(page, 'Copied to clipboard:', 'The answer to copy.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('The answer to copy.');

    // Emptied so that the next read can't pass on what the first copy left there.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByTestId('copy-0').press('Enter');
    await expectAlert(page, 'Copied to clipboard:', 'The answer to copy.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('The answer to copy.');
  });
});
