// The services as they answer today: the models the key can use, the last one asked, shut-down
// catalogue models marked, and an OpenAI-compatible address of the user's own.
import { expect, test, type Page } from '@playwright/test';
import { openDialog, requestsMentioning, unique, ask, setKeys } from './asking';
import { expectAlert, openApp, openFromMenu, standIn } from './helpers';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the stand-in is CommonJS
const { startStandIn } = require('../tools/stand-in/server');

// Keys beginning "sk-today" are answered as the service answers now.
const todayKey = () => `sk-today-${Math.random().toString(36).slice(2, 10)}`;

/**
 * A field left undefined is not touched, while an empty string would clear it. The function
 * returns right after the click on save, so callers wait for the alert that tells them how it
 * went.
 */
async function saveSettings(page: Page, fields: { key?: string; address?: string }) {
  await openFromMenu(page, 'Settings');
  if (fields.key !== undefined) await page.getByTestId('settings-openai-key').fill(fields.key);
  if (fields.address !== undefined) {
    await page.getByTestId('settings-openai-address').fill(fields.address);
  }
  await page.getByTestId('settings-save').click();
}

/**
 * Takes the last back button because screens below the front one can stay in the page. Waiting for
 * the add button makes sure the home screen is there before the next step.
 */
async function back(page: Page) {
  await page.getByTestId('header-back').last().click();
  await expect(page.getByTestId('add-button')).toBeVisible();
}

/** A new user who has saved a key of today's service and is back on the home screen. */
async function startWithTodayKey(page: Page) {
  await openApp(page);
  await saveSettings(page, { key: todayKey() });
  // Waits for the confirmation before leaving, so the tests that follow can rely on the stored
  // key.
  await expectAlert(page, 'Settings saved');
  await back(page);
}

test('a new user saves a key and gets an answer and a picture without touching the list', async ({
  page,
}) => {
  await startWithTodayKey(page);

  // Made unique because the request log is searched by this text; a fixed question could also
  // match another test's request.
  const question = unique('What is new today?');
  await openDialog(page, 'text');
  await expect(page.getByTestId('model-dropdown-text')).toContainText('gpt-5.2');
  await page.getByTestId('ask-prompt-text').fill(question);
  await page.getByTestId('ask-button-text').click();
  // The reply repeats the model and the question, so one check covers what was sent and what was
  // drawn.
  await expect(page.getByTestId('card-output-0')).toHaveText(
    `Chat answer from gpt-5.2: ${question}`,
  );
  const [chat] = await requestsMentioning(page, question);
  // The whole body is compared, so an extra field fails as much as a missing one. This model gets
  // `max_completion_tokens`, while the server in the local address test below gets `max_tokens`.
  expect(chat.body).toEqual({
    model: 'gpt-5.2',
    messages: [
      { role: 'user', content: 'Hello, who are you?' },
      { role: 'assistant', content: 'I am an AI created by OpenAI. How can I help you today?' },
      { role: 'user', content: question },
    ],
    stream: true,
    max_completion_tokens: 4000,
  });

  const picture = unique('A lighthouse today');
  await openDialog(page, 'image');
  await expect(page.getByTestId('model-dropdown-image')).toContainText('gpt-image-1');
  await page.getByTestId('ask-prompt-image').fill(picture);
  await page.getByTestId('ask-button-image').click();
  const img = page.getByTestId('card-image-0').locator('img');
  // `naturalWidth` is 0 until the image has been decoded, so a value above 0 proves a real picture
  // and not just an element.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('card-footer-0')).toHaveText(/@ gpt-image-1$/);
  const [sent] = await requestsMentioning(page, picture);
  expect(sent.body).toEqual({ model: 'gpt-image-1', prompt: picture, n: 1, size: '1024x1024' });

  // The next start opens each dialog with the model last asked in it.
  await page.evaluate(() => window.__tellwick!.flush());
  await page.reload();
  // The picture was the last thing asked, yet the text dialog must open with the text model: the
  // two are remembered separately.
  await openDialog(page, 'text');
  await expect(page.getByTestId('model-dropdown-text')).toContainText('gpt-5.2');
});

test('the list offers the current models only, and marks shut-down catalogue models', async ({
  page,
}) => {
  await startWithTodayKey(page);

  await openDialog(page, 'text');
  await page.getByTestId('model-dropdown-text').click();
  // The last id does not come from the key's list; it is one of the app's own catalogue models and
  // stays on offer beside the others.
  for (const id of ['gpt-5.2', 'gpt-5-mini', 'o4-mini', 'gpt-4.1', 'gpt-4o', 'text-generator']) {
    await expect(page.getByTestId(`model-${id}`)).toBeVisible();
  }
  // Test ids are matched whole, so looking for `gpt-5` is not satisfied by `gpt-5.2` or
  // `gpt-5-mini`. A count of 0 means the entry is absent, not just out of view.
  for (const id of [
    'gpt-5',
    'text-embedding-3-small',
    'omni-moderation-latest',
    'whisper-1',
    'tts-1',
    'gpt-4o-transcribe',
    'gpt-4o-realtime-preview',
    'gpt-4o-search-preview',
    'davinci-002',
    'babbage-002',
    'gpt-image-1',
  ]) {
    await expect(page.getByTestId(`model-${id}`)).toHaveCount(0);
  }
  // Retired models remain in the list and can be chosen, as the next step does; only their label
  // changes.
  await expect(page.getByTestId('model-gpt-4')).toHaveText('gpt-4 (retired)');
  await expect(page.getByTestId('model-text-davinci-003')).toHaveText('text-davinci-003 (retired)');

  // A retired model still asked says which current one to choose.
  await page.getByTestId('model-gpt-4').click();
  const question = unique('Still there?');
  await page.getByTestId('ask-prompt-text').fill(question);
  await page.getByTestId('ask-button-text').click();
  // The pattern joins two parts: the service's own message, then the advice with a model the key
  // can use. The `$` requires the advice to come last.
  await expectAlert(
    page,
    'OpenAI API responded with error',
    /has been deprecated.*choose a current model in the list, such as gpt-5\.2\.$/,
  );

  await openFromMenu(page, 'About us');
  await expect(page.getByTestId('about-model-gpt-4')).toContainText('gpt-4 (retired)');
  await expect(page.getByTestId('about-model-dalle2')).toContainText('dalle2 (retired)');
  // The counterpart to the two lines above: a model still in service must not carry the mark.
  await expect(page.getByTestId('about-model-text-generator')).not.toContainText('retired');
});

test.describe("an address of the user's own", () => {
  // Filled in before the tests of this group run, so it may be read inside a test but not while
  // the tests are being declared.
  let local: { url: string; close: () => Promise<void> };
  test.beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the address is always taken from
    // `local.url`.
    local = await startStandIn({
      port: 0,
      localModels: ['llama3.2:3b', 'qwen2.5:7b', 'nomic-embed-text'],
    });
  });
  // Returns the promise, so the runner waits until the server has closed.
  test.afterAll(() => local.close());

  // Fetched through Playwright's own request client and not from the page, so reading the log does
  // not depend on cross-origin rules. `auth` is compared with the word `present`, not with the key
  // itself.
  const localLog = async (page: Page) =>
    (await (await page.request.get(`${local.url}/__stand-in/requests`)).json()) as {
      path: string;
      auth: string;
      body: unknown;
    }[];

  test('serves its own models and receives the key; the first address gets nothing', async ({
    page,
  }) => {
    await openApp(page);
    await saveSettings(page, { key: todayKey() });
    await expectAlert(page, 'Settings saved');

    // All three are tried on the open settings screen, one after the other. The first is refused
    // for its host, as plain HTTP is kept for local servers; the other two are refused for their
    // scheme.
    for (const [address, message] of [
      ['http://example.com', /only allowed for a server on this device or the local network/],
      ['javascript:alert(1)', /must be a web address starting with https:\/\//],
      ['file:///etc/hosts', /must be a web address starting with https:\/\//],
    ] as const) {
      await page.getByTestId('settings-openai-address').fill(address);
      await page.getByTestId('settings-save').click();
      await expectAlert(page, 'Settings not saved', message);
    }
    // Undefined after three refusals: none of the addresses was stored, not even for a moment's
    // use by the next one.
    expect(await page.evaluate(() => window.__tellwick!.getState().settings.openAiAddress)).toBe(
      undefined,
    );

    // The trailing slash is deliberate. The log further down must show `/v1/models`, so the slash
    // may not be doubled when the path is added.
    await page.getByTestId('settings-openai-address').fill(`${local.url}/v1/`);
    await page.getByTestId('settings-save').click();
    await expectAlert(page, 'Settings saved');
    await back(page);

    await openDialog(page, 'text');
    await page.getByTestId('model-dropdown-text').click();
    await expect(page.getByTestId('model-llama3.2:3b')).toBeVisible();
    // The server does list this one, but it is an embedding model and can't answer a question.
    await expect(page.getByTestId('model-nomic-embed-text')).toHaveCount(0);
    // The key is the same as before; the list now comes from the new address, so the models of the
    // first one are gone.
    await expect(page.getByTestId('model-gpt-5.2')).toHaveCount(0);
    await page.getByTestId('model-qwen2.5:7b').click();
    const question = unique('Hello, local server');
    await page.getByTestId('ask-prompt-text').fill(question);
    await page.getByTestId('ask-button-text').click();
    await expect(page.getByTestId('card-output-0')).toHaveText(
      `Chat answer from qwen2.5:7b: ${question}`,
    );

    const seen = await localLog(page);
    expect(seen.some((r) => r.path === '/v1/models' && r.auth === 'present')).toBe(true);
    // A request without a body gives undefined, which `JSON.stringify` would return as undefined
    // too; with `?? null` it becomes the string `null` and `includes` can be called.
    const chat = seen.find((r) => JSON.stringify(r.body ?? null).includes(question))!;
    expect(chat.auth).toBe('present');
    // Only the named fields are compared here, so the messages are left out. The limit goes out as
    // `max_tokens` to this server.
    expect(chat.body).toMatchObject({ model: 'qwen2.5:7b', stream: true, max_tokens: 4000 });
    expect(await requestsMentioning(page, question)).toEqual([]);
    // If both addresses were the same server, the two logs would be one and the check above would
    // say nothing.
    expect(standIn).not.toBe(local.url);
  });
});

test('a base64 picture that is not one makes no card', async ({ page }) => {
  await startWithTodayKey(page);
  for (const [fault, message] of [
    ['picture-b64-text', 'The download is not a picture (JPEG, PNG, WebP or GIF)'],
    ['picture-b64-bad', 'The picture data is not valid base64'],
  ] as const) {
    await openDialog(page, 'image');
    await page.getByTestId('ask-prompt-image').fill(unique(`[[fault:${fault}]] A fox`));
    await page.getByTestId('ask-button-image').click();
    await expectAlert(page, 'API error occurred while downloading the image', message);
  }
  // Checked once after both cases: a card made by either would still be on the screen.
  await expect(page.getByTestId('card-0')).toHaveCount(0);
});

// Hostile replies where the browser takes its own path: redirects and picture downloads.
const EMPTY_HINT = 'Please tap on "+" to add your first question';

// One model from each service, since the title of the alert depends on which service was asked.
for (const [model, title] of [
  ['gpt-4', 'OpenAI API responded with error'],
  ['text-generator', 'DeepAI API responded with error'],
] as const) {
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
    expect(seen).toHaveLength(1);
    expect(seen.filter((r) => (r as { foreign?: boolean }).foreign)).toEqual([]);
  });
}

test('picture downloads that are not pictures make no card; real ones do', async ({ page }) => {
  await openApp(page);
  await setKeys(page);
  // Three kinds of refusal: content that is not a picture, too many bytes, and an address of the
  // wrong sort. Each has its own message, so the alert shows which rule applied.
  for (const [model, fault, message] of [
    ['dalle2', 'picture-html', 'The download is not a picture (JPEG, PNG, WebP or GIF)'],
    ['text2img', 'picture-data-svg', 'The download is not a picture (JPEG, PNG, WebP or GIF)'],
    ['dalle2', 'picture-huge', 'The picture is larger than 20 MB'],
    ['text2img', 'picture-data-html', 'The picture address is not a web address'],
  ] as const) {
    await ask(page, 'image', model, unique(`[[fault:${fault}]] A picture`));
    await expectAlert(page, 'API error occurred while downloading the image', message);
    // The hint is shown only while there are no cards, so checking it in every round ties a stray
    // card to the case that made it.
    await expect(page.getByText(EMPTY_HINT)).toBeVisible();
  }
  // The control case: with the same path and a real picture a card must appear, so the refusals
  // above are not simply a download that always fails.
  await ask(page, 'image', 'stable-diffusion', unique('[[fault:picture-webp]] A picture'));
  const picture = page.getByTestId('card-image-0').locator('img');
  // The test picture is one pixel wide. Polling is needed because the width reads 0 until the
  // image has loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
});
