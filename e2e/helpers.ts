import { expect, type Page } from '@playwright/test';

/** Opens the app and waits until restoration is done and the home screen is drawn. */
export async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await expect(page.getByTestId('header-title').first()).toBeVisible();
}

/** Opens a header menu entry; the menu may ignore a press right after load, so retry. */
export async function openFromMenu(page: Page, item: 'Settings' | 'About us') {
  const id = item === 'Settings' ? 'menu-settings' : 'menu-about';
  await expect(async () => {
    await page.getByTestId('header-menu').click();
    await expect(page.getByTestId(id)).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  await page.getByTestId(id).click();
}

/** The web alert dialog: checks its title (and message), then dismisses it. */
export async function expectAlert(page: Page, title: string, message?: string | RegExp) {
  const alert = page.getByTestId('alert');
  await expect(alert).toBeVisible();
  await expect(page.getByTestId('alert-title')).toHaveText(title);
  if (message !== undefined) await expect(page.getByTestId('alert-message')).toHaveText(message);
  await page.getByTestId('alert-ok').click();
  await expect(alert).toBeHidden();
}
