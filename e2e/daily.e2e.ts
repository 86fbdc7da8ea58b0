// Daily use: asking again, a prompt that grows, saving a picture, closing the zoom, long answers,
// the exact date, and finding the way by keyboard.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openDialog } from './asking';
import {
  expectAlert,
  imageCard,
  longPress,
  openApp,
  openFromMenu,
  seed,
  textCard,
} from './helpers';

/**
 * Each loop over this list registers one test per width, and the width goes into the title because
 * Playwright needs the titles in a file to differ.
 */
const widths = [390, 1280];
/**
 * Gives the narrow width a tall window (390 by 844) and any other width a height of 800. Tests
 * also read the height back as the bottom edge that things must stay above.
 */
const viewport = (width: number) => ({ width, height: width === 390 ? 844 : 800 });
/**
 * Reads the focus once, without the retries of toBeFocused, so it suits a key press whose effect
 * is immediate. It gives null when the focused element has no test id.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
/**
 * Takes the aria-label first and the text only when there is no label. With nothing focused the
 * active element is the body, so the result is then the text of the whole page.
 */
const focusedName = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement?.getAttribute('aria-label') ??
      document.activeElement?.textContent ??
      null,
  );
const modelShown = (page: Page, group: string) => page.getByTestId(`model-dropdown-${group}`);

test.describe('ask again', () => {
  test('opens the card’s dialog with its prompt and model, named by the prompt', async ({
    page,
  }) => {
    // The array order gives the cards their numbers: the first is "-0" in the test ids, the second
    // "-1". The last argument is the model the card was answered with.
    await seed(page, [
      textCard('Name three rivers', 'Nile, Amazon, Danube.', 1, 'text-generator'),
      imageCard('A fox in the snow', 0, 2, 'stable-diffusion'),
    ]);
    const again = page.getByTestId('ask-again-0');
    await expect(again).toHaveAccessibleName('Ask again: Name three rivers');
    await again.click();
    await expect(page.getByTestId('ask-prompt-text')).toHaveValue('Name three rivers');
    await expect(modelShown(page, 'text')).toContainText('text-generator');
    // A count of zero asks that the notice is not in the page at all, which is stricter than being
    // hidden.
    await expect(page.getByTestId('model-notice-text')).toHaveCount(0);
    await page.keyboard.press('Escape');
    // Waiting for the dialog to go keeps the next click from racing against its closing.
    await expect(page.getByTestId('ask-prompt-text')).toBeHidden();

    await page.getByTestId('ask-again-1').click();
    await expect(page.getByTestId('ask-prompt-image')).toHaveValue('A fox in the snow');
    await expect(modelShown(page, 'image')).toContainText('stable-diffusion');
  });

  test('a model no longer offered: the default model and a word that says so', async ({ page }) => {
    await seed(page, [textCard('Old question', 'Old answer', 1, 'text-davinci-001')]);
    await page.getByTestId('ask-again-0').click();
    await expect(page.getByTestId('ask-prompt-text')).toHaveValue('Old question');
    await expect(modelShown(page, 'text')).toContainText('gpt-4');
    // A plain string must match the whole text, so both the old model's name and the chosen one
    // are checked here.
    await expect(page.getByTestId('model-notice-text')).toHaveText(
      'text-davinci-001 is no longer offered, so gpt-4 is chosen.',
    );
    // Opened again from the add button, the dialog says nothing of it.
    await page.keyboard.press('Escape');
    await openDialog(page, 'text');
    await expect(page.getByTestId('model-notice-text')).toHaveCount(0);
  });
});

test('the prompt grows with its text up to about six lines, then scrolls', async ({ page }) => {
  await openApp(page);
  await openDialog(page, 'text');
  const field = page.getByTestId('ask-prompt-text');
  // clientHeight is the part that shows and scrollHeight the whole content, both in pixels. The
  // two are equal while everything fits, and scroll is the larger once the field has to scroll.
  const sizes = () =>
    field.evaluate((el) => ({ height: el.clientHeight, scroll: el.scrollHeight }));
  const one = await sizes();
  await field.fill('What to wear?\nIn Testshire it is 12 °C and cloudy.\nA walk in the park.');
  const three = await sizes();
  // Two more lines must add over 30 pixels. The next check allows one pixel of rounding and
  // otherwise asks that nothing is cut off.
  expect(three.height).toBeGreaterThan(one.height + 30);
  expect(three.scroll).toBeLessThanOrEqual(three.height + 1);
  await field.fill(Array.from({ length: 20 }, (_, i) => `line ${i + 1}`).join('\n'));
  const many = await sizes();
  // Six lines of at least 20 pixels make 120. The upper bound of 220 fails a field that goes on
  // growing, since twenty such lines would need 400.
  expect(many.height).toBeGreaterThanOrEqual(6 * 20);
  expect(many.height).toBeLessThan(220);
  expect(many.scroll).toBeGreaterThan(many.height);
});

test.describe('saving a picture', () => {
  test('"Download picture" on a picture card saves the stored picture as a file', async ({
    page,
  }) => {
    await seed(page, [imageCard('A lighthouse', 2, 1)]);
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const download = page.waitForEvent('download');
    await page.getByTestId('download-0').click();
    const file = await download;
    // The 2 in the name is the second argument given to imageCard above.
    expect(file.suggestedFilename()).toBe('picture-2.jpg');
    // The stream arrives in chunks of any size, so they are joined before the first three bytes
    // are cut off. Those are the bytes a JPEG file starts with, which shows that a real picture
    // was saved and not, say, an error page.
    const bytes = await (await file.createReadStream()).toArray();
    const head = Buffer.concat(bytes).subarray(0, 3);
    expect([...head]).toEqual([0xff, 0xd8, 0xff]);
  });

  test('where sharing is not available, the long press points to it', async ({ page }) => {
    await seed(page, [imageCard('A lighthouse', 2, 1)]);
    await longPress(page, 'card-image-0');
    await expectAlert(
      page,
      'Sharing is not available',
      'Use "Download picture" to save it as a file.',
    );
  });
});

for (const width of widths) {
  test(`the zoomed picture has "Close" and stays below the header: ${width} wide`, async ({
    page,
  }) => {
    // The size is set before the cards are seeded, so the app is laid out at this width from the
    // start.
    await page.setViewportSize(viewport(width));
    await seed(page, [imageCard('A lighthouse', 2, 1)]);
    await page.getByTestId('card-image-0').click();
    const picture = page.getByTestId('zoom-image');
    await expect(picture).toBeVisible();
    // boundingBox reads once and gives null for an element that is not visible; the "!" then lets
    // the test fail on the next use. first() is needed because a locator that matches several
    // elements would throw.
    const header = (await page.getByTestId('header-title').first().boundingBox())!;
    const box = (await picture.boundingBox())!;
    // y grows downwards, so the picture's top must be at or below the header's bottom edge.
    expect(box.y).toBeGreaterThanOrEqual(header.y + header.height);
    const close = page.getByTestId('zoom-close');
    const closeBox = (await close.boundingBox())!;
    // The button's bottom edge must lie inside the window: at most 844 at the narrow width and 800
    // at the wide one.
    expect(closeBox.y + closeBox.height).toBeLessThanOrEqual(viewport(width).height);
    await close.click();
    await expect(picture).toBeHidden();
    await expect(page.getByTestId('card-image-0')).toBeFocused();
  });

  test(`long answers fold, and the add button leaves the last card readable: ${width} wide`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport(width));
    // Sixty sentences make one paragraph of about 2,500 characters, far more than the folded
    // height can show at either width.
    const long = Array.from(
      { length: 60 },
      (_, i) => `Sentence ${i + 1} of a long answer that goes on.`,
    ).join(' ');
    await seed(page, [
      textCard('Short', 'A short answer.', 1),
      textCard('Tell me everything', long, 2),
    ]);
    await expect(page.getByTestId('show-more-0')).toHaveCount(0);
    const fold = page.getByTestId('answer-fold-1');
    // The name pattern matches both labels because the click changes the label. A locator is
    // looked up afresh at each use, so one that named only "Show more" would find nothing
    // afterwards.
    const toggle = page.getByTestId('card-1').getByRole('button', { name: /^Show (more|less)$/ });
    await expect(toggle).toHaveText('Show more');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    const folded = (await fold.boundingBox())!.height;
    expect(folded).toBeLessThanOrEqual(300);
    await toggle.click();
    await expect(toggle).toHaveText('Show less');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // Unfolding must add over 40 pixels: from a folded 300, the answer has to reach more than 340.
    expect((await fold.boundingBox())!.height).toBeGreaterThan(folded + 40);

    // At the end of the list the last card's text and buttons end above the add button.
    await page.getByTestId('card-list').evaluate((el) => {
      // The element with the test id need not be the one that scrolls. The search takes it first,
      // then its descendants in document order, and stops at the first whose content is taller
      // than its box by more than a pixel of rounding. If none is found, the list itself is used.
      const scroller =
        [el, ...el.querySelectorAll<HTMLElement>('*')].find(
          (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
        ) ?? el;
      // The browser limits scrollTop to the largest possible value, so the full height means the
      // very end.
      scroller.scrollTop = scroller.scrollHeight;
    });
    // The boxes below are read once without retrying, so the page gets a moment to settle after
    // the scroll.
    await page.waitForTimeout(200);
    const last = (await page.getByTestId('ask-again-1').boundingBox())!;
    const add = (await page.getByTestId('add-button').boundingBox())!;
    // Two spans overlap when each starts before the other ends. A button from 20 to 120 and an add
    // button from 300 to 356 do not, as 300 is not less than 120, and then their heights need no
    // comparing.
    const overlaps = last.x < add.x + add.width && add.x < last.x + last.width;
    if (overlaps) expect(last.y + last.height).toBeLessThanOrEqual(add.y);
    const card = (await page.getByTestId('card-1').boundingBox())!;
    // The card as a whole must end above the add button, wherever the two lie sideways.
    expect(card.y + card.height).toBeLessThanOrEqual(add.y);
  });
}

test('a card tells its exact date on hover and to screen readers', async ({ page }) => {
  // The 90 is the card's age in minutes, which the footer rounds to "about 2 hours ago". The card
  // is kept because its date is needed for the expected text.
  const card = textCard('When?', 'Now.', 90);
  await seed(page, [card]);
  // This text is made in the test process and compared with what the browser shows, so both must
  // run in the same time zone.
  const exact = new Intl.DateTimeFormat('en-US', {
    dateStyle: 'full',
    timeStyle: 'short',
  }).format(new Date(card.date));
  await expect(page.getByTestId('card-footer-0')).toHaveText('about 2 hours ago @ gpt-4');
  // ".." steps to the parent, which carries the title. The date for screen readers lies outside
  // the footer element, or the exact match on the footer's text would fail.
  const holder = page.getByTestId('card-footer-0').locator('..');
  await expect(holder).toHaveAttribute('title', exact);
  await expect(page.getByTestId('card-date-0')).toHaveText(`, asked ${exact}`);
});

test('About shows the version; Settings’ links are links with words', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'About us');
  await expect(page.getByTestId('about-version')).toHaveText(/^Version \d+\.\d+\.\d+$/);
  await page.keyboard.press('Escape');
  await openFromMenu(page, 'Settings');
  const openAi = page.getByRole('link', { name: 'Get an OpenAI API key' });
  const deepAi = page.getByRole('link', { name: 'Get a DeepAI API key' });
  // The pattern wants something after the host's slash, so a link to a bare home page fails.
  await expect(openAi).toHaveAttribute('href', /^https?:\/\/[^/]+\/./);
  await expect(openAi).toHaveAttribute('target', '_blank');
  await expect(deepAi).toHaveAttribute('href', /^https?:\/\/[^/]+\/./);
});

test.describe('by keyboard', () => {
  test('Settings and About: the heading on the way in, Escape and Alt+Left out, the focus back on "Menu"', async ({
    page,
  }) => {
    await openApp(page);
    // Each row holds the menu entry, the heading expected on the page, and the key that leaves it,
    // so both ways out are covered.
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
    await page.getByTestId('settings-preprompt').click();
    await page.keyboard.press('Alt+ArrowLeft');
    await expect(page).toHaveURL(/settings$/);
    // An alert takes Escape first; the next one leaves.
    await page.getByTestId('settings-save').click();
    await expect(page.getByTestId('alert')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('alert')).toBeHidden();
    // Still being on Settings shows that the one key press closed the alert and did not also leave
    // the page.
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
    // The second round opens the search from the keyboard and closes it with its button, so both
    // ways of closing are held to the same focus rule.
    await page.getByTestId('header-search').press('Enter');
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect(page.getByTestId('header-search')).toBeFocused();
  });

  test('the ask dialog’s Tab order: model, prompt, its buttons, "Templates" once, "Ask"', async ({
    page,
  }) => {
    await openApp(page);
    await openDialog(page, 'text');
    // The walk starts from the prompt, so this must hold before the first Shift+Tab; every later
    // stop is counted from here.
    await expect(page.getByTestId('ask-prompt-text')).toBeFocused();
    // The model row: the list, then its refresh button.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('Read the model list again');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toContain('Model');
    // This goes from the model list back to the refresh button, so the first Tab in the loop lands
    // on the prompt.
    await page.keyboard.press('Tab');
    const stops: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // A stop without a test id is noted by its name, so an unexpected one can be recognised in
      // the failure message.
      stops.push((await focusedTestId(page)) ?? (await focusedName(page)));
    }
    expect(stops).toEqual([
      'ask-prompt-text',
      'mic-text',
      'templates-anchor-text',
      'ask-button-text',
    ]);

    // With text in the field, "clear-text" joins the order after the microphone. The loop now
    // starts on the prompt itself, so four presses again end at "Ask".
    await page.getByTestId('ask-prompt-text').fill('Something');
    await page.getByTestId('ask-prompt-text').focus();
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
    // Without these permissions the page could not read the clipboard back to check it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seed(page, [textCard('A question', 'The answer to copy.', 1)]);
    // The ancestor axis counts outwards from the element, so [1] is the nearest button around the
    // answer.
    await page.getByTestId('card-output-0').locator('xpath=ancestor::button[1]').focus();
    await page.keyboard.press('ControlOrMeta+c');
    await expectAlert(page, 'Copied to clipboard:', 'The answer to copy.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('The answer to copy.');

    // Overwriting the clipboard keeps the last check from passing on the text left by the first
    // copy.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByTestId('copy-0').press('Enter');
    await expectAlert(page, 'Copied to clipboard:', 'The answer to copy.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('The answer to copy.');
  });
});

for (const width of widths) {
  test(`a wide table or code block shows that it scrolls: ${width} wide`, async ({ page }) => {
    await page.setViewportSize(viewport(width));
    const wide = [
      '| Name | Population | Area | Founded | River | Mayor | Twin town |',
      '| --- | --- | --- | --- | --- | --- | --- |',
      '| Testshire | 120,000 | 42 km² | 1204 | Test | A. Person | Elsewhere |',
    ].join('\n');
    const narrow = '| A | B |\n| --- | --- |\n| 1 | 2 |';
    // Two hundred characters without a space offer no place to wrap, so the block has to scroll at
    // both widths.
    const code = '```\n' + 'x'.repeat(200) + '\n```';
    await seed(page, [textCard('Tables', `${wide}\n\n${narrow}\n\n${code}`, 1)]);
    const tables = page.getByTestId('md-table');
    await expect(tables).toHaveCount(2);
    // Only the wide table is wider than the card, at both widths.
    await expect(page.getByTestId('md-table-hint')).toHaveCount(1);
    await expect(page.getByTestId('code-scroll-hint')).toHaveText('Scroll sideways for more →');
    // Scrolled to its end, the sign turns round.
    await page.getByTestId('code-scroll').evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await expect(page.getByTestId('code-scroll-hint')).toHaveText('← Scroll back for the start');
  });
}

// The new states in both schemes and at both widths: axe finds nothing critical, serious or
// moderate, and each leaves a screenshot in test-results/screens/ to look at.
for (const scheme of ['light', 'dark'] as const) {
  for (const width of widths) {
    test(`folded answers, the scroll sign and asking again pass axe: ${scheme}, ${width} wide`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport(width));
      await page.emulateMedia({ colorScheme: scheme });
      // The blank lines between them make forty separate paragraphs, long enough to fold.
      const long = Array.from({ length: 40 }, (_, i) => `Line ${i + 1} of a long answer.`).join(
        '\n\n',
      );
      const table = [
        '| Name | Population | Area | Founded | River | Mayor | Twin town |',
        '| --- | --- | --- | --- | --- | --- | --- |',
        '| Testshire | 120,000 | 42 km² | 1204 | Test | A. Person | Elsewhere |',
      ].join('\n');
      await seed(page, [
        textCard('A wide table', `Here it is:\n\n${table}`, 1),
        textCard('Tell me everything', long, 2, 'text-davinci-001'),
      ]);
      // Goes into the screenshot names, as in "light-390-home-folded.png", so the four tests do
      // not overwrite each other's pictures.
      const tag = `${scheme}-${width}`;
      // Findings are gathered over all three states and judged once at the end, so one bad state
      // does not stop the later ones from being checked and pictured.
      const findings: string[] = [];
      // Lets the page settle, runs axe on it as it stands, then takes the picture. It does not
      // check which state the page is in, so callers wait for the right elements first.
      const check = async (state: string) => {
        await page.waitForTimeout(350);
        const result = await new AxeBuilder({ page }).analyze();
        for (const v of result.violations) {
          // An impact may be missing; it then becomes a text that is not in the list and is
          // skipped, as "minor" is.
          if (['critical', 'serious', 'moderate'].includes(v.impact ?? '')) {
            // Names the rule and only the first element that breaks it, so one entry may stand for
            // several places.
            findings.push(`${state}: ${v.id} ${v.nodes[0]?.target.join(' ')}`);
          }
        }
        await page.screenshot({ path: `test-results/screens/${tag}-${state}.png` });
      };
      await expect(page.getByTestId('md-table-hint')).toBeVisible();
      await expect(page.getByTestId('show-more-1')).toBeVisible();
      await check('home-folded');
      await page.getByTestId('show-more-1').click();
      // The same search for the scrolling element as in the fold test, so that axe and the picture
      // get the end of the unfolded answer.
      await page.getByTestId('card-list').evaluate((el) => {
        const scroller =
          [el, ...el.querySelectorAll<HTMLElement>('*')].find(
            (n) =>
              n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
          ) ?? el;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await check('home-unfolded-end');
      await page.getByTestId('ask-again-1').click();
      await expect(page.getByTestId('model-notice-text')).toBeVisible();
      await page
        .getByTestId('ask-prompt-text')
        .fill(
          'What to wear?\nIt is 12 °C and cloudy in Testshire.\nI walk to work.\nThen a dinner out.\nBack late.\nAnd a seventh line.\nAn eighth.',
        );
      await check('ask-again');
      // Comparing with an empty list, not just its length, prints each finding when the test
      // fails.
      expect(findings).toEqual([]);
    });
  }
}
