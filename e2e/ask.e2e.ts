/*
 * Drives the text and image ask dialogs in a browser page and checks what reaches the cards, the
 * session state and the request log. Most roads open the app, store keys through `setKeys` when a
 * service is to be asked, go through `ask` or `openDialog`, and then read the card or the field.
 * `setKeys` needs the page's `window.__tellwick`, so `openApp` has to come before it. A question
 * that is looked up in the shared log is made unique first. Position, recognizer and window size
 * are set up ahead of the page, so those tests sit in describe blocks of their own.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAlert, openApp, untilStill, imageCard, seed, textCard } from './helpers';
import { ask, openDialog, prompt, requestsMentioning, setKeys, unique, type Group } from './asking';

/**
 * Null stands both for no active element and for one without a test id, so a comparison with a
 * test id fails in either case.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
/**
 * `evaluate` hands back a serialized copy, so each check calls this anew; a result kept from
 * earlier does not follow the app.
 */
const session = (page: Page) => page.evaluate(() => window.__tellwick!.getState().session);
const modelShown = (page: Page, group: string) => page.getByTestId(`model-dropdown-${group}`);

/**
 * `boundingBox` gives null for an element that is not visible, and the `!` only quiets the
 * compiler. Callers open the dialog first, or reading `width` would throw.
 */
async function surface(page: Page, testId: string) {
  return (await page.getByTestId(`${testId}-surface`).boundingBox())!;
}

/**
 * Looks at the horizontal extent only. A box at x 19.5 that is 351 wide ends at 370.5 and fits a
 * width of 390; the same box at x 40 ends at 391 and does not.
 */
const within = (box: { x: number; width: number }, width: number) =>
  box.x >= 0 && box.x + box.width <= width;

async function box(page: Page, testId: string) {
  return (await page.getByTestId(testId).boundingBox())!;
}

/**
 * Needs the group's dialog to be open already, and does not wait for the prompt to be filled: a
 * template may first have to fetch a position and the weather, so each caller waits for the value
 * or the alert it expects.
 */
async function chooseTemplate(page: Page, group: Group, id: number) {
  const item = page.getByTestId(`template-${group}-${id}`);
  await page.getByTestId(`templates-${group}`).click();
  // The menu grows from its anchor: choose once it has its full size.
  await expect.poll(async () => (await item.boundingBox())?.width ?? 0).toBeGreaterThan(150);
  // `force` skips Playwright's own wait for an element that is still and receives the click, which
  // makes the width poll above the only wait before choosing.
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
    // More than one screen's header can be in the page at once, and a locator that matches two
    // elements fails in strict mode, hence `last()`.
    await expect(page.getByTestId('header-title').last()).toHaveText('Settings');
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    // The hint of the empty list is the proof that the refused question left no card behind.
    await expect(page.getByText('Please tap on "+" to add your first question')).toBeVisible();
    await expect(page.getByTestId('ask-prompt-text')).toBeHidden();
    // The prompt lives in the session state and not in the dialog, so it outlasts both the closed
    // dialog and the trip to Settings.
    expect(await page.evaluate(() => window.__tellwick!.getState().session.input)).toBe(
      'Hello without a key',
    );
  });

  // Each row holds a model, the fixed words its reply begins with, and the name in the card's
  // footer. The prefixes differ between chat, completion and generator, so an answer read from the
  // wrong kind of reply would not match.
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
      // A string given to `toHaveText` must match the whole text, so this also shows that the
      // question arrived whole. For gpt-4 the card reads "Chat answer from gpt-4: " and then the
      // question with its random mark.
      await expect(page.getByTestId('card-output-0')).toHaveText(answer + question);
      await expect(page.getByTestId('card-input-0')).toContainText(question);
      // Only the end of the footer is fixed; whatever stands before the "@" may vary.
      await expect(page.getByTestId('card-footer-0')).toHaveText(new RegExp(`@ ${footer}$`));
      await expect(page.getByTestId('ask-prompt-text')).toBeHidden();
      // The prompt stays for the next question.
      await openDialog(page, 'text');
      await expect(prompt(page, 'text')).toHaveValue(question);
    });
  }

  test('the pre-prompt reaches the service in front of the prompt', async ({ page }) => {
    await openApp(page);
    // The spaces around the pre-prompt are there to be trimmed: `composed` below holds it without
    // them.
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
    // `toHaveText` above evens out white space, so only this exact comparison would notice
    // untrimmed spaces. The last message is the one compared, which leaves earlier messages in the
    // conversation free.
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
      // `naturalWidth` stays 0 until the browser has decoded a picture, and for a broken one, so a
      // value above 0 means real image data. The locator is looked up at each call, which lets the
      // same function serve again after the reload.
      const loaded = () => picture.evaluate((img: HTMLImageElement) => img.naturalWidth);
      await expect.poll(loaded).toBeGreaterThan(0);
      await expect(page.getByTestId('card-footer-0')).toHaveText(new RegExp(`@ ${model}$`));
      const [sent] = await requestsMentioning(page, question);
      // The whole body is searched as text, so the check holds for both services whatever shape
      // their requests have.
      expect(JSON.stringify(sent.body)).not.toContain('never sent');

      // Awaited before the reload, so that what shows afterwards does not depend on when the app
      // would have stored its state by itself.
      await page.evaluate(() => window.__tellwick!.flush());
      await page.reload();
      await expect(page.getByTestId('card-footer-0')).toHaveText(new RegExp(`@ ${model}$`));
      await expect.poll(loaded).toBeGreaterThan(0);
    });
  }

  test('a service that cannot be reached is said so in words, under the same title', async ({
    page,
  }) => {
    // Aborting the route makes the request fail without an HTTP status, unlike the 500 in the next
    // test. The route has to be in place before the question is sent.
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
    // The fault marker travels inside the prompt, so the failure belongs to this question alone
    // and parallel roads on the same service are not disturbed.
    const question = unique('[[fault:500]] Will this fail?');
    await ask(page, 'text', 'gpt-4', question);
    await expectAlert(page, 'OpenAI API responded with error');
    await expect(page.getByTestId('ask-prompt-text')).toBeHidden();
    await expect(page.getByText('Please tap on "+" to add your first question')).toBeVisible();
    await openDialog(page, 'text');
    await expect(prompt(page, 'text')).toHaveValue(question);
    // An enabled button shows that the failed request also ended the busy state, so the kept
    // prompt can be sent again.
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
  // Both dialogs edit the same `session.input`, so nothing is copied when one closes and the other
  // opens.
  await expect(prompt(page, 'image')).toHaveValue('Shared words');
  await page.getByLabel('Clear prompt').click();
  await expect(prompt(page, 'image')).toHaveValue('');
  await expect(page.getByTestId('templates-image')).toBeVisible();
});

test.describe('templates with the position granted', () => {
  // Permission and position belong to the browser context, so they are set for the block before a
  // page exists. The same two numbers come back as "51.5,-0.12" in the weather request.
  test.use({ geolocation: { latitude: 51.5, longitude: -0.12 }, permissions: ['geolocation'] });

  test('fill the region and the weather sentence', async ({ page }) => {
    await openApp(page);
    await openDialog(page, 'text');
    await chooseTemplate(page, 'text', 2);
    await expect(prompt(page, 'text')).toHaveValue('Top places to visit near Testshire');
    // Emptied between the two choices, so the sentence checked next can only come from the second
    // template.
    await page.getByTestId('clear-text').click();
    await chooseTemplate(page, 'text', 1);
    await expect(prompt(page, 'text')).toHaveValue(
      'Based on the current Testshire weather conditions of Partly cloudy with temperature of ' +
        '21.5 degree celsius and feels like 20 degree celsius, wind speed of 11.2 kph, and ' +
        'humidity of 64%, suggest what to wear?',
    );
    // `requestsMentioning` searches the whole logged request, query included, so the coordinates
    // serve as the marker here. The next test stands at the same position and may add matches of
    // its own, so the count is only required to be above zero.
    const weather = await requestsMentioning(page, '51.5,-0.12');
    expect(weather.length).toBeGreaterThan(0);
    expect(weather[0].path).toBe('/v1/current.json');
    await expect(page.getByTestId('ask-button-text')).toBeEnabled();
  });

  test('a picture template fills both places', async ({ page }) => {
    await openApp(page);
    await openDialog(page, 'image');
    await chooseTemplate(page, 'image', 1);
    // The region stands twice in this template; a replacement that stopped after the first place
    // would leave the second one unfilled.
    await expect(prompt(page, 'image')).toHaveValue(
      'Describe a photorealistic scene of people eating authentic food from Testshire with famous spot from Testshire in the background.',
    );
  });
});

test.describe('templates with the weather service failing', () => {
  // At this position the weather request ends in a 500, which is the status the alert below begins
  // with.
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
    // Still empty: when the weather fails the template's text is held back altogether, even for
    // template 4, which has no placeholder to fill.
    await expect(prompt(page, 'text')).toHaveValue('');
  });
});

// The same template 4 raises the weather alert in the block above, where a position had become
// known. Here no position has been asked for, so it fills at once with neither permission nor
// weather.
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
  // The first round uses the template menu and closes the dialog; the second opens it again, to
  // see that the menu left nothing behind that takes the focus. The prompt is emptied in between
  // because it outlives the dialog and would stand in front of the text typed at the end.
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
  // Real key presses go to whatever has the focus, while `fill` would focus the field itself and
  // hide a focus that had moved.
  await page.keyboard.type('typed at once');
  await expect(prompt(page, 'text')).toHaveValue('typed at once');
});

// No geolocation permission is granted in this test, so the browser refuses when template 2 asks
// for the position.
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
        /**
         * Keeps the order of a real recognizer: start after 10 ms, then at 200 ms either a result
         * or an error, then the end. The setters are read when the timers fire, so handlers
         * assigned after `start()` are still called.
         */
        start() {
          (w.__langs as string[]).push(this.lang);
          setTimeout(() => this.onstart?.(), 10);
          setTimeout(() => {
            // Read when the timer fires and not when the class is made, so a test can change what
            // is heard after the page has loaded. A string becomes a result, an object is passed
            // on as the error event.
            const heard = w.__heard as string | { error: string; message: string };
            if (typeof heard === 'string') {
              // A recognition result is a list of alternatives that also carries `isFinal`, so the
              // flag is put on the array itself. The app finds the words at
              // `results[0][0].transcript`.
              const alternatives = Object.assign([{ transcript: heard }], { isFinal: true });
              this.onresult?.({ resultIndex: 0, results: [alternatives] });
            } else {
              this.onerror?.(heard);
            }
            // Comes after a result and after an error alike, so both tests can expect the
            // microphone to be off again.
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
    // Text that is already there shows that a spoken result replaces the prompt and is not added
    // to it.
    await prompt(page, 'text').fill('typed');
    await page.getByLabel('Start recording').click();
    await expect(prompt(page, 'text')).toHaveValue('spoken prompt');
    await expect(page.getByLabel('Start recording')).toBeVisible();
    // One entry means one `start()`, and its value is the language the app had set by then.
    expect(await page.evaluate(() => (window as unknown as { __langs: string[] }).__langs)).toEqual(
      ['en-US'],
    );
  });

  test('a recognition error says "Recording failed"', async ({ page }) => {
    await openApp(page);
    // Set after `openApp`, because the init script puts its own `__heard` in place on each load
    // and would overwrite an earlier value.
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

test.describe('ask again', () => {
  test('opens the card’s dialog with its prompt and model, named by the prompt', async ({
    page,
  }) => {
    await seed(page, [
      textCard('Name three rivers', 'Nile, Amazon, Danube.', 1, 'text-generator'),
      imageCard('A fox in the snow', 0, 2, 'stable-diffusion'),
    ]);
    const again = page.getByTestId('ask-again-0');
    await expect(again).toHaveAccessibleName('Ask again: Name three rivers');
    await again.click();
    await expect(page.getByTestId('ask-prompt-text')).toHaveValue('Name three rivers');
    await expect(modelShown(page, 'text')).toContainText('text-generator');
    await expect(page.getByTestId('model-notice-text')).toHaveCount(0);
    // The first dialog has to be gone before the second card's button can be clicked.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('ask-prompt-text')).toBeHidden();

    await page.getByTestId('ask-again-1').click();
    await expect(page.getByTestId('ask-prompt-image')).toHaveValue('A fox in the snow');
    await expect(modelShown(page, 'image')).toContainText('stable-diffusion');
  });

  test('a model no longer offered: the default model and a word that says so', async ({ page }) => {
    // The card's model is missing from the list the dialog offers, so the choice falls back to
    // gpt-4 while the prompt is still taken over.
    await seed(page, [textCard('Old question', 'Old answer', 1, 'text-davinci-001')]);
    await page.getByTestId('ask-again-0').click();
    await expect(page.getByTestId('ask-prompt-text')).toHaveValue('Old question');
    await expect(modelShown(page, 'text')).toContainText('gpt-4');
    await expect(page.getByTestId('model-notice-text')).toHaveText(
      'text-davinci-001 is no longer offered, so gpt-4 is chosen.',
    );
    // Opened again from the add button, the dialog says nothing of it.
    await page.keyboard.press('Escape');
    await openDialog(page, 'text');
    await expect(page.getByTestId('model-notice-text')).toHaveCount(0);
  });
});

test('the prompt grows with its text up to about six lines, then scrolls', async ({ page }) => {
  await openApp(page);
  await openDialog(page, 'text');
  const field = page.getByTestId('ask-prompt-text');
  // `clientHeight` is the part of the field that shows, `scrollHeight` the height of all its text;
  // the field scrolls when the second is the larger.
  const sizes = () =>
    field.evaluate((el) => ({ height: el.clientHeight, scroll: el.scrollHeight }));
  const one = await sizes();
  await field.fill('What to wear?\nIn Testshire it is 12 °C and cloudy.\nA walk in the park.');
  const three = await sizes();
  expect(three.height).toBeGreaterThan(one.height + 30);
  // One pixel is allowed for rounding; beyond that, three lines must show without scrolling.
  expect(three.scroll).toBeLessThanOrEqual(three.height + 1);
  await field.fill(Array.from({ length: 20 }, (_, i) => `line ${i + 1}`).join('\n'));
  const many = await sizes();
  // Six lines at 20 pixels make 120 as the least height, and 220 is the bound above. Twenty lines
  // do not fit in that, so the text must be taller than the field.
  expect(many.height).toBeGreaterThanOrEqual(6 * 20);
  expect(many.height).toBeLessThan(220);
  expect(many.scroll).toBeGreaterThan(many.height);
});

test('a click inside the prompt to mend a word keeps the focus and every key', async ({ page }) => {
  await openApp(page);
  await openDialog(page, 'text');
  await page.keyboard.type('Helo');
  const field = await box(page, 'ask-prompt-text');
  // Between "He" and "lo", as a person fixing the typo would.
  await page.mouse.click(field.x + 70, field.y + field.height / 2);
  await expect(prompt(page, 'text')).toBeFocused();
  // Where exactly the click put the caret depends on the font. End moves it behind "Helo", so the
  // expected text is the same wherever it landed.
  await page.keyboard.press('End');
  await page.keyboard.type(' world');
  await expect(prompt(page, 'text')).toHaveValue('Helo world');
  // The heading is the container itself: a click there leaves the field.
  const heading = (await page.getByText('Ask for text from:').boundingBox())!;
  await page.mouse.click(heading.x + 10, heading.y + heading.height / 2);
  await expect(prompt(page, 'text')).not.toBeFocused();
});

test('Escape dismisses the ask dialog and the focus goes back to the add button', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('add-button').focus();
  // The first Enter opens the add button's menu, the second takes its focused entry, which is the
  // one for text.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(prompt(page, 'text')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(prompt(page, 'text')).toBeHidden();
  expect((await session(page)).inputTextModalVisible).toBe(false);
  expect(await focusedTestId(page)).toBe('add-button');
});

test('Tab stays inside the open ask dialog and stops only at its controls', async ({ page }) => {
  await openApp(page);
  await openDialog(page, 'image');
  const stops: (string | null)[] = [];
  // Twelve presses go about twice round the six stops. The stops are compared as a set, so order
  // and repeats do not count, but a single "outside", or a null from a stop without a test id,
  // makes the sets differ.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() =>
        document.activeElement?.closest('[role="dialog"][aria-label="Ask for image from:"]')
          ? document.activeElement.getAttribute('data-testid')
          : 'outside',
      ),
    );
  }
  // From the prompt round and round: microphone, templates (one stop), Ask, models, the model
  // list's refresh.
  expect(new Set(stops)).toEqual(
    new Set([
      'ask-button-image',
      'templates-anchor-image',
      'model-dropdown-image',
      'models-refresh-image',
      'mic-image',
      'ask-prompt-image',
    ]),
  );
});

test('Ctrl+Enter asks, Cmd+Enter too, and a plain Enter adds a line', async ({ page }) => {
  await openApp(page);
  await setKeys(page);
  await openDialog(page, 'text');
  const question = unique('First line');
  await page.keyboard.type(question);
  await page.keyboard.press('Enter');
  await page.keyboard.type('second line');
  await expect(prompt(page, 'text')).toHaveValue(`${question}\nsecond line`);
  await page.keyboard.press('Control+Enter');
  await expect(page.getByTestId('card-output-0')).toContainText(question);
  await expect(prompt(page, 'text')).toBeHidden();
  expect((await session(page)).input).toBe(`${question}\nsecond line`);

  // Nothing is typed this time: the prompt was kept from the first question, so Cmd+Enter sends
  // the same text again. A card with index 1 exists only once the second answer is there.
  await openDialog(page, 'text');
  await page.keyboard.press('Meta+Enter');
  await expect(page.getByTestId('card-output-1')).toContainText(question);
});

test('the template menu takes arrow keys, Escape closes only the menu', async ({ page }) => {
  await openApp(page);
  await openDialog(page, 'text');
  await page.getByTestId('templates-text').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('template-text-1')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('template-text-2')).toBeFocused();
  // Two steps up from the second entry: the first reaches entry 1, the next wraps round to entry
  // 4, the last.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('template-text-4')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('template-text-4')).toBeHidden();
  // Back to the prompt, which the templates button belongs to (pressing it focuses the field).
  await expect(prompt(page, 'text')).toBeFocused();

  await page.getByTestId('templates-text').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('End');
  await expect(page.getByTestId('template-text-4')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(prompt(page, 'text')).toHaveValue('Advise as motivational coach');
  await expect(prompt(page, 'text')).toBeFocused();
});

test('the model list opens and moves with the arrow keys', async ({ page }) => {
  await openApp(page);
  await openDialog(page, 'text');
  await page.getByTestId('model-dropdown-text').focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('model-gpt-4')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('model-gpt-3.5-turbo')).toBeFocused();
  // Enter does three things at once: it chooses the entry, folds the list and hands the focus back
  // to the dropdown, from where ArrowDown can open it again.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('model-dropdown-text')).toContainText('gpt-3.5-turbo');
  await expect(page.getByTestId('model-dropdown-text')).toBeFocused();
  // Escape folds the list first, then closes the dialog.
  await page.keyboard.press('ArrowDown');
  // Opened again, the list starts at the chosen model and not at its first entry.
  await expect(page.getByTestId('model-gpt-3.5-turbo')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('model-gpt-4')).toBeHidden();
  await expect(prompt(page, 'text')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(prompt(page, 'text')).toBeHidden();
});

test('the unfolded model list is 220 points tall with few entries', async ({ page }) => {
  await openApp(page);
  await openDialog(page, 'image');
  await page.getByTestId('model-dropdown-image').click();
  const entry = page.getByTestId('model-dalle2');
  await expect(entry).toBeVisible();
  // Climbs from the entry to the nearest ancestor whose computed `maxHeight` is in pixels, which
  // is "none" where no limit is set. Should there be no such ancestor the result is undefined, and
  // the comparison with 220 fails.
  const height = await entry.evaluate((el) => {
    let node: HTMLElement | null = el.parentElement;
    while (node && !getComputedStyle(node).maxHeight.endsWith('px')) node = node.parentElement;
    return node?.getBoundingClientRect().height;
  });
  expect(height).toBe(220);
});

test('Escape hides the busy overlay while the request goes on to its card', async ({ page }) => {
  await openApp(page);
  await setKeys(page);
  await openDialog(page, 'text');
  const question = unique('[[fault:slow]] Patience');
  await prompt(page, 'text').fill(question);
  await page.keyboard.press('Control+Enter');
  const busy = page.getByRole('alertdialog', { name: 'Busy' });
  await expect(busy).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(busy).toBeHidden();
  // Escape puts away the overlay only. The request is still under way, and the disabled button
  // keeps a second question from starting beside it.
  expect((await session(page)).isLoading).toBe(true);
  await expect(page.getByTestId('ask-button-text')).toBeDisabled();
  // The slow answer needs more than the usual wait. `isLoading` is read after the card has
  // appeared, when the request is over.
  await expect(page.getByTestId('card-output-0')).toContainText(question, { timeout: 10_000 });
  expect((await session(page)).isLoading).toBe(false);
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the ask dialog is a centred column, and follows the window down to a phone width', async ({
    page,
  }) => {
    await openApp(page);
    await openDialog(page, 'text');
    const wide = await surface(page, 'ask-dialog-text');
    expect(wide.width).toBeLessThanOrEqual(720);
    // 640 is the middle of the 1280 wide window, so the dialog's own middle may be at most 2
    // pixels off it.
    expect(Math.abs(wide.x + wide.width / 2 - 640)).toBeLessThan(2);

    await page.setViewportSize({ width: 390, height: 844 });
    // The layout follows a resize with a delay, so the width is polled. The bound of 360 lies just
    // above the final 351, which is 90 % of 390.
    await expect.poll(async () => (await surface(page, 'ask-dialog-text')).width).toBeLessThan(360);
    const narrow = await surface(page, 'ask-dialog-text');
    expect(within(narrow, 390)).toBe(true);
    expect(Math.round(narrow.width)).toBe(Math.round(390 * 0.9));
  });

  test('the template menu opens within the dialog column', async ({ page }) => {
    await openApp(page);
    await openDialog(page, 'image');
    const dialog = await surface(page, 'ask-dialog-image');
    await page.getByTestId('templates-image').click();
    const item = page.getByTestId('template-image-1');
    await expect(item).toBeVisible();
    const menu = (await item.boundingBox())!;
    // The entry's box stands for the menu's, and one pixel on either side allows for rounding.
    expect(menu.x).toBeGreaterThanOrEqual(dialog.x - 1);
    expect(menu.x + menu.width).toBeLessThanOrEqual(dialog.x + dialog.width + 1);
  });
});
