/*
 * Tests filling a prompt from a template, with the permission, the position and the weather
 * service all faked. Choosing a template finishes before its weather reply arrives, so a test
 * first chooses, then answers the waiting request by its index, lets the promises settle and reads
 * the prompt. The order in which requests are answered is thus up to the test. Failures are
 * checked by the alert they raise and by the prompt staying as it was.
 */
import { listImageTemplates, listTextTemplates, type PromptTemplate } from '../../catalog';
import { showAlert } from '../../platform/alert';
import { getCurrentPosition, requestForegroundPermission } from '../../platform/location';
import { makeStore, setInput } from '../../state';
import { selectAutocompleteTemplate } from './templateFilling';
import { weatherReply as reply } from '../../test/weatherReply';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));

const requestPermission = jest.mocked(requestForegroundPermission);
const position = jest.mocked(getCurrentPosition);
const alert = jest.mocked(showAlert);

/**
 * Picked by position, with the third template skipped, so reordering the catalogue's list changes
 * what these names hold.
 */
const [wear, places, , coach] = listTextTemplates;
const picnic = listImageTemplates[0];
/**
 * Stops before the percent sign, which the expected prompts add themselves.
 */
const sentence =
  'Based on the current Testshire weather conditions of Partly cloudy with temperature of 21.5 ' +
  'degree celsius and feels like 20 degree celsius, wind speed of 11.2 kph, and humidity of 64';

// Each weather request waits until the test answers it.
let pending: { url: string; answer(status: number, body: unknown): void }[] = [];
const realFetch = global.fetch;

beforeEach(() => {
  jest.clearAllMocks();
  pending = [];
  // Clearing the mocks forgets their calls but keeps their behaviour, so a refusal or failure set
  // by one test is replaced here before the next.
  requestPermission.mockResolvedValue('granted');
  position.mockResolvedValue({ latitude: 51.5, longitude: -0.12 });
  global.fetch = jest.fn(
    (url: unknown) =>
      new Promise<Response>((resolve) =>
        pending.push({
          url: String(url),
          // A string goes out as it is, which lets a test send broken JSON; anything else is
          // turned into JSON first.
          answer: (status, body) =>
            resolve(
              new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
            ),
        }),
      ),
  ) as unknown as typeof fetch;
});

afterAll(() => {
  global.fetch = realFetch;
});

/**
 * A timer fires after the promise callbacks already queued, so the reply has been read and the
 * prompt set by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The context is made once per dialog, so a position found by one choice is still known at the
 * next.
 */
function dialog(input = 'typed before') {
  const store = makeStore();
  store.dispatch(setInput(input));
  const ctx = {
    dispatch: store.dispatch,
    knownPosition: { current: undefined as { latitude: number; longitude: number } | undefined },
    closeMenu: jest.fn(),
  };
  // Resolves with the weather request still unanswered. Waiting for the reply in here would hang,
  // since the test answers only afterwards.
  const choose = async (template: PromptTemplate) => {
    await selectAutocompleteTemplate(template, ctx);
    // The overlay is gone before any reply arrives.
    expect(store.getState().session.isLoading).toBe(false);
    expect(ctx.closeMenu).toHaveBeenCalled();
  };
  return { store, ctx, choose, input: () => store.getState().session.input };
}

it('a template without placeholders, before any position, becomes the prompt at once', async () => {
  const d = dialog();
  await d.choose(coach);
  expect(d.input()).toBe('Advise as motivational coach');
  expect(requestPermission).not.toHaveBeenCalled();
  expect(global.fetch).not.toHaveBeenCalled();
});

it.each([
  ['Top places', places, 'Top places to visit near Testshire'],
  [
    'Picnic photo',
    picnic,
    'Describe a photorealistic scene of people eating authentic food from Testshire with famous spot from Testshire in the background.',
  ],
  ['What to wear?', wear, `${sentence}%, suggest what to wear?`],
])('fills "%s" from the weather reply', async (_, template, expected) => {
  const d = dialog();
  await d.choose(template);
  // Nothing changes the prompt until the reply is in.
  expect(d.input()).toBe('typed before');
  expect(pending[0].url).toMatch(/\/v1\/current\.json\?key=.*&q=51\.5,-0\.12$/);
  pending[0].answer(200, reply);
  await flush();
  expect(d.input()).toBe(expected);
  expect(d.ctx.knownPosition.current).toEqual({ latitude: 51.5, longitude: -0.12 });
});

it('a template holding both placeholders gets only the location filled', async () => {
  const d = dialog();
  await d.choose({ id: 9, icon: 'x', title: 'both', value: '[weather] at [location]' });
  pending[0].answer(200, reply);
  await flush();
  expect(d.input()).toBe('[weather] at Testshire');
});

it('refused permission alerts, clears busy and keeps the prompt', async () => {
  requestPermission.mockResolvedValue('denied');
  const d = dialog();
  await d.choose(places);
  expect(alert).toHaveBeenCalledWith('Permission to access location was denied');
  expect(position).not.toHaveBeenCalled();
  expect(d.input()).toBe('typed before');
});

it.each([
  ['the permission request', () => requestPermission.mockRejectedValue(new Error('no service'))],
  ['the position', () => position.mockRejectedValue(new Error('no fix'))],
])('a failure of %s clears busy and keeps the prompt', async (_, fail) => {
  // Runs after the shared setup, so the rejection takes the place of the working default.
  fail();
  const d = dialog();
  await d.choose(places);
  expect(d.input()).toBe('typed before');
  expect(global.fetch).not.toHaveBeenCalled();
  expect(alert).toHaveBeenCalledWith('Could not get the device position', expect.any(String));
});

// Each row gives the template, the status, the body and a pattern for the alert's message. The
// fake reply carries no status text, so the words after 500 in the first row don't come from it.
it.each([
  ['a failing status', places, 500, {}, /^500 Internal Server Error$/],
  ['malformed JSON', places, 200, '{"location"', /^The reply is not valid JSON$/],
  ['no location', places, 200, { current: reply.current }, /no location/],
  ['no current for a weather template', wear, 200, { location: reply.location }, /no current/],
  [
    'no condition for a weather template',
    wear,
    200,
    { ...reply, current: { ...reply.current, condition: undefined } },
    /no condition/,
  ],
])('weather with %s alerts and keeps the prompt', async (_, template, status, body, message) => {
  const d = dialog();
  await d.choose(template);
  pending[0].answer(status, body);
  await flush();
  expect(alert).toHaveBeenCalledWith(
    'Error occurred while getting weather conditions',
    expect.stringMatching(message),
  );
  expect(d.input()).toBe('typed before');
});

// The same body, without current conditions, fails for the weather template above; here the
// location alone is enough.
it('a location template does not need the current conditions', async () => {
  const d = dialog();
  await d.choose(places);
  pending[0].answer(200, { location: reply.location });
  await flush();
  expect(d.input()).toBe('Top places to visit near Testshire');
});

// The counterpart of the first test: the template has no placeholders there either, but no
// position was known, so no request was made.
it('once a position is known, a plain template waits for the weather and fails with it', async () => {
  const d = dialog();
  await d.choose(places);
  pending[0].answer(200, reply);
  await flush();
  await d.choose(coach);
  // Asked for the first choice only; the second uses the position kept in the context.
  expect(requestPermission).toHaveBeenCalledTimes(1);
  expect(d.input()).toBe('Top places to visit near Testshire');
  // Index 1 is the request made by the second choice, as answered ones stay in the list.
  pending[1].answer(500, {});
  await flush();
  expect(alert).toHaveBeenCalledWith(
    'Error occurred while getting weather conditions',
    expect.any(String),
  );
  expect(d.input()).toBe('Top places to visit near Testshire');

  // The failure didn't discard the position, so this choice makes a third request, and a good
  // reply now sets the plain text.
  await d.choose(coach);
  pending[2].answer(200, reply);
  await flush();
  expect(d.input()).toBe('Advise as motivational coach');
});

it('the reply that arrives last sets the prompt, over what was typed meanwhile', async () => {
  const d = dialog();
  await d.choose(places);
  await d.choose(wear);
  d.store.dispatch(setInput('typing meanwhile'));
  // Answers the second choice first, so the two replies arrive in the opposite order to the
  // choices. The older choice then wins by arriving last.
  pending[1].answer(200, reply);
  await flush();
  expect(d.input()).toBe(`${sentence}%, suggest what to wear?`);
  pending[0].answer(200, reply);
  await flush();
  expect(d.input()).toBe('Top places to visit near Testshire');
});
