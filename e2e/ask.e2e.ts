import { expect, test, type Page } from '@playwright/test';
import { expectAlert, openApp, untilStill } from './helpers';
import { ask, openDialog, prompt, requestsMentioning, setKeys, unique, type Group } from './asking';

async function chooseTemplate(page: Page, group: Group, id: number) {
  const item = page.getByTestId(`template-${group}-${id}`);
  await page.getByTestId(`templates-${group}`).click();
  // The menu grows from its anchor: choose once it has its full size.
  await expect.poll(async () => (await item.boundingBox())?.width ?? 0).toBeGreaterThan(150);
  await item.click({ force: true });
}

test.describe('asking', () => {
  test('without a key the alert leads to Settings and back to an unchanged list', async ({
    page,
  }) => {
    await openApp(page);
    await ask(page, 'text', 'gpt-4', 'Hello without a key');
    await expectAlert(page, 'Please set your OpenAI API key in Settings, then try again');
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByTestId('header-title').last()).toHaveText('Settings');
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Please tap on "+" to add your first question')).toBeVisible();
    await expect(page.getByTestId('ask-prompt-text')).toBeHidden();
    expect(await page.evaluate(() => window.__tellwick!.getState().session.input)).toBe(
      'Hello without a key',
    );
  });

  for (const [model, answer, footer] of [
    ['gpt-4', 'Chat answer from gpt-4: ', 'gpt-4'],
    ['text-davinci-003', 'Completion from text-davinci-003: ', 'text-davinci-003'],
    ['text-generator', 'Generated text: ', 'text-generator'],
  ] as const) {
    test(`a text question to ${model} puts its answer on top`, async ({ page }) => {
      await openApp(page);
      await setKeys(page);
      const question = unique(`What is a stand-in for ${model}?`);
      await ask(page, 'text', model, question);
      await expect(page.getByTestId('card-output-0')).toHaveText(answer + question);
      await expect(page.getByTestId('card-input-0')).toContainText(question);
      await expect(page.getByTestId('card-footer-0')).toHaveText(new RegExp(`@ ${footer}$`));
      await expect(page.getByTestId('ask-prompt-text')).toBeHidden();
      // The prompt stays for the next question.
      await openDialog(page, 'text');
      await expect(prompt(page, 'text')).toHaveValue(question);
    });
  }

  test('the pre-prompt reaches the service in front of the prompt', async ({ page }) => {
    await openApp(page);
    await setKeys(page, '  Answer briefly  ');
    const question = unique('Name a colour');
    await ask(page, 'text', 'gpt-4', question);
    const composed = `For response use the following instructions: Answer briefly ${question}`;
    await expect(page.getByTestId('card-output-0')).toHaveText(
      `Chat answer from gpt-4: ${composed}`,
    );
    await expect(page.getByTestId('card-input-0')).toContainText(question);
    const [sent] = await requestsMentioning(page, question);
    const messages = (sent.body as { messages: { content: string }[] }).messages;
    expect(messages[messages.length - 1].content).toBe(composed);
  });

  for (const model of ['dalle2', 'text2img']) {
    test(`an image question to ${model} shows its picture, also after a reload`, async ({
      page,
    }) => {
      await openApp(page);
      await setKeys(page, 'never sent with pictures');
      const question = unique(`A lighthouse for ${model}`);
      await ask(page, 'image', model, question);
      const picture = page.getByTestId('card-image-0').locator('img');
      const loaded = () => picture.evaluate((img: HTMLImageElement) => img.naturalWidth);
      await expect.poll(loaded).toBeGreaterThan(0);
      await expect(page.getByTestId('card-footer-0')).toHaveText(new RegExp(`@ ${model}$`));
      const [sent] = await requestsMentioning(page, question);
      expect(JSON.stringify(sent.body)).not.toContain('never sent');

      await page.evaluate(() => window.__tellwick!.flush());
      await page.reload();
      await expect(page.getByTestId('card-footer-0')).toHaveText(new RegExp(`@ ${model}$`));
      await expect.poll(loaded).toBeGreaterThan(0);
    });
  }

  test('a service that cannot be reached is said so in words, under the same title', async ({
    page,
  }) => {
    await page.route('**/v1/chat/completions', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await setKeys(page);
    await ask(page, 'text', 'gpt-4', unique('Anyone there?'));
    await expectAlert(
      page,
      'OpenAI API responded with error',
      "Could not reach the service: the device may be offline, or the service's host cannot be found or is not answering",
    );
  });

  test('a service error shows its alert, closes the dialog and keeps the prompt', async ({
    page,
  }) => {
    await openApp(page);
    await setKeys(page);
    const question = unique('[[fault:500]] Will this fail?');
    await ask(page, 'text', 'gpt-4', question);
    await expectAlert(page, 'OpenAI API responded with error');
    await expect(page.getByTestId('ask-prompt-text')).toBeHidden();
    await expect(page.getByText('Please tap on "+" to add your first question')).toBeVisible();
    await openDialog(page, 'text');
    await expect(prompt(page, 'text')).toHaveValue(question);
    await expect(page.getByTestId('ask-button-text')).toBeEnabled();
  });
});

test('the prompt typed in one dialog is there in the other; clear empties it', async ({ page }) => {
  await openApp(page);
  await openDialog(page, 'text');
  await prompt(page, 'text').fill('Shared words');
  await expect(page.getByLabel('Templates')).toHaveCount(1);
  // A tap beside the dialog dismisses it.
  await page.mouse.click(10, 120);
  await expect(prompt(page, 'text')).toBeHidden();
  await openDialog(page, 'image');
  await expect(prompt(page, 'image')).toHaveValue('Shared words');
  await page.getByLabel('Clear prompt').click();
  await expect(prompt(page, 'image')).toHaveValue('');
  await expect(page.getByTestId('templates-image')).toBeVisible();
});

test.describe('templates with the position granted', () => {
  test.use({ geolocation: { latitude: 51.5, longitude: -0.12 }, permissions: ['geolocation'] });

  test('fill the region and the weather sentence', async ({ page }) => {
    await openApp(page);
    await openDialog(page, 'text');
    await chooseTemplate(page, 'text', 2);
    await expect(prompt(page, 'text')).toHaveValue('Top places to visit near Testshire');
    await page.getByTestId('clear-text').click();
    await chooseTemplate(page, 'text', 1);
    await expect(prompt(page, 'text')).toHaveValue(
      'Based on the current Testshire weather conditions of Partly cloudy with temperature of ' +
        '21.5 degree celsius and feels like 20 degree celsius, wind speed of 11.2 kph, and ' +
        'humidity of 64%, suggest what to wear?',
    );
    const weather = await requestsMentioning(page, '51.5,-0.12');
    expect(weather.length).toBeGreaterThan(0);
    expect(weather[0].path).toBe('/v1/current.json');
    await expect(page.getByTestId('ask-button-text')).toBeEnabled();
  });

  test('a picture template fills both places', async ({ page }) => {
    await openApp(page);
    await openDialog(page, 'image');
    await chooseTemplate(page, 'image', 1);
    await expect(prompt(page, 'image')).toHaveValue(
      'Describe a photorealistic scene of people eating authentic food from Testshire with famous spot from Testshire in the background.',
    );
  });
});

test.describe('templates with the weather service failing', () => {
  test.use({ geolocation: { latitude: -1, longitude: 10 }, permissions: ['geolocation'] });

  test('show the weather alert and leave the prompt', async ({ page }) => {
    await openApp(page);
    await openDialog(page, 'text');
    await prompt(page, 'text').fill('My own words');
    await page.getByTestId('clear-text').click();
    await chooseTemplate(page, 'text', 3);
    await expectAlert(
      page,
      'Error occurred while getting weather conditions',
      /^500 Internal Server Error/,
    );
    await expect(prompt(page, 'text')).toHaveValue('');
    // Once a position is known a plain template waits for the weather too.
    await chooseTemplate(page, 'text', 4);
    await expectAlert(page, 'Error occurred while getting weather conditions');
    await expect(prompt(page, 'text')).toHaveValue('');
  });
});

test('a template without placeholders needs no position', async ({ page }) => {
  await openApp(page);
  await openDialog(page, 'text');
  await chooseTemplate(page, 'text', 4);
  await expect(prompt(page, 'text')).toHaveValue('Advise as motivational coach');
});

test('the prompt keeps the focus each time the dialog opens, also after using the templates', async ({
  page,
}) => {
  await openApp(page);
  for (const round of [1, 2]) {
    await openDialog(page, 'text');
    // Past the menu's own animations, which once moved the focus to the template anchor.
    await untilStill(page);
    await expect(prompt(page, 'text')).toBeFocused();
    if (round === 1) {
      await chooseTemplate(page, 'text', 4);
      await expect(prompt(page, 'text')).toHaveValue('Advise as motivational coach');
      await page.getByLabel('Clear prompt').click();
      await page.mouse.click(10, 120);
      await expect(prompt(page, 'text')).toBeHidden();
    }
  }
  await page.keyboard.type('typed at once');
  await expect(prompt(page, 'text')).toHaveValue('typed at once');
});

test('refused position shows its alert and clears busy', async ({ page }) => {
  await openApp(page);
  await openDialog(page, 'text');
  await chooseTemplate(page, 'text', 2);
  await expectAlert(page, 'Permission to access location was denied');
  await expect(prompt(page, 'text')).toHaveValue('');
  await expect(page.getByTestId('ask-button-text')).toBeEnabled();
});

test.describe('speech input', () => {
  test.beforeEach(async ({ page }) => {
    // The browser's recognizer, replaced: it hears what the road puts in window.__heard.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      class FakeRecognition {
        lang = '';
        onstart: (() => void) | null = null;
        onend: (() => void) | null = null;
        onresult: ((e: unknown) => void) | null = null;
        onerror: ((e: unknown) => void) | null = null;
        start() {
          (w.__langs as string[]).push(this.lang);
          setTimeout(() => this.onstart?.(), 10);
          setTimeout(() => {
            const heard = w.__heard as string | { error: string; message: string };
            if (typeof heard === 'string') {
              const alternatives = Object.assign([{ transcript: heard }], { isFinal: true });
              this.onresult?.({ resultIndex: 0, results: [alternatives] });
            } else {
              this.onerror?.(heard);
            }
            this.onend?.();
          }, 200);
        }
        stop() {
          setTimeout(() => this.onend?.(), 10);
        }
        abort() {
          this.stop();
        }
      }
      w.__langs = [];
      w.__heard = 'spoken prompt';
      w.SpeechRecognition = FakeRecognition;
    });
  });

  test('a result fills the prompt and the microphone turns off again', async ({ page }) => {
    await openApp(page);
    await openDialog(page, 'text');
    await prompt(page, 'text').fill('typed');
    await page.getByLabel('Start recording').click();
    await expect(prompt(page, 'text')).toHaveValue('spoken prompt');
    await expect(page.getByLabel('Start recording')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __langs: string[] }).__langs)).toEqual(
      ['en-US'],
    );
  });

  test('a recognition error says "Recording failed"', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      (window as unknown as Record<string, unknown>).__heard = {
        error: 'no-speech',
        message: 'No speech was detected',
      };
    });
    await openDialog(page, 'text');
    await page.getByLabel('Start recording').click();
    await expectAlert(page, 'Recording failed', 'No speech was detected');
    await expect(page.getByLabel('Start recording')).toBeVisible();
  });
});
