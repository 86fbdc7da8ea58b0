/*
 * Walks through the app's screens outside of asking questions: the empty home screen, Settings,
 * About, the dark theme and alerts. Tests start with `openApp`, move on with `openFromMenu`, and
 * judge by what the page shows. Where a screen is opened over home, `first()` and `last()` choose
 * between headers that can be in the page together.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAlert, openApp, openFromMenu, readRawStorage } from './helpers';

/**
 * Gives null when the focused element has no test id, so a lost focus fails the comparison instead
 * of throwing.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
const hint = 'Please tap on "+" to add your first question';

test('first start shows the home screen with the empty hint', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('header-title').first()).toHaveText('Tellwick');
  await expect(page.getByText(hint)).toBeVisible();
});

test('settings are saved, survive a reload, and keep the keys out of plain storage', async ({
  page,
}) => {
  const openAiKey = 'sk-e2e-OPENAI-1c6f0d';
  const deepAiKey = 'deepai-e2e-KEY-93ab';
  await openApp(page);
  await openFromMenu(page, 'Settings');
  // A Playwright assertion fails if its locator matches several elements, so the header is
  // narrowed to the last one, that of the screen just opened.
  await expect(page.getByTestId('header-title').last()).toHaveText('Settings');
  await expect(page.getByText('For response use the following instructions:')).toBeVisible();

  // The spaces at both ends are deliberate: the field must return exactly this text after the
  // reload, untrimmed.
  await page.getByTestId('settings-preprompt').fill('  Answer in French ');
  await page.getByTestId('settings-openai-key').fill(openAiKey);
  await page.getByTestId('settings-deepai-key').fill(deepAiKey);
  await expect(page.getByTestId('settings-openai-key')).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Save' }).click();
  await expectAlert(page, 'Settings saved');

  await page.getByLabel('Back').last().click();
  await expect(page.getByText(hint)).toBeVisible();
  await page.reload();
  await openApp(page);
  await openFromMenu(page, 'Settings');
  await expect(page.getByTestId('settings-preprompt')).toHaveValue('  Answer in French ');
  await expect(page.getByTestId('settings-openai-key')).toHaveValue(openAiKey);
  await expect(page.getByTestId('settings-deepai-key')).toHaveValue(deepAiKey);

  const raw = (await readRawStorage(page)).text;
  // Finding the pre-prompt first shows that the scan reaches the saved settings; only then does
  // the absence of the keys say anything.
  expect(raw).toContain('Answer in French');
  expect(raw).not.toContain(openAiKey);
  expect(raw).not.toContain(deepAiKey);
});

test('leaving Settings without saving discards the edits', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'Settings');
  await page.getByTestId('settings-preprompt').fill('not saved');
  await page.getByTestId('settings-deepai-key').fill('not-saved-key');
  await page.getByLabel('Back').last().click();
  await openFromMenu(page, 'Settings');
  // Playwright gives each test its own browser context, so nothing was saved before and the fields
  // must be blank again.
  await expect(page.getByTestId('settings-preprompt')).toHaveValue('');
  await expect(page.getByTestId('settings-deepai-key')).toHaveValue('');
});

test('About lists the offered models, and browser back returns home', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'About us');
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.getByText('Text AIs supported:')).toBeVisible();
  const textList = page.getByTestId('about-text-models');
  const imageList = page.getByTestId('about-image-models');
  // The order matters, because the titles are compared as a whole array in page order.
  const text = ['gpt-4', 'gpt-3.5-turbo', 'text-davinci-003', 'text-davinci-002', 'text-curie-001'];
  text.push('text-babbage-001', 'text-ada-001', 'text-generator', 'sentiment-analysis');
  const image = ['dalle2', 'text2img', 'stable-diffusion', 'fantasy-world-generator'];
  for (const [list, keys] of [
    [textList, text],
    [imageList, image],
  ] as const) {
    await expect(list).toBeVisible();
    // Elements whose id ends in `-content` share the same prefix, and without the exclusion they
    // would be counted as further models.
    const titles = await list
      .locator('[data-testid^="about-model-"]:not([data-testid$="-content"])')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(titles).toEqual(keys.map((k) => `about-model-${k}`));
  }
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText(hint)).toBeVisible();
});

test.describe('dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('gives the dark theme', async ({ page }) => {
    await openApp(page);
    const background = await page
      .getByTestId('header-title')
      .first()
      .evaluate((el) => {
        // An element without a background of its own computes to `rgba(0, 0, 0, 0)`, so the walk
        // goes up to the nearest ancestor that paints one.
        let node: Element | null = el;
        while (node) {
          const color = getComputedStyle(node).backgroundColor;
          if (color && color !== 'rgba(0, 0, 0, 0)') return color;
          node = node.parentElement;
        }
        return '';
      });
    const [r, g, b] = background.match(/\d+/g)!.map(Number);
    // The three channels add up to at most 765, so under 200 means an average below 67. For
    // instance, `rgb(18, 18, 18)` gives 54.
    expect(r + g + b).toBeLessThan(200);
    const hintColor = await page.getByText(hint).evaluate((el) => getComputedStyle(el).color);
    const [hr, hg, hb] = hintColor.match(/\d+/g)!.map(Number);
    // The text has to be light in turn: above 450 is an average of more than 150 per channel.
    expect(hr + hg + hb).toBeGreaterThan(450);
  });

  test('home and Settings share one background', async ({ page }) => {
    // Starts from the topmost element at a viewport point, so it measures the screen lying on top
    // even if home is still in the page beneath it.
    const backgroundAt = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => {
          let node: Element | null = document.elementFromPoint(px, py);
          while (node) {
            const color = getComputedStyle(node).backgroundColor;
            if (color && color !== 'rgba(0, 0, 0, 0)') return color;
            node = node.parentElement;
          }
          return '';
        },
        [x, y],
      );
    await openApp(page);
    const home = await backgroundAt(200, 400);
    await openFromMenu(page, 'Settings');
    await expect(page.getByTestId('header-title').last()).toHaveText('Settings');
    // Polled because the new screen may still be moving into place when its title appears.
    await expect.poll(() => backgroundAt(300, 700)).toBe(home);
    // Equality alone would also hold if both screens were plain black, so that is ruled out
    // separately.
    expect(home).not.toBe('rgb(0, 0, 0)');
  });
});

test('About shows the version; Settings’ links are links with words', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'About us');
  await expect(page.getByTestId('about-version')).toHaveText(/^Version \d+\.\d+\.\d+$/);
  // Escape leaves About, which brings the menu back within reach for Settings.
  await page.keyboard.press('Escape');
  await openFromMenu(page, 'Settings');
  const openAi = page.getByRole('link', { name: 'Get an OpenAI API key' });
  const deepAi = page.getByRole('link', { name: 'Get a DeepAI API key' });
  // Asks for a scheme, a host and at least one character of path, so a link to a bare host fails.
  await expect(openAi).toHaveAttribute('href', /^https?:\/\/[^/]+\/./);
  await expect(openAi).toHaveAttribute('target', '_blank');
  await expect(deepAi).toHaveAttribute('href', /^https?:\/\/[^/]+\/./);
});

test('Escape dismisses an alert, whose OK has the focus, and the focus goes back', async ({
  page,
}) => {
  await openApp(page);
  await openFromMenu(page, 'Settings');
  // Opening the alert from a known element by keyboard gives the focus a definite place to return
  // to.
  await page.getByTestId('settings-save').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Settings saved' })).toBeVisible();
  await expect(page.getByTestId('alert-ok')).toBeFocused();
  // Tab must not move the focus out of the alert to the screen behind it.
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('alert-ok')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('alert')).toBeHidden();
  expect(await focusedTestId(page)).toBe('settings-save');
});
