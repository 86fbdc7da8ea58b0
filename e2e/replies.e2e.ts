// Hostile replies where the browser takes its own path: redirects and picture downloads.
import { expect, test } from '@playwright/test';
import { ask, requestsMentioning, setKeys, unique } from './asking';
import { expectAlert, openApp } from './helpers';

/**
 * Seeing this hint after a failed question shows that no card was made.
 */
const EMPTY_HINT = 'Please tap on "+" to add your first question';

for (const [model, title] of [
  ['gpt-4', 'OpenAI API responded with error'],
  ['text-generator', 'DeepAI API responded with error'],
] as const) {
  // Both services get the same check, with only the alert title differing.
  test(`a redirect from ${model}'s service is not followed: key and prompt stay home`, async ({
    page,
  }) => {
    await openApp(page);
    await setKeys(page);
    const question = unique('[[fault:redirect-foreign]] Where does this go?');
    await ask(page, 'text', model, question);
    await expectAlert(
      page,
      title,
      'The service redirected the request; redirects are not followed',
    );
    await expect(page.getByText(EMPTY_HINT)).toBeVisible();
    const seen = await requestsMentioning(page, question);
    // The one request is the question itself; a followed redirect would have added a second that
    // carries the same text.
    expect(seen).toHaveLength(1);
    expect(seen.filter((r) => (r as { foreign?: boolean }).foreign)).toEqual([]);
  });
}

test('picture downloads that are not pictures make no card; real ones do', async ({ page }) => {
  await openApp(page);
  await setKeys(page);
  // Each row pairs a model and a fault with the exact message expected. The rows share one page,
  // so a card left by an earlier row would also fail the hint check of a later one.
  for (const [model, fault, message] of [
    ['dalle2', 'picture-html', 'The download is not a picture (JPEG, PNG, WebP or GIF)'],
    ['text2img', 'picture-data-svg', 'The download is not a picture (JPEG, PNG, WebP or GIF)'],
    ['dalle2', 'picture-huge', 'The picture is larger than 20 MB'],
    ['text2img', 'picture-data-html', 'The picture address is not a web address'],
  ] as const) {
    await ask(page, 'image', model, unique(`[[fault:${fault}]] A picture`));
    await expectAlert(page, 'API error occurred while downloading the image', message);
    await expect(page.getByText(EMPTY_HINT)).toBeVisible();
  }
  await ask(page, 'image', 'stable-diffusion', unique('[[fault:picture-webp]] A picture'));
  const picture = page.getByTestId('card-image-0').locator('img');
  // `naturalWidth` stays 0 until the browser has decoded a picture, so reaching 1 proves that the
  // WebP really displays and not merely that an `img` element exists.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
});
