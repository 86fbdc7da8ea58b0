/*
 * Walks the app in a real browser and runs axe on each state it stops at. The steps of a test
 * build on one another: cards seeded or answered early are there for the later states, and each
 * overlay has to be closed before the next step can reach the page. Problems are gathered in a
 * list instead of failing at once, so one run reports them for the whole walk, and the list is
 * compared with an empty one at the end.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openDialog, setKeys } from './asking';
import {
  openBrokenSettings,
  expectAlert,
  exportFile,
  holdFileReads,
  imageCard,
  importFile,
  openFromMenu,
  seed,
  textCard,
  untilStill,
  viewport,
  widths,
} from './helpers';

// Every screen and every open dialog and menu, in both schemes and at a phone's and a desktop's
// width: axe finds nothing critical, serious or moderate, and on the screens themselves no button
// whose name differs from what it shows; the console stays quiet, and each state leaves a
// screenshot in test-results/screens/ to look at.

const cards = [
  textCard(
    'Summarise the plot of Hamlet in two sentences, please.',
    'Prince Hamlet seeks revenge on his uncle Claudius, who murdered his father.\nHis hesitation costs nearly everyone around him their lives.',
    2,
  ),
  imageCard('A lighthouse on a cliff at dusk', 0, 30),
];

/**
 * One broken rule in one state, with the selectors of at most three of the elements concerned.
 */
interface Finding {
  state: string;
  rule: string;
  impact: string;
  targets: string[];
}

// The screens themselves, as opposed to the dialogs and menus drawn over them.
const mainScreens = new Set(['home-empty', 'home', 'search', 'settings', 'about']);
// An open menu is drawn in the component set's portal, beside the landmarks rather than in one.
const menuStates = new Set(['ask-text-templates', 'header-menu']);
/**
 * Results of a lower impact, or with none given, are left out.
 */
const gated = ['critical', 'serious', 'moderate'];

/**
 * Adds to `findings` and asserts nothing about them itself; the caller must check the list after
 * its last state.
 */
async function check(page: Page, state: string, tag: string, findings: Finding[]) {
  // Past fades, so axe and the screenshot see the settled state.
  await untilStill(page);
  // Both rules are off in axe's default run and have to be switched on by name.
  const result = await new AxeBuilder({ page })
    .options({
      rules: {
        'target-size': { enabled: true },
        'label-content-name-mismatch': { enabled: true },
      },
    })
    .analyze();
  // axe cannot tell whether an icon's glyph is meant as text: it asks for review, counted here.
  const review = mainScreens.has(state)
    ? result.incomplete.filter((v) => v.id === 'label-content-name-mismatch')
    : [];
  // Only the `region` rule is waived, and only for the open menus; other gated rules still count
  // there.
  const violations = result.violations.filter(
    (v) => gated.includes(v.impact ?? '') && !(v.id === 'region' && menuStates.has(state)),
  );
  // The review entries skip the impact filter, so a single undecided name on a main screen is
  // enough to fail the test.
  for (const v of [...violations, ...review]) {
    {
      findings.push({
        state,
        rule: v.id,
        impact: v.impact ?? 'review',
        targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
      });
    }
  }
  // The tag keeps the runs apart: the same state gives `light-390-home.png` and
  // `dark-1280-home.png`.
  await page.screenshot({ path: `test-results/screens/${tag}-${state}.png` });
}

const escape = (page: Page) => page.keyboard.press('Escape');

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [390, 1280]) {
    test(`every screen, dialog and menu: ${scheme}, ${width} wide`, async ({ page }, testInfo) => {
      // One test goes through all the states, each with its own axe run and screenshot, so it gets
      // 90 seconds.
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
      await page.emulateMedia({ colorScheme: scheme });
      const tag = `${scheme}-${width}`;
      const findings: Finding[] = [];
      const consoleLines: string[] = [];
      // Listening starts before the first `goto`, so messages from the app's start are caught too.
      page.on('console', (m) => {
        // The browser's own line for the 500 the road asks for is not the app's.
        if (m.text().startsWith('Failed to load resource')) return;
        if (m.type() === 'warning' || m.type() === 'error') consoleLines.push(m.text());
      });
      page.on('pageerror', (e) => consoleLines.push(String(e)));

      await page.goto('/');
      await expect(page.getByTestId('empty-hint')).toBeVisible();
      await check(page, 'home-empty', tag, findings);

      await seed(page, cards);
      await expect(page.getByTestId('card-image-1').locator('img')).toBeVisible();
      await check(page, 'home', tag, findings);

      await page.getByTestId('add-button').click();
      await expect(page.getByTestId('add-text')).toBeVisible();
      await check(page, 'add-button-open', tag, findings);
      await escape(page);

      await openDialog(page, 'text');
      await check(page, 'ask-text', tag, findings);
      await page.getByTestId('templates-text').click();
      await expect(page.getByTestId('template-text-1')).toBeVisible();
      await check(page, 'ask-text-templates', tag, findings);
      // This closes the template menu alone; the dialog under it must stay for the next click.
      // After the model menu two presses follow, one for the menu and one for the dialog.
      await escape(page);
      await page.getByTestId('model-dropdown-text').click();
      await expect(page.getByTestId('model-gpt-4')).toBeVisible();
      await check(page, 'ask-text-models', tag, findings);
      await escape(page);
      await escape(page);

      await openDialog(page, 'image');
      await page.getByTestId('ask-prompt-image').fill('A red fox in the snow');
      await check(page, 'ask-image', tag, findings);
      await escape(page);

      await page.getByTestId('card-image-1').click();
      await expect(page.getByTestId('zoom-image')).toBeVisible();
      await check(page, 'zoom', tag, findings);
      await escape(page);

      // A slow answer shows the busy overlay over the dialog; a failing one an alert.
      await setKeys(page);
      await openDialog(page, 'text');
      // The marker at the start of the prompt selects the behaviour wanted from the answering
      // side: slow here, a 500 further down.
      await page.getByTestId('ask-prompt-text').fill('[[fault:slow]] Busy?');
      await page.getByTestId('ask-button-text').click();
      await expect(page.getByTestId('busy-overlay')).toBeVisible();
      await check(page, 'busy', tag, findings);
      // The slow answer has to be over before the next dialog is opened, and it may take longer
      // than Playwright's usual 5 seconds.
      await expect(page.getByTestId('busy-overlay')).toBeHidden({ timeout: 10_000 });
      await openDialog(page, 'text');
      await page.getByTestId('ask-prompt-text').fill('[[fault:500]] Will this fail?');
      await page.getByTestId('ask-button-text').click();
      await expect(page.getByTestId('alert')).toBeVisible();
      await check(page, 'alert', tag, findings);
      await escape(page);
      // Waits until this alert is gone, so the export's alert below can't be mistaken for it.
      await expect(page.getByTestId('alert')).toBeHidden();

      // An import held at its first read keeps its progress dialog up.
      const { path } = await exportFile(page, testInfo.outputDir);
      // Two seeded cards and the slow question's answer make 3; the failed question added none.
      await expectAlert(page, 'Exported 3 answers');
      // The hold must be in place before the import begins, or the progress dialog could be gone
      // before axe has looked at it.
      const release = await holdFileReads(page);
      await importFile(page, path);
      await expect(page.getByTestId('backup-progress')).toBeVisible();
      await check(page, 'backup-progress', tag, findings);
      await release();
      // The file holds the very answers already in the list, so all 3 count as duplicates and the
      // list stays as it was for the states below.
      await expectAlert(page, 'Imported 0 answers, 3 were already here');

      await page.getByTestId('header-menu').click();
      await expect(page.getByTestId('menu-settings')).toBeVisible();
      await check(page, 'header-menu', tag, findings);
      await escape(page);

      await page.getByTestId('header-search').click();
      await page.getByTestId('search-field').fill('hamlet');
      await check(page, 'search', tag, findings);
      await page.getByTestId('header-search').click();

      await openFromMenu(page, 'Settings');
      await expect(page.getByTestId('settings-save')).toBeVisible();
      await check(page, 'settings', tag, findings);
      await page.getByTestId('settings-save').click();
      await expect(page.getByTestId('alert')).toBeVisible();
      await check(page, 'settings-saved', tag, findings);
      await escape(page);
      // A click on a locator with several matches is an error in Playwright, so the last one in
      // document order is taken.
      await page.getByTestId('header-back').last().click();

      await openFromMenu(page, 'About us');
      await expect(page.getByTestId('about-screen')).toBeVisible();
      await check(page, 'about', tag, findings);

      // Comparing whole lists makes a failure print each entry, not just a count.
      expect(findings).toEqual([]);
      expect(consoleLines).toEqual([]);
    });
  }
}

test('an empty answer, the offer to undo, a card drawn plain and the error screen', async ({
  page,
}) => {
  const findings: Finding[] = [];
  const tag = 'light-420';
  await seed(page, [textCard('', '', 1), textCard('Kept', 'Kept answer', 2)]);
  await check(page, 'home-empty-answer', tag, findings);

  // The key press goes to the focused element, so the card needs the focus before Delete can
  // remove it.
  await page.getByTestId('card-input-1').focus();
  await page.keyboard.press('Delete');
  await expect(page.getByText('Answer deleted')).toBeVisible();
  await check(page, 'undo-offer', tag, findings);

  // Dispatches straight to the store inside the page; the `unknown` type lets a malformed card
  // through.
  const add = (card: unknown) =>
    page.evaluate((c) => window.__tellwick!.dispatch({ type: 'card/addCard', payload: c }), card);
  // The number replaces the text that `textCard` put in `output`, which makes the card fall back
  // to its plain drawing.
  await add({ ...textCard('Drawn plain', 'x', 0), output: 12345 });
  await expect(page.getByTestId('card-fallback-0')).toBeVisible();
  await check(page, 'card-fallback', tag, findings);

  await openBrokenSettings(page);
  await expect(page.getByTestId('error-screen')).toBeVisible();
  await check(page, 'error-screen', tag, findings);
  expect(findings).toEqual([]);
});

// The new states in both schemes and at both widths: axe finds nothing critical, serious or
// moderate, and each leaves a screenshot in test-results/screens/ to look at.
for (const scheme of ['light', 'dark'] as const) {
  for (const width of widths) {
    test(`folded answers, the scroll sign and asking again pass axe: ${scheme}, ${width} wide`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport(width));
      await page.emulateMedia({ colorScheme: scheme });
      // Forty paragraphs, numbered 1 to 40 and parted by blank lines, are long enough for the card
      // to be folded behind its "show more" button.
      const long = Array.from({ length: 40 }, (_, i) => `Line ${i + 1} of a long answer.`).join(
        '\n\n',
      );
      // Seven columns make the table too wide for its card, which brings up the scroll hint
      // awaited below.
      const table = [
        '| Name | Population | Area | Founded | River | Mayor | Twin town |',
        '| --- | --- | --- | --- | --- | --- | --- |',
        '| Testshire | 120,000 | 42 km² | 1204 | Test | A. Person | Elsewhere |',
      ].join('\n');
      await seed(page, [
        textCard('A wide table', `Here it is:\n\n${table}`, 1),
        textCard('Tell me everything', long, 2, 'text-davinci-001'),
      ]);
      const tag = `${scheme}-${width}`;
      const findings: string[] = [];
      // Stands in for the outer `check` within this test: it runs axe's default rules, counts no
      // undecided results, and notes just the first element of each violation.
      const check = async (state: string) => {
        await untilStill(page);
        const result = await new AxeBuilder({ page }).analyze();
        for (const v of result.violations) {
          if (['critical', 'serious', 'moderate'].includes(v.impact ?? '')) {
            findings.push(`${state}: ${v.id} ${v.nodes[0]?.target.join(' ')}`);
          }
        }
        await page.screenshot({ path: `test-results/screens/${tag}-${state}.png` });
      };
      await expect(page.getByTestId('md-table-hint')).toBeVisible();
      await expect(page.getByTestId('show-more-1')).toBeVisible();
      await check('home-folded');
      await page.getByTestId('show-more-1').click();
      // The element with the test id need not be the one that scrolls. The search takes it or its
      // first descendant whose content is over 1 px taller than its box and whose overflow is not
      // plainly visible, and falls back to the element itself.
      await page.getByTestId('card-list').evaluate((el) => {
        const scroller =
          [el, ...el.querySelectorAll<HTMLElement>('*')].find(
            (n) =>
              n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
          ) ?? el;
        // The browser clamps the value to the furthest position: with 2000 px of content in a 700
        // px box it becomes 1300.
        scroller.scrollTop = scroller.scrollHeight;
      });
      await check('home-unfolded-end');
      // Card 1 is the one seeded with `text-davinci-001`; asking it again brings up the model
      // notice, which is awaited so that axe sees it.
      await page.getByTestId('ask-again-1').click();
      await expect(page.getByTestId('model-notice-text')).toBeVisible();
      await page
        .getByTestId('ask-prompt-text')
        .fill(
          'What to wear?\nIt is 12 °C and cloudy in Testshire.\nI walk to work.\nThen a dinner out.\nBack late.\nAnd a seventh line.\nAn eighth.',
        );
      await check('ask-again');
      expect(findings).toEqual([]);
    });
  }
}
