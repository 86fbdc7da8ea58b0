/*
 * Checks how answers written in Markdown are drawn, read aloud, copied and scrolled. The local
 * `seed` replaces speech and window opening with recorders, stores one Markdown card and one JSON
 * card, and reloads; the tests then act on the first card and compare what was recorded with the
 * raw source. The scrolling tests use the shared `seedCards` instead, as they need no recorders.
 * One sample answer holds every kind of block, so the same text serves for rendering, copying and
 * the accessibility check.
 */
import { expect, test, type Page } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import {
  expectAlert,
  openApp,
  untilStill,
  seed as seedCards,
  textCard,
  viewport,
  widths,
} from './helpers';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the shared settings are CommonJS
const { E2E_STAND_IN_PORT } = require('../tools/settings');

// A real picture on the stand-in: if the answer fetched it, the request would show.
const picture = `http://127.0.0.1:${E2E_STAND_IN_PORT}/images/picture-1.jpg`;
const link = 'https://example.com/fjords';
/**
 * One line without a break, and wider than the card; the checks on the box's height and width
 * below depend on that.
 */
const code =
  "const fjord = { name: 'Geirangerfjord', length: 15, note: 'one long line that does not wrap' };";
/**
 * Joined by blank lines so that each entry is a block of its own. Without them the table or the
 * HTML could be taken as part of the paragraph before it.
 */
const markdown = [
  '# Fjords',
  'A fjord is **long** and narrow; see [the guide](' + link + ').',
  '- carved by glaciers\n- steep sides',
  '```js\n' + code + '\n```',
  '| Name | Length |\n| --- | ---: |\n| Sognefjord | 205 |',
  '<script>window.__ran = true</script>',
  `![a fjord at dawn](${picture})`,
].join('\n\n');
/**
 * Indented by two spaces, which spreads this small object over seven lines. Comparing it with the
 * card's `innerText` then shows that breaks and indents survive.
 */
const json = JSON.stringify({ city: 'Bergen', rain: [1, 2] }, null, 2);

const card = (input: string, output: string) => ({
  date: Date.now() - 60_000,
  modelName: 'gpt-4',
  modelType: 'text',
  input,
  output,
});

/** Seeds the cards, records speech and opened windows, and starts the app afresh. */
async function seed(page: Page) {
  // Init scripts run before the page's own scripts on every load, so the recorders are in place
  // again after the reload below, with empty lists.
  await page.addInitScript(() => {
    const w = window as unknown as { __spoken: string[]; __opened: string[] };
    w.__spoken = [];
    w.__opened = [];
    // Only records the text: nothing is spoken, and no start or end event reaches the app.
    window.speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void w.__spoken.push(u.text);
    // Returns null, as a browser does when it opens no window, so the test stays on the same page.
    window.open = ((url: string) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await openApp(page);
  await page.waitForFunction(() => !!window.__tellwick);
  // The order decides the indexes: the Markdown card is drawn as 0 and the JSON card as 1.
  await page.evaluate(
    (c) => window.__tellwick!.seedCards(c),
    [card('Tell me about fjords', markdown), card('Weather as JSON', json)],
  );
  await page.reload();
  await expect(page.getByTestId('card-output-0')).toBeVisible();
}

const recorded = (page: Page, name: '__spoken' | '__opened') =>
  page.evaluate((n) => (window as unknown as Record<string, string[]>)[n], name);

async function longPress(page: Page, x: number, y: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The button has to stay down longer than the app's long-press delay; a shorter hold would count
  // as a tap.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('a Markdown answer is drawn as such, safely; a JSON answer keeps its lines', async ({
  page,
}) => {
  const pictureRequests: string[] = [];
  // Attached before seeding, so that a request made during the very first drawing is caught as
  // well.
  page.on('request', (r) => r.url().includes('/images/') && pictureRequests.push(r.url()));
  await seed(page);
  const out = page.getByTestId('card-output-0');

  await expect(out.getByRole('heading', { level: 1, name: 'Fjords' })).toBeVisible();
  expect(await out.innerText()).not.toContain('# Fjords');
  const bold = out.getByText('long', { exact: true });
  // The computed weight comes back as a string such as `700`, hence the conversion before
  // comparing.
  expect(await bold.evaluate((e) => Number(getComputedStyle(e).fontWeight))).toBeGreaterThan(600);
  await expect(out.getByText('carved by glaciers')).toBeVisible();
  await expect(out.getByText('Sognefjord')).toBeVisible();
  await expect(out.getByText('205')).toBeVisible();
  expect(await out.innerText()).not.toContain('| ---');

  // The code block: monospaced, one line that scrolls sideways.
  const codeText = out.getByTestId('code-text');
  await expect(codeText).toHaveText(code);
  expect(await codeText.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/mono/i);
  const box = (await codeText.boundingBox())!;
  // Less than 30 pixels leaves room for one line only, so the code did not wrap.
  expect(box.height).toBeLessThan(30);
  const cardBox = (await page.getByTestId('card-0').boundingBox())!;
  // Wider than the card around it, so the line runs on past the edge and has to be scrolled.
  expect(box.width).toBeGreaterThan(cardBox.width);

  // Raw HTML is text; the picture is its alt text and address, never fetched.
  await expect(out.getByText('<script>window.__ran = true</script>')).toBeVisible();
  // Undefined shows that the script in the answer was never run, which its visible text alone
  // would not prove.
  expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
  await expect(out.getByTestId('md-image')).toHaveText(`a fjord at dawn: ${picture}`);
  expect(await out.locator('img').count()).toBe(0);

  // The link opens in the browser, and only the link does.
  await out.getByRole('link', { name: 'the guide' }).click();
  expect(await recorded(page, '__opened')).toEqual([link]);
  // The card reads itself out when tapped, so an empty list shows that the click on the link did
  // not reach it.
  expect(await recorded(page, '__spoken')).toEqual([]);

  expect(await page.getByTestId('card-output-1').innerText()).toBe(json);
  // Nothing is fetched once the page has nothing more to load.
  await page.waitForLoadState('networkidle');
  expect(pictureRequests).toEqual([]);
});

test('tap reads and long press copies the raw answer; "Copy code" copies only the block', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seed(page);
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  // Measured once and used for both the tap and the long press, so the two differ only in how long
  // the button is held.
  const heading = (await page.getByTestId('card-output-0').getByText('Fjords').boundingBox())!;

  await page.mouse.click(heading.x + 10, heading.y + heading.height / 2);
  // The raw source, marks included, and exactly once.
  await expect.poll(() => recorded(page, '__spoken')).toEqual([markdown]);

  await longPress(page, heading.x + 10, heading.y + heading.height / 2);
  await expectAlert(page, 'Copied to clipboard:');
  expect(await clipboard()).toBe(markdown);

  await page.getByTestId('card-output-0').getByText('Copy code').click();
  await expectAlert(page, 'Copied to clipboard:', code);
  expect(await clipboard()).toBe(code);
  // Still the single entry from the tap: neither the long press nor the copy button set off
  // another reading.
  expect(await recorded(page, '__spoken')).toEqual([markdown]);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} screenshot`, () => {
    // The setting applies to the enclosing group, so each scheme has its own `describe`.
    test.use({ colorScheme: scheme });
    test(`Markdown answer (${scheme})`, async ({ page }) => {
      await seed(page);
      await untilStill(page);
      await page.screenshot({ path: `test-results/markdown-${scheme}.png`, fullPage: true });
      // Links and the copy button are reachable and readable in both themes.
      const axe = await new AxeBuilder({ page }).include('[data-testid="card-0"]').analyze();
      // Axe also reports minor and moderate findings; those do not fail the test.
      const grave = axe.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
      // Mapped to text before comparing with an empty list, so a failure prints the rule and the
      // elements concerned.
      expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);
    });
  });
}

for (const width of widths) {
  test(`a wide table or code block shows that it scrolls: ${width} wide`, async ({ page }) => {
    await page.setViewportSize(viewport(width));
    const wide = [
      '| Name | Population | Area | Founded | River | Mayor | Twin town |',
      '| --- | --- | --- | --- | --- | --- | --- |',
      '| Testshire | 120,000 | 42 km² | 1204 | Test | A. Person | Elsewhere |',
    ].join('\n');
    const narrow = '| A | B |\n| --- | --- |\n| 1 | 2 |';
    // Two hundred characters without a space give the line nowhere to break, so it overflows at
    // each width tested.
    const code = '```\n' + 'x'.repeat(200) + '\n```';
    await seedCards(page, [textCard('Tables', `${wide}\n\n${narrow}\n\n${code}`, 1)]);
    const tables = page.getByTestId('md-table');
    await expect(tables).toHaveCount(2);
    // Only the wide table is wider than the card, at both widths.
    await expect(page.getByTestId('md-table-hint')).toHaveCount(1);
    await expect(page.getByTestId('code-scroll-hint')).toHaveText('Scroll sideways for more →');
    // Scrolled to its end, the sign turns round.
    await page.getByTestId('code-scroll').evaluate((el) => (el.scrollLeft = el.scrollWidth));
    // The browser limits `scrollLeft` to the furthest position, so setting it to the full scroll
    // width always means the end.
    await expect(page.getByTestId('code-scroll-hint')).toHaveText('← Scroll back for the start');
  });
}
