import { expect, test, type Page } from '@playwright/test';
import { openApp, openFromMenu } from './helpers';

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Presses Tab `times` times and collects where the focus went. */
async function tabStops(page: Page, times: number) {
  const stops: { testId: string | null; hidden: boolean }[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement;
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
  for (const next of ['menu-about', 'menu-export', 'menu-import', 'menu-settings']) {
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId(next)).toBeFocused();
  }
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('menu-import')).toBeFocused();
  // Tab stays in the open menu.
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('menu-settings')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('menu-settings')).toBeHidden();
  await expect(page.getByTestId('header-menu')).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(page.getByTestId('menu-settings')).toBeFocused();
  await page.keyboard.press('End');
  await expect(page.getByTestId('menu-import')).toBeFocused();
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
    const stops = await tabStops(page, 14);
    expect(stops.filter((s) => s.hidden)).toEqual([]);
    expect(stops.map((s) => s.testId)).not.toContain('header-menu');
    expect(stops.map((s) => s.testId)).not.toContain('add-button');
    expect(stops.map((s) => s.testId)).toContain('header-back');
  });
}

for (const key of ['Enter', ' '] as const) {
  test(`the add button and its actions work with ${key === ' ' ? 'Space' : key}`, async ({
    page,
  }) => {
    await openApp(page);
    const session = () => page.evaluate(() => window.__tellwick!.getState().session);
    await page.getByTestId('add-button').focus();
    await page.keyboard.press(key);
    await expect(page.getByTestId('add-text')).toBeFocused();
    await page.keyboard.press(key);
    await expect.poll(session).toMatchObject({ inputTextModalVisible: true });
    await page.evaluate(() =>
      window.__tellwick!.dispatch({ type: 'session/setInputTextModalVisible', payload: false }),
    );
    await page.getByTestId('add-button').focus();
    await page.keyboard.press(key);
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
  expect(await focusedTestId(page)).toBe('add-button');
});
