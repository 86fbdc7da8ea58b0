// The stand-in's today mode answers as the service does now; classic as the catalogue knew it.
import { withStandIn } from '../../test/standIn';

const standIn = withStandIn({ mode: 'today' });

const post = async (path: string, body: object, key = 'sk-any') => {
  const reply = await fetch(`${standIn().url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json() };
};
/**
 * `extra` is spread last, so it adds fields and would also override `model` or `messages`.
 */
const chat = (model: string, extra: object = {}) =>
  post('/v1/chat/completions', { model, messages: [{ role: 'user', content: 'Hi' }], ...extra });

// Rows hold functions, so a request goes out only when its own test runs. The messages tell the
// 404s apart: `text-davinci-002` is in `GONE`, `gpt-9` is in neither list, and
// `text-embedding-3-small` is listed but its kind does not fit the chat route.
it.each([
  ['a shut-down model', () => chat('gpt-4'), 404, /`gpt-4` has been deprecated/],
  ['a model no longer listed', () => chat('text-davinci-002'), 404, /deprecated/],
  ['an unknown model', () => chat('gpt-9'), 404, /does not exist/],
  [
    'max_tokens to a reasoning model',
    () => chat('gpt-5.2', { max_tokens: 10 }),
    400,
    /max_completion_tokens/,
  ],
  [
    'temperature to a reasoning model',
    () => chat('o4-mini', { temperature: 0.9 }),
    400,
    /Only the default \(1\)/,
  ],
  [
    'a picture without a model',
    () => post('/v1/images/generations', { prompt: 'x' }),
    404,
    /`dall-e-2` has been deprecated/,
  ],
  [
    'response_format',
    () =>
      post('/v1/images/generations', { model: 'gpt-image-1', prompt: 'x', response_format: 'url' }),
    400,
    /response_format/,
  ],
  ['a non-chat model to chat', () => chat('text-embedding-3-small'), 404, /not supported/],
])('refuses %s', async (_, send, status, message) => {
  const reply = await send();
  expect(reply.status).toBe(status);
  expect(reply.body.error.message).toMatch(message);
});

it('answers current models; max_tokens still works for older chat models', async () => {
  expect((await chat('gpt-5-mini', { max_completion_tokens: 10 })).status).toBe(200);
  // `gpt-4.1` is of kind `chat`, so the `max_tokens` check for reasoning models is not reached.
  // Its `soon` shutdown is worked out as 21 days from now at each request, so it does not expire.
  expect((await chat('gpt-4.1', { max_tokens: 10 })).status).toBe(200);
  const picture = await post('/v1/images/generations', { model: 'gpt-image-1', prompt: 'x' });
  // FF D8 FF opens a JPEG file, so this shows that the base64 holds a picture.
  expect(Buffer.from(picture.body.data[0].b64_json, 'base64').subarray(0, 3)).toEqual(
    Buffer.from([0xff, 0xd8, 0xff]),
  );
  expect(picture.body.data[0].url).toBeUndefined();
});

it('a classic key is answered as before, and lists the catalogue without shutdown dates', async () => {
  // The default key is refused first, so the 200 below comes from the key and not from the model.
  expect((await chat('gpt-4', { max_tokens: 10 })).status).toBe(404);
  const classic = await post(
    '/v1/chat/completions',
    {
      model: 'gpt-4',
      messages: [{ role: 'user', content: 'Hi' }],
      temperature: 0.9,
      max_tokens: 4000,
    },
    'sk-classic-1',
  );
  expect(classic.status).toBe(200);
  const list = await (
    await fetch(`${standIn().url}/v1/models`, { headers: { Authorization: 'Bearer sk-classic-1' } })
  ).json();
  expect(list.data.map((m: { id: string }) => m.id)).toContain('dall-e-2');
  expect(list.data.some((m: object) => 'shutdown_date' in m)).toBe(false);
});

it('the list needs a key, and today carries shutdown dates', async () => {
  expect((await fetch(`${standIn().url}/v1/models`)).status).toBe(401);
  const list = await (
    await fetch(`${standIn().url}/v1/models`, { headers: { Authorization: 'Bearer k' } })
  ).json();
  const gpt4 = list.data.find((m: { id: string }) => m.id === 'gpt-4');
  // `shutdown_date` is in seconds and `Date.now()` in milliseconds. A missing date would give NaN,
  // which fails this check as well.
  expect(gpt4.shutdown_date * 1000).toBeLessThan(Date.now());
});
