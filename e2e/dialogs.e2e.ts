/*
 * Drives the app's dialogs in a real browser, mostly by keyboard, and checks where the focus sits
 * while one is open and where it lands once it closes. A test opens the app, with seeded cards
 * where it needs them, acts through Playwright, then looks at test ids, roles and, where the
 * screen can't tell enough, the session state behind `window.__tellwick`. Playwright gives each
 * test its own page, so none builds on another. Checks on a locator retry until they hold, while
 * checks on a plain value read the page once, so their place after a waiting check matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDialog, setKeys, unique } from './asking';
import {
  expectAlert,
  exportFile,
  holdFileReads,
  importFile,
  imageCard,
  longPress,
  openApp,
  openFromMenu,
  seed,
  textCard,
} from './helpers';

const fox = imageCard('A fox', 1, 1);
const prompt = (page: Page) => page.getByTestId('ask-prompt-text');
/**
 * Reads the focus once, without waiting, so callers first wait for the dialog to be hidden. Null
 * means that the focused element carries no test id, which is also what a focus fallen back to the
 * body would most likely give.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const session = (page: Page) => page.evaluate(() => window.__tellwick!.getState().session);

/**
 * Boxes are in viewport pixels, the same coordinates `page.mouse` takes. Playwright gives null for
 * an element that isn't visible, so callers need it on screen before they measure.
 */
async function box(page: Page, testId: string) {
  return (await page.getByTestId(testId).boundingBox())!;
}

test('a click inside the prompt to mend a word keeps the focus and every key', async ({ page }) => {
  await openApp(page);
  await openDialog(page, 'text');
  await page.keyboard.type('Helo');
  const field = await box(page, 'ask-prompt-text');
  // Between "He" and "lo", as a person fixing the typo would.
  await page.mouse.click(field.x + 70, field.y + field.height / 2);
  await expect(prompt(page)).toBeFocused();
  // The click left the caret somewhere inside the word. Without End, " world" would be typed at
  // that spot and the value below would not match.
  await page.keyboard.press('End');
  await page.keyboard.type(' world');
  await expect(prompt(page)).toHaveValue('Helo world');
  // The heading is the container itself: a click there leaves the field.
  const heading = (await page.getByText('Ask for text from:').boundingBox())!;
  await page.mouse.click(heading.x + 10, heading.y + heading.height / 2);
  await expect(prompt(page)).not.toBeFocused();
});

test('Escape dismisses the ask dialog and the focus goes back to the add button', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('add-button').focus();
  // The first Enter presses the add button and the second goes to whatever holds the focus by
  // then, so the test reaches the prompt only if opening the menu moves the focus to an entry by
  // itself.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(prompt(page)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(prompt(page)).toBeHidden();
  expect((await session(page)).inputTextModalVisible).toBe(false);
  expect(await focusedTestId(page)).toBe('add-button');
});

test('Tab stays inside the open ask dialog and stops only at its controls', async ({ page }) => {
  await openApp(page);
  await openDialog(page, 'image');
  const stops: (string | null)[] = [];
  // Twelve presses over six expected stops make two full rounds, so a trap that lets the focus out
  // when it wraps would be caught.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Once the focus leaves the dialog the entry becomes 'outside', and a stop without a test id
    // gives null. Either one adds a member to the set and fails the comparison, which ignores
    // order but wants each of the six ids to turn up at least once.
    stops.push(
      await page.evaluate(() =>
        document.activeElement?.closest('[role="dialog"][aria-label="Ask for image from:"]')
          ? document.activeElement.getAttribute('data-testid')
          : 'outside',
      ),
    );
  }
  // From the prompt round and round: microphone, templates (one stop), Ask, models, the model
  // list's refresh.
  expect(new Set(stops)).toEqual(
    new Set([
      'ask-button-image',
      'templates-anchor-image',
      'model-dropdown-image',
      'models-refresh-image',
      'mic-image',
      'ask-prompt-image',
    ]),
  );
});

test('Ctrl+Enter asks, Cmd+Enter too, and a plain Enter adds a line', async ({ page }) => {
  await openApp(page);
  await setKeys(page);
  await openDialog(page, 'text');
  const question = unique('First line');
  await page.keyboard.type(question);
  await page.keyboard.press('Enter');
  await page.keyboard.type('second line');
  await expect(prompt(page)).toHaveValue(`${question}\nsecond line`);
  await page.keyboard.press('Control+Enter');
  await expect(page.getByTestId('card-output-0')).toContainText(question);
  await expect(prompt(page)).toBeHidden();
  // The session still holds the whole two-line question after the dialog has closed. The second
  // half of the test builds on that, as it types nothing before asking again.
  expect((await session(page)).input).toBe(`${question}\nsecond line`);

  await openDialog(page, 'text');
  // Both answers contain the same question, so the proof lies in the index: `card-output-1` exists
  // only when the second shortcut has produced a second card.
  await page.keyboard.press('Meta+Enter');
  await expect(page.getByTestId('card-output-1')).toContainText(question);
});

test('the template menu takes arrow keys, Escape closes only the menu', async ({ page }) => {
  await openApp(page);
  await openDialog(page, 'text');
  await page.getByTestId('templates-text').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('template-text-1')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('template-text-2')).toBeFocused();
  // Starting on entry 2, the first ArrowUp goes to 1 and the second wraps round to 4, the last
  // entry.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('template-text-4')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('template-text-4')).toBeHidden();
  // Back to the prompt, which the templates button belongs to (pressing it focuses the field).
  await expect(prompt(page)).toBeFocused();

  // After Escape the focus is in the prompt, so the button needs it again before Enter can open
  // the menu. End then jumps straight to entry 4, and choosing it fills the prompt and returns the
  // focus there.
  await page.getByTestId('templates-text').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('End');
  await expect(page.getByTestId('template-text-4')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(prompt(page)).toHaveValue('Advise as motivational coach');
  await expect(prompt(page)).toBeFocused();
});

test('the model list opens and moves with the arrow keys', async ({ page }) => {
  await openApp(page);
  await openDialog(page, 'text');
  await page.getByTestId('model-dropdown-text').focus();
  // ArrowDown on the closed dropdown both unfolds the list and puts the focus on an entry. Here
  // that is gpt-4; after gpt-3.5-turbo has been chosen, the same key lands on that one instead.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('model-gpt-4')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('model-gpt-3.5-turbo')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('model-dropdown-text')).toContainText('gpt-3.5-turbo');
  await expect(page.getByTestId('model-dropdown-text')).toBeFocused();
  // Escape folds the list first, then closes the dialog.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('model-gpt-3.5-turbo')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('model-gpt-4')).toBeHidden();
  await expect(prompt(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(prompt(page)).toBeHidden();
});

test('the unfolded model list is 220 points tall with few entries', async ({ page }) => {
  await openApp(page);
  await openDialog(page, 'image');
  await page.getByTestId('model-dropdown-image').click();
  const entry = page.getByTestId('model-dalle2');
  await expect(entry).toBeVisible();
  // Climbs from the entry to the nearest ancestor whose computed `max-height` is a pixel length,
  // since "none" and percentages don't end in "px". If there is no such ancestor the result is
  // undefined, and the comparison with 220 fails instead of passing by accident.
  const height = await entry.evaluate((el) => {
    let node: HTMLElement | null = el.parentElement;
    while (node && !getComputedStyle(node).maxHeight.endsWith('px')) node = node.parentElement;
    return node?.getBoundingClientRect().height;
  });
  expect(height).toBe(220);
});

test('Escape dismisses the zoom dialog and gives the focus back to the picture', async ({
  page,
}) => {
  await seed(page, [fox]);
  await page.getByTestId('card-image-0').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Enlarged picture' })).toBeVisible();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(
    true,
  );
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('zoom-dialog')).toBeHidden();
  expect(await focusedTestId(page)).toBe('card-image-0');
});

test('Escape dismisses an alert, whose OK has the focus, and the focus goes back', async ({
  page,
}) => {
  await openApp(page);
  await openFromMenu(page, 'Settings');
  await page.getByTestId('settings-save').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Settings saved' })).toBeVisible();
  await expect(page.getByTestId('alert-ok')).toBeFocused();
  // OK is expected to be the alert's one stop, so Tab has to come back to it.
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('alert-ok')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('alert')).toBeHidden();
  expect(await focusedTestId(page)).toBe('settings-save');
});

// The two texts strain the alert in different directions. The first is 25 characters repeated
// 80,000 times, 2,000,000 in all, and presses on the height; the second has a run of 3,000 letters
// with no place to break and presses on the width.
for (const [name, output] of [
  ['a two-million-character answer', 'A sentence of an answer. '.repeat(80_000)],
  ['an answer of one unbroken word', `https://example.org/${'x'.repeat(3_000)}`],
] as const) {
  test(`copying ${name} shows an alert that keeps its text inside and OK in reach`, async ({
    page,
    context,
  }) => {
    // Reading the clipboard back from the page needs this permission, so it is granted before the
    // copy.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seed(page, [textCard('Long', output, 1)]);
    await longPress(page, 'card-output-0');
    await expect(page.getByTestId('alert-title')).toHaveText('Copied to clipboard:');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toHaveLength(output.length);

    const dialog = await box(page, 'alert');
    const ok = await box(page, 'alert-ok');
    // The message's scrolling area ends above OK, and nothing runs out sideways.
    const area = await page
      .getByTestId('alert-message')
      .evaluate((el) => el.parentElement!.parentElement!.getBoundingClientRect());
    expect(area.bottom).toBeLessThanOrEqual(ok.y);
    expect(area.left).toBeGreaterThanOrEqual(dialog.x);
    expect(area.right).toBeLessThanOrEqual(dialog.x + dialog.width);
    // A message wider than its element would raise `scrollWidth` above `clientWidth`. One pixel is
    // allowed because both are rounded to whole numbers.
    expect(
      await page
        .getByTestId('alert-message')
        .evaluate((el) => el.scrollWidth <= el.clientWidth + 1),
    ).toBe(true);
    expect(ok.y + ok.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await page.getByTestId('alert-ok').click();
    await expect(page.getByTestId('alert')).toBeHidden();
  });
}

test('Escape hides the busy overlay while the request goes on to its card', async ({ page }) => {
  await openApp(page);
  await setKeys(page);
  await openDialog(page, 'text');
  const question = unique('[[fault:slow]] Patience');
  await prompt(page).fill(question);
  await page.keyboard.press('Control+Enter');
  const busy = page.getByRole('alertdialog', { name: 'Busy' });
  await expect(busy).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(busy).toBeHidden();
  // Read once, so the request must still be under way here. That is the point of the test: Escape
  // hides the overlay but leaves the request running, and the Ask button stays disabled meanwhile.
  expect((await session(page)).isLoading).toBe(true);
  await expect(page.getByTestId('ask-button-text')).toBeDisabled();
  // The answer gets ten seconds, set explicitly in place of the default waiting time.
  await expect(page.getByTestId('card-output-0')).toContainText(question, { timeout: 10_000 });
  expect((await session(page)).isLoading).toBe(false);
});

test("a backup's progress dialog keeps the focus and names its bar", async ({ page }, testInfo) => {
  await seed(page, [textCard('Kept', 'Here', 1)]);
  const { path } = await exportFile(page, testInfo.outputDir);
  await expectAlert(page, 'Exported 1 answer');
  // The menu is drawn anew for each opening; the focus still ends on its button.
  await expect(page.getByTestId('header-menu')).toBeFocused();
  // Must come before the import. The gate holds back the file's bytes, which keeps the progress at
  // 0 and the dialog up for the checks that follow. It lives in the page, so a reload would drop
  // it.
  const release = await holdFileReads(page);
  await importFile(page, path);
  const dialog = page.getByRole('dialog', { name: 'Importing backup' });
  await expect(dialog).toBeVisible();
  // A real import outlasts the menu's closing fade, which gives its button the focus.
  await expect(page.getByTestId('menu-import')).toBeHidden();
  const bar = dialog.getByRole('progressbar', { name: 'Importing backup' });
  for (const [name, value] of [
    ['aria-valuenow', '0'],
    ['aria-valuemin', '0'],
    ['aria-valuemax', '100'],
    ['aria-valuetext', 'Checking the backup…'],
  ]) {
    await expect(bar).toHaveAttribute(name, value);
  }
  const inside = () =>
    page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-modal="true"]'));
  // Polled, because the closing menu may still pull the focus to its button before the dialog
  // takes it back.
  await expect.poll(inside).toBe(true);
  // Neither Tab nor Escape leaves it, nor a page element that asks for the focus.
  for (const key of ['Tab', 'Shift+Tab', 'Escape']) {
    await page.keyboard.press(key);
    expect(await inside()).toBe(true);
  }
  // Focuses an element outside the dialog by script, which no key handling can stop. The dialog
  // has to notice and fetch the focus back, hence the poll.
  await page.getByTestId('header-search').focus();
  await expect.poll(inside).toBe(true);
  // Puts the original read back and opens the gate, so the import can run to its end.
  await release();
  // The alert that tells what was done takes the focus over.
  await expect(page.getByTestId('alert-ok')).toBeFocused();
  await expect(dialog).toBeHidden();
  // Its OK hands the focus back to the menu button the whole road began from.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('alert')).toBeHidden();
  await expect(page.getByTestId('header-menu')).toBeFocused();
});
