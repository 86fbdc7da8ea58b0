/*
 * Exercises the list of cards: order and footers, swiping a row open to delete it, copying,
 * zooming and saving pictures, and the layout at a phone's and a desktop's width. Nearly all tests
 * begin with `seed`, which replaces the stored cards and reloads the app, and then address rows by
 * position, so after a delete the same index names another card. Results are read from texts,
 * element boxes and the state behind `window.__tellwick`. Rows slide and pictures grow over
 * several frames, so a position is usually polled past a threshold before anything depends on it.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectAlert,
  imageCard,
  longPress,
  mouseSwipe,
  openApp,
  picture,
  seed,
  type SeedCard,
  textCard,
  untilStill,
  viewport,
  widths,
} from './helpers';

const fox = imageCard('A fox', 1, 1);
const wideFox = imageCard('A fox', 2, 1);

/**
 * Both edges count: a box that starts left of the window or ends beyond `width` fails, while one
 * that exactly fills it passes.
 */
const within = (box: { x: number; width: number }, width: number) =>
  box.x >= 0 && box.x + box.width <= width;
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

async function box(page: Page, testId: string) {
  return (await page.getByTestId(testId).boundingBox())!;
}

/**
 * Reads the cards in the app's state, in list order. That says nothing about storage by itself;
 * only after a reload does it show what was kept.
 */
const storedInputs = (page: Page) =>
  page.evaluate(() => window.__tellwick!.getState().list.cards.map((c) => c.input));

/** Drags a row to the left with the mouse, as far as a finger would. */
async function swipeOpen(page: Page, index: number) {
  // The starting position is taken before the drag, because the poll below measures the slide
  // against it. The pointer travels 170 pixels by default but an open row rests at 100, and the
  // limit of 90 leaves some room for rounding and the last frames. The row must be closed when
  // this is called, or there is no slide to see.
  const box = (await page.getByTestId(`card-${index}`).boundingBox())!;
  await mouseSwipe(page, `card-${index}`);
  // Settled open: the card has slid 100 points left.
  await expect
    .poll(async () => Math.round((await page.getByTestId(`card-${index}`).boundingBox())!.x))
    .toBeLessThan(box.x - 90);
}

/**
 * Rounded to whole pixels, so that the position of a row that never moved can be compared with
 * `toBe`.
 */
const cardX = async (page: Page, index: number) =>
  Math.round((await page.getByTestId(`card-${index}`).boundingBox())!.x);

/**
 * Indented by two spaces and so spread over several lines. The test reads it back through
 * `innerText` and compares exactly, since `toHaveText` folds white space and would miss a lost
 * line break or indentation.
 */
const json = JSON.stringify({ city: 'Oslo', days: [1, 2] }, null, 2);

test('cards show newest first with their footers', async ({ page }) => {
  // The ages are in minutes and grow down the list: 5, then 65, which the footer rounds to "about
  // 1 hour ago", then 60 * 24 * 3 = 4,320, which is 3 days.
  await seed(page, [
    textCard('Newest question', 'Newest answer', 5),
    imageCard('A lighthouse at dusk', 0, 65, 'stable-diffusion'),
    textCard('Oldest question', json, 60 * 24 * 3, 'text-generator'),
  ]);
  await expect(page.getByTestId('card-input-0')).toContainText('Newest question');
  await expect(page.getByTestId('card-output-0')).toHaveText('Newest answer');
  await expect(page.getByTestId('card-footer-0')).toHaveText('5 minutes ago @ gpt-4');
  await expect(page.getByTestId('card-footer-1')).toHaveText('about 1 hour ago @ stable-diffusion');
  await expect(page.getByTestId('card-footer-2')).toHaveText('3 days ago @ text-generator');
  // Pretty JSON keeps its lines and indentation.
  expect(await page.getByTestId('card-output-2').innerText()).toBe(json);
  await expect(page.getByLabel('A lighthouse at dusk', { exact: true })).toBeVisible();
});

test('swipe and DELETE removes that card, also after a reload; the last brings the hint back', async ({
  page,
}) => {
  await seed(page, [
    textCard('one', 'A1', 1),
    textCard('two', 'A2', 2),
    textCard('three', 'A3', 3),
  ]);
  // Covered while the row is closed.
  await expect(page.getByTestId('delete-1').click({ timeout: 500 })).rejects.toThrow();
  await swipeOpen(page, 1);
  await expect(page.getByTestId('delete-1')).toHaveText('DELETE');
  await page.getByTestId('delete-1').click();
  // "three" has moved up into the place of "two", so index 1 now shows A3. Waiting for that text
  // also makes sure the delete has been drawn before the state is read.
  await expect(page.getByTestId('card-output-1')).toHaveText('A3');
  expect(await storedInputs(page)).toEqual(['one', 'three']);
  // Flushed before the reload, so that the check afterwards doesn't race a write that is still
  // pending.
  await page.evaluate(() => window.__tellwick!.flush());
  await page.reload();
  await expect(page.getByTestId('card-output-1')).toHaveText('A3');
  expect(await storedInputs(page)).toEqual(['one', 'three']);

  // Goes from the last row to the first. Deleting index 0 first would move the other card up to 0,
  // and there would be no index 1 left to swipe.
  for (const index of [1, 0]) {
    await swipeOpen(page, index);
    await page.getByTestId(`delete-${index}`).click();
  }
  await expect(page.getByText('Please tap on "+" to add your first question')).toBeVisible();
});

test('after a delete an opened row stays with its own card', async ({ page }) => {
  await seed(page, [
    textCard('one', 'A1', 1),
    textCard('two', 'A2', 2),
    textCard('three', 'A3', 3),
  ]);
  // Row 2 is never swiped, so its left edge serves as the closed position for the whole column.
  const closedX = await cardX(page, 2);
  // Both rows must stay open together: `delete-0` is clicked only after row 1 has been swiped, and
  // it can be reached only while row 0 is still open.
  await swipeOpen(page, 0);
  await swipeOpen(page, 1);
  await page.getByTestId('delete-0').click();
  await expect(page.getByTestId('card-output-0')).toHaveText('A2');
  // "two" was opened and still is; "three" moved up but was never opened.
  expect(await cardX(page, 0)).toBeLessThan(closedX - 90);
  // An exact match: if the open position belonged to the index and not to the card, "three" would
  // have inherited it on moving up to index 1.
  expect(await cardX(page, 1)).toBe(closedX);
});

test.describe('touch', () => {
  // Playwright's `tap()` further down throws in a context without touch support.
  test.use({ hasTouch: true });
  test('a finger swipe opens a row and DELETE removes it', async ({ page }) => {
    await seed(page, [textCard('one', 'A1', 1), textCard('two', 'A2', 2)]);
    const box = (await page.getByTestId('card-0').boundingBox())!;
    const y = box.y + box.height - 20;
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points when the finger is lifted, so the `x` given with
    // 'touchEnd' is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.x + box.width - 30);
    // Twelve moves of 14 pixels make 168, about the distance `mouseSwipe` covers. They are sent
    // one by one because a single jump would not look like a finger sliding.
    for (let i = 1; i <= 12; i++) await touch('touchMove', box.x + box.width - 30 - i * 14);
    await touch('touchEnd', 0);
    await expect.poll(() => cardX(page, 0)).toBeLessThan(box.x - 90);
    await page.getByTestId('delete-0').tap();
    await expect(page.getByTestId('card-output-0')).toHaveText('A2');
    expect(await storedInputs(page)).toEqual(['two']);
  });
});

test('long press copies a text and confirms it', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seed(page, [textCard('What is a fjord?', 'A long narrow inlet.', 1)]);
  await longPress(page, 'card-output-0');
  // Checks the message and also closes the alert, which has to be gone before the next long press
  // can reach the card.
  await expectAlert(page, 'Copied to clipboard:', 'A long narrow inlet.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('A long narrow inlet.');
  await longPress(page, 'card-input-0');
  await expectAlert(page, 'Copied to clipboard:', 'What is a fjord?');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('What is a fjord?');
});

test('a picture opens enlarged, closes on the backdrop, and the next one takes its place', async ({
  page,
}) => {
  await seed(page, [imageCard('A red fox', 1, 1), imageCard('A blue whale', 2, 2)]);
  const zoomed = page.getByTestId('zoom-dialog');
  // Reads the address once, so it is called only after the dialog has become visible.
  const zoomSrc = () => page.getByTestId('zoom-image').locator('img').getAttribute('src');

  await page.getByTestId('card-image-0').click();
  await expect(zoomed).toBeVisible();
  expect(await zoomSrc()).toBe(picture(1));
  // Touching the picture keeps it open.
  await page.getByTestId('zoom-image').click();
  await expect(zoomed).toBeVisible();
  // A point in the window's top left corner, clear of the picture, so the click falls on the
  // backdrop.
  await page.mouse.click(6, 6);
  await expect(zoomed).toBeHidden();
  expect(
    await page.evaluate(() => window.__tellwick!.getState().session.zoomImageModalVisible),
  ).toBe(false);

  // Opening a second picture after the first was closed shows that the dialog takes its address
  // anew and doesn't keep the earlier one.
  await page.getByTestId('card-image-1').click();
  await expect(zoomed).toBeVisible();
  expect(await zoomSrc()).toBe(picture(2));
});

test('long press on a picture where the browser cannot share says so', async ({ page }) => {
  await seed(page, [imageCard('A red fox', 1, 1)]);
  await longPress(page, 'card-image-0');
  await expectAlert(page, 'Sharing is not available');
});

test('the add button opens the chosen ask dialog', async ({ page }) => {
  await openApp(page);
  // A single read without polling: the state must already have changed when the click on the entry
  // returns.
  const session = () => page.evaluate(() => window.__tellwick!.getState().session);
  await page.getByLabel('Add question').click();
  await page.getByText('Get Text', { exact: true }).click();
  expect(await session()).toMatchObject({
    inputTextModalVisible: true,
    inputImageModalVisible: false,
  });

  // Closes the first dialog through the store, without its controls, so that the add button can be
  // pressed again for the second choice.
  await page.evaluate(() =>
    window.__tellwick!.dispatch({ type: 'session/setInputTextModalVisible', payload: false }),
  );
  await page.getByLabel('Add question').click();
  await page.getByText('Get Image', { exact: true }).click();
  expect(await session()).toMatchObject({ inputImageModalVisible: true });
});

/**
 * A function, so the dates are worked out when a test seeds the cards and not when the module
 * loads. The ages come to 2 minutes, 30 minutes, 5 hours and 26 hours.
 */
const mixed = () => [
  textCard(
    'Summarise the plot of Hamlet in two sentences, please, for a school essay.',
    'Prince Hamlet seeks revenge on his uncle Claudius, who murdered his father to take the throne.\nHis hesitation leads to the deaths of nearly everyone around him.',
    2,
  ),
  imageCard('A lighthouse on a cliff at dusk, oil painting', 0, 30),
  textCard('Weather as JSON', json, 60 * 5, 'text-generator'),
  imageCard('A red fox in the snow', 3, 60 * 26, 'stable-diffusion'),
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} screenshots`, () => {
    test.use({ colorScheme: scheme });
    test(`list of mixed cards (${scheme})`, async ({ page }) => {
      await seed(page, mixed());
      await expect(page.getByTestId('card-image-1').locator('img')).toHaveAttribute(
        'src',
        picture(0),
      );
      // Without this wait the picture could catch a fade half-way. The screenshots are only
      // written to files and compared with nothing, so a changed look doesn't fail the test.
      await untilStill(page);
      await page.screenshot({ path: `test-results/home-${scheme}.png` });
      await swipeOpen(page, 0);
      await untilStill(page);
      await page.screenshot({ path: `test-results/home-${scheme}-open.png` });
    });
  });
}

test.describe('a mouse drag that slides a row', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs in each new document before the page's own scripts. That matters here
    // because `seed` reloads the page, which would wipe a replacement made by `evaluate`. The stub
    // notes the text that would be spoken and makes no sound.
    await page.addInitScript(() => {
      const w = window as unknown as { __spoken: string[] };
      w.__spoken = [];
      window.speechSynthesis.speak = (u: SpeechSynthesisUtterance) => void w.__spoken.push(u.text);
    });
  });
  const spoken = (page: Page) =>
    page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);

  test('is not a tap on the picture or the text', async ({ page }) => {
    await seed(page, [imageCard('A red fox', 1, 1), textCard('Question', 'Answer text', 2)]);
    const closedX = await cardX(page, 0);
    // The drag starts on the picture itself, and the next one on the answer's text, since these
    // are the elements whose click would zoom or speak.
    await mouseSwipe(page, 'card-image-0');
    await expect.poll(() => cardX(page, 0)).toBeLessThan(closedX - 90);
    await mouseSwipe(page, 'card-output-1');
    await expect.poll(() => cardX(page, 1)).toBeLessThan(closedX - 90);
    await expect(page.getByTestId('zoom-dialog')).toBeHidden();
    // Read once after both rows have slid open, so a click fired by letting go of the mouse has
    // had time to show up.
    expect(await spoken(page)).toEqual([]);
    // A plain click still acts.
    await page.getByTestId('card-output-1').click();
    await expect.poll(() => spoken(page)).toEqual(['Answer text']);
  });
});

/** The picture of `card`, the only card, opened in the zoom dialog. */
async function zoomed(page: Page, card: SeedCard) {
  // With a single seeded card, index 0 is certain to be the one wanted. The locator is returned
  // and not a measurement, so callers can take the box again after a resize or a zoom.
  await seed(page, [card]);
  await page.getByTestId('card-image-0').click();
  const image = page.getByTestId('zoom-image');
  await expect(image).toBeVisible();
  return image;
}

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('the zoom dialog shows the picture as large as the window allows, and follows it', async ({
    page,
  }) => {
    const image = await zoomed(page, wideFox);
    let box = (await image.boundingBox())!;
    // The largest square that leaves a margin of backdrop all round, below the header and
    // with room for "Close" under it: 90 % of 800 less the header (64) and the button's row (56).
    expect(Math.round(box.height)).toBe(612);
    expect(Math.round(box.width)).toBe(612);
    const header = (await page.getByTestId('header-title').first().boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(header.y + header.height);

    // The window shrinks while the dialog is open, so the picture has to follow without being
    // opened again. The width is polled first, and only then is the box read for the check against
    // both edges.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => (await image.boundingBox())!.width).toBeLessThan(360);
    box = (await image.boundingBox())!;
    expect(within(box, 390)).toBe(true);
    // Still a margin to click on: the backdrop closes it.
    await page.mouse.click(4, 420);
    await expect(page.getByTestId('zoom-dialog')).toBeHidden();
  });

  test('the cards form one centred column of readable width', async ({ page }) => {
    await seed(page, [textCard('one', 'A1', 1), imageCard('A red fox', 1, 2)]);
    for (const index of [0, 1]) {
      const box = (await page.getByTestId(`card-${index}`).boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(720);
      expect(box.width).toBeGreaterThan(600);
      // The middle of a window 1,280 wide is 640. A card's centre may be off by less than 12
      // pixels to either side.
      expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(12);
    }
  });
});

test.describe('saving a picture', () => {
  test('"Download picture" on a picture card saves the stored picture as a file', async ({
    page,
  }) => {
    await seed(page, [imageCard('A lighthouse', 2, 1)]);
    // The wait is set up before the click and awaited after it, because a download that starts at
    // once would otherwise be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('download-0').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('picture-2.jpg');
    const bytes = await (await file.createReadStream()).toArray();
    const head = Buffer.concat(bytes).subarray(0, 3);
    // These three bytes open a JPEG file, so an error page saved under the picture's name would
    // fail here.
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
    // Set before the cards are seeded, so the page is laid out at this width from its first
    // drawing. The height follows from the width: 844 for 390, 800 for the other.
    await page.setViewportSize(viewport(width));
    const picture = await zoomed(page, imageCard('A lighthouse', 2, 1));
    const header = (await page.getByTestId('header-title').first().boundingBox())!;
    const box = (await picture.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(header.y + header.height);
    const close = page.getByTestId('zoom-close');
    const closeBox = (await close.boundingBox())!;
    expect(closeBox.y + closeBox.height).toBeLessThanOrEqual(viewport(width).height);
    await close.click();
    await expect(picture).toBeHidden();
    // The picture was opened with the mouse here, and the focus still has to come back to it after
    // "Close".
    await expect(page.getByTestId('card-image-0')).toBeFocused();
  });

  test(`long answers fold, and the add button leaves the last card readable: ${width} wide`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport(width));
    // Sixty sentences joined by spaces, about 2,570 characters, which is far more than the folded
    // height of at most 300 pixels can show at either width.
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
    // The name pattern matches both labels, so the same locator still finds the button after its
    // text has changed from "Show more" to "Show less".
    const toggle = page.getByTestId('card-1').getByRole('button', { name: /^Show (more|less)$/ });
    await expect(toggle).toHaveText('Show more');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    const folded = (await fold.boundingBox())!.height;
    expect(folded).toBeLessThanOrEqual(300);
    await toggle.click();
    await expect(toggle).toHaveText('Show less');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect((await fold.boundingBox())!.height).toBeGreaterThan(folded + 40);

    // At the end of the list the last card's text and buttons end above the add button.
    await page.getByTestId('card-list').evaluate((el) => {
      // The element with the test id need not be the one that scrolls, so this takes the first one
      // that overflows by more than a pixel and doesn't simply let its content spill out. The
      // search runs in document order, outer elements before inner ones, so the list's own
      // scroller is found ahead of a folded answer inside it. If nothing overflows, the element
      // itself is used.
      const scroller =
        [el, ...el.querySelectorAll<HTMLElement>('*')].find(
          (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
        ) ?? el;
      // The browser limits the value to the furthest possible position, so the full height is a
      // simple way to reach the end.
      scroller.scrollTop = scroller.scrollHeight;
    });
    await untilStill(page);
    const last = (await page.getByTestId('ask-again-1').boundingBox())!;
    const add = (await page.getByTestId('add-button').boundingBox())!;
    // Two spans overlap when each starts before the other ends. With a button from 20 to 120 and
    // the add button from 300 to 356, 20 < 356 holds but 300 < 120 doesn't, so they stand side by
    // side and their heights don't matter.
    const overlaps = last.x < add.x + add.width && add.x < last.x + last.width;
    if (overlaps) expect(last.y + last.height).toBeLessThanOrEqual(add.y);
    // The card as a whole is held to the stricter rule, at both widths: its lower edge has to end
    // above the add button even where the two don't overlap sideways.
    const card = (await page.getByTestId('card-1').boundingBox())!;
    expect(card.y + card.height).toBeLessThanOrEqual(add.y);
  });
}

test('a card tells its exact date on hover and to screen readers', async ({ page }) => {
  // Kept in a variable because the expected text is built from its exact time stamp. Ninety
  // minutes is also a rounding case: the footer says "about 2 hours ago".
  const card = textCard('When?', 'Now.', 90);
  await seed(page, [card]);
  // Formatted in the test process, while the page formats the date in the browser, so the two
  // agree only when both run in the same time zone.
  const exact = new Intl.DateTimeFormat('en-US', {
    dateStyle: 'full',
    timeStyle: 'short',
  }).format(new Date(card.date));
  await expect(page.getByTestId('card-footer-0')).toHaveText('about 2 hours ago @ gpt-4');
  // Steps up to the footer's parent, as that element carries the `title` with the exact date.
  const holder = page.getByTestId('card-footer-0').locator('..');
  await expect(holder).toHaveAttribute('title', exact);
  await expect(page.getByTestId('card-date-0')).toHaveText(`, asked ${exact}`);
});

test('Escape dismisses the zoom dialog and gives the focus back to the picture', async ({
  page,
}) => {
  await seed(page, [fox]);
  await page.getByTestId('card-image-0').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Enlarged picture' })).toBeVisible();
  // Tab must not carry the focus out of the dialog to the page behind it, whatever control it
  // stops at inside.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(
    true,
  );
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('zoom-dialog')).toBeHidden();
  expect(await focusedTestId(page)).toBe('card-image-0');
});

for (const [name, output] of [
  ['a two-million-character answer', 'A sentence of an answer. '.repeat(80_000)],
  ['an answer of one unbroken word', `https://example.org/${'x'.repeat(3_000)}`],
] as const) {
  test(`copying ${name} shows an alert that keeps its text inside and OK in reach`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await seed(page, [textCard('Long', output, 1)]);
    await longPress(page, 'card-output-0');
    await expect(page.getByTestId('alert-title')).toHaveText('Copied to clipboard:');
    // Compares lengths and not the texts, so a failure doesn't print two million characters. A
    // copy that was cut short would still show.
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
    expect(
      await page
        .getByTestId('alert-message')
        .evaluate((el) => el.scrollWidth <= el.clientWidth + 1),
    ).toBe(true);
    // The lower edge of OK has to lie within the window, or a long message would have pushed it
    // out of reach.
    expect(ok.y + ok.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await page.getByTestId('alert-ok').click();
    await expect(page.getByTestId('alert')).toBeHidden();
  });
}

test('a double click zooms the picture at most three times, and Escape still closes it', async ({
  page,
}) => {
  const image = await zoomed(page, wideFox);
  // Taken before the double click, as the basis both for seeing that the picture grows and for the
  // ratio at the end.
  const before = (await image.boundingBox())!;
  await image.dblclick();
  // Settled: the picture grows and then stays.
  await expect.poll(async () => (await image.boundingBox())!.width).toBeGreaterThan(before.width);
  // Zero is no possible width for a visible picture, so the first reading can't count as settled.
  // Readings of 700, 900 and 900 would give false, false, true and leave `last` at 900. The wait
  // for growth just before is needed too, since two equal readings taken before the zoom began
  // would look settled as well.
  let last = 0;
  await expect
    .poll(async () => {
      const width = (await image.boundingBox())!.width;
      const settled = width === last;
      last = width;
      return settled;
    })
    .toBe(true);
  // The limit is three times the first width; the extra 0.01 absorbs fractions of a pixel in the
  // two measurements.
  expect(last / before.width).toBeLessThanOrEqual(3.01);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('zoom-dialog')).toBeHidden();
});
