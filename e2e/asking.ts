// Asking through the dialogs as a user does, and reading what reached the stand-in.
import { expect, type Page } from '@playwright/test';
import { standIn } from './helpers';

export type Group = 'text' | 'image';

// Parallel roads share one stand-in: each marks its prompts so its requests can be told apart.
export const unique = (text: string) => `${text} #${Math.random().toString(36).slice(2, 8)}`;

export async function setKeys(page: Page, preprompt = '') {
  await page.evaluate((pre) => {
    const hook = window.__tellwick!;
    hook.dispatch({ type: 'settings/setApiKey', payload: { type: 'openAi', value: 'sk-test' } });
    hook.dispatch({ type: 'settings/setApiKey', payload: { type: 'deepAi', value: 'deep-test' } });
    hook.dispatch({ type: 'settings/setPreprompt', payload: pre });
  }, preprompt);
}

/** Opens a dialog through the add button, as a user does. */
export async function openDialog(page: Page, group: Group) {
  const title = group === 'text' ? 'Get Text' : 'Get Image';
  await page.getByTestId('add-button').click();
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByTestId(`ask-prompt-${group}`)).toBeVisible();
}

export async function chooseModel(page: Page, group: Group, model: string) {
  await page.getByTestId(`model-dropdown-${group}`).click();
  await page.getByTestId(`model-${model}`).click();
  await expect(page.getByTestId(`model-dropdown-${group}`)).toContainText(model);
}

export async function ask(page: Page, group: Group, model: string, prompt: string) {
  await openDialog(page, group);
  await chooseModel(page, group, model);
  await page.getByTestId(`ask-prompt-${group}`).fill(prompt);
  await page.getByTestId(`ask-button-${group}`).click();
}

export interface LoggedRequest {
  path: string;
  query: Record<string, string>;
  body: unknown;
}

export async function requestsMentioning(page: Page, marker: string): Promise<LoggedRequest[]> {
  const log: LoggedRequest[] = await (
    await page.request.get(`${standIn}/__stand-in/requests`)
  ).json();
  return log.filter((r) => JSON.stringify(r).includes(marker));
}

export const prompt = (page: Page, group: Group) => page.getByTestId(`ask-prompt-${group}`);
