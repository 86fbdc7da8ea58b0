import { expect, test } from '@playwright/test';
import { openApp, openFromMenu } from './helpers';

test('first start shows the home screen with the empty hint', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('header-title').first()).toHaveText('Tellwick');
  await expect(page.getByText('Please tap on "+" to add your first question')).toBeVisible();
});

test('menu opens About us and browser back returns home', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'About us');
  await expect(page).toHaveURL(/\/about$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Please tap on "+" to add your first question')).toBeVisible();
});
