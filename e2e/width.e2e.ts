/*
 * Measures dialogs in a real browser to check that they fit a wide window, shrink with it to phone
 * width, and stay within bounds. The tests open a dialog, read its bounding box, and compare that
 * with numbers worked out from the window size. After a resize or a zoom the box is polled first,
 * because the layout settles a moment later.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDialog } from './asking';
import { imageCard, openApp, seed } from './helpers';

const fox = imageCard('A fox', 2, 1);

/**
 * The dialog must be showing: a hidden element has no box, and reading its width would then throw.
 */
async function surface(page: Page, testId: string) {
  return (await page.getByTestId(`${testId}-surface`).boundingBox())!;
}

/**
 * Looks at the horizontal edges only: x 20 with width 351 ends at 371, within 390.
 */
const within = (box: { x: number; width: number }, width: number) =>
  box.x >= 0 && box.x + box.width <= width;

// The size is fixed because the numbers below are worked out from it.
test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the ask dialog is a centred column, and follows the window down to a phone width', async ({
    page,
  }) => {
    await openApp(page);
    await openDialog(page, 'text');
    const wide = await surface(page, 'ask-dialog-text');
    expect(wide.width).toBeLessThanOrEqual(720);
    // The middle of the column must lie at 640, half of 1280, give or take 2 pixels; a 720 wide
    // column would start at 280.
    expect(Math.abs(wide.x + wide.width / 2 - 640)).toBeLessThan(2);

    await page.setViewportSize({ width: 390, height: 844 });
    // Waits until the dialog has followed the window; the final width is 90 % of 390, which is 351
    // and so below 360.
    await expect.poll(async () => (await surface(page, 'ask-dialog-text')).width).toBeLessThan(360);
    const narrow = await surface(page, 'ask-dialog-text');
    expect(within(narrow, 390)).toBe(true);
    expect(Math.round(narrow.width)).toBe(Math.round(390 * 0.9));
  });

  test('the zoom dialog shows the picture as large as the window allows, and follows it', async ({
    page,
  }) => {
    await seed(page, [fox]);
    await page.getByTestId('card-image-0').click();
    const image = page.getByTestId('zoom-image');
    await expect(image).toBeVisible();
    let box = (await image.boundingBox())!;
    // The largest square that leaves a margin of backdrop all round, below the header and
    // with room for "Close" under it: 90 % of 800 less the header (64) and the button's row (56).
    expect(Math.round(box.height)).toBe(612);
    // The 90 % is taken after the subtraction: 800 - 64 - 56 = 680, and 90 % of that is 612.
    expect(Math.round(box.width)).toBe(612);
    const header = (await page.getByTestId('header-title').first().boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(header.y + header.height);

    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => (await image.boundingBox())!.width).toBeLessThan(360);
    box = (await image.boundingBox())!;
    expect(within(box, 390)).toBe(true);
    // Still a margin to click on: the backdrop closes it.
    await page.mouse.click(4, 420);
    await expect(page.getByTestId('zoom-dialog')).toBeHidden();
  });

  test('the template menu opens within the dialog column', async ({ page }) => {
    await openApp(page);
    await openDialog(page, 'image');
    const dialog = await surface(page, 'ask-dialog-image');
    await page.getByTestId('templates-image').click();
    const item = page.getByTestId('template-image-1');
    await expect(item).toBeVisible();
    const menu = (await item.boundingBox())!;
    // One pixel of slack on either side allows for rounding.
    expect(menu.x).toBeGreaterThanOrEqual(dialog.x - 1);
    expect(menu.x + menu.width).toBeLessThanOrEqual(dialog.x + dialog.width + 1);
  });
});

test('a double click zooms the picture at most three times, and Escape still closes it', async ({
  page,
}) => {
  await seed(page, [fox]);
  await page.getByTestId('card-image-0').click();
  const image = page.getByTestId('zoom-image');
  await expect(image).toBeVisible();
  // The unzoomed width, against which the growth is measured.
  const before = (await image.boundingBox())!;
  await image.dblclick();
  // Settled: the picture grows and then stays.
  await expect.poll(async () => (await image.boundingBox())!.width).toBeGreaterThan(before.width);
  // Two equal readings in a row count as settled. Starting at 0 keeps the first reading from
  // matching, and the growth check above has to come first, or the picture could seem settled
  // before the zoom began.
  let last = 0;
  await expect
    .poll(async () => {
      const width = (await image.boundingBox())!.width;
      const settled = width === last;
      last = width;
      return settled;
    })
    .toBe(true);
  // Three times, with a little room for rounding.
  expect(last / before.width).toBeLessThanOrEqual(3.01);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('zoom-dialog')).toBeHidden();
});
