// Streamed answers: the time from the first piece of text reaching the app to the frame that
// draws it, and the longest frame while 2,000 pieces arrive, through the ask dialog.
const { median } = require('./run');

const RUNS = 5;
const PIECES = 2000;
const MODEL = 'gpt-4.1';

/**
 * Runs in the page before the app: notes when the first chunk holding answer text comes out
 * of the chat request's body, when that text is in the page, and the frame that paints it;
 * from then on, the length of every frame until the answer's card is there.
 */
function instrument() {
  // Zero stands for "not yet", and both the checks below and the wait in askOnce rely on it. All
  // times share the page's own clock, so one can be subtracted from another.
  const marks = { firstPiece: 0, inPage: 0, painted: 0, longest: 0, frames: 0, done: 0 };
  window.__streamMarks = marks;
  const fetchOriginal = window.fetch;
  window.fetch = async (...args) => {
    const response = await fetchOriginal(...args);
    if (!String(args[0]).includes('/v1/chat/completions') || !response.body) return response;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    // Passes the chunks on unchanged, one read per pull. The mark is set before enqueue, so the
    // app cannot hold the text earlier than the time noted for it.
    const body = new ReadableStream({
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) return controller.close();
        // Needs at least one character of text: "content":"" does not match, "content":"H" does.
        // After the first match later chunks are no longer decoded, which keeps that cost out of
        // the frames being measured.
        if (!marks.firstPiece && /"content":"[^"]/.test(decoder.decode(value, { stream: true }))) {
          marks.firstPiece = performance.now();
          let last = marks.firstPiece;
          const frame = (t) => {
            // Gaps run between frame start times, the first one from the piece's arrival: arrival
            // at 100 and frames at 110, 127 and 177 leave 50.
            marks.longest = Math.max(marks.longest, t - last);
            marks.frames++;
            last = t;
            if (document.querySelector('[data-testid="card-0"]')) marks.done = t;
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }
        controller.enqueue(value);
      },
      cancel: (reason) => reader.cancel(reason),
    });
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
  // Called after a DOM change but before the next paint. It watches the whole document because the
  // app's elements do not exist yet, and characterData catches text written into a node already
  // there.
  new MutationObserver(() => {
    if (marks.inPage) return;
    const text = document.querySelector('[data-testid="answer-stream-text"]');
    if (text && text.textContent !== '') {
      marks.inPage = performance.now();
      requestAnimationFrame((t) => (marks.painted = t));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function askOnce(ctx) {
  const page = await ctx.newPage();
  // Has to precede ctx.open, since an init script only reaches documents loaded after it is added.
  // The function travels to the page as source text, so it cannot use this file's constants.
  await page.addInitScript(instrument);
  await ctx.open(page);
  await page.evaluate(() =>
    window.__tellwick.dispatch({
      type: 'settings/setApiKey',
      payload: { type: 'openAi', value: 'sk-today-bench' },
    }),
  );
  await page.getByTestId('add-button').click();
  await page.getByText('Get Text', { exact: true }).click();
  await page.getByTestId('models-refresh-text').click();
  await page.waitForFunction(() => window.__tellwick.getState().settings.serviceModels);
  await page.getByTestId('model-dropdown-text').click();
  await page.getByTestId(`model-${MODEL}`).click();
  await page.getByTestId('ask-prompt-text').fill(`Bench [[fault:stream-${PIECES}]]`);
  await page.getByTestId('ask-button-text').click();
  await page.waitForFunction(() => window.__streamMarks.done > 0, null, { timeout: 60_000 });
  const marks = await page.evaluate(() => window.__streamMarks);
  const output = await page.evaluate(() => window.__tellwick.getState().list.cards[0].output);
  await page.close();
  // Expects one word per piece, so a run that lost text fails instead of reporting a good time.
  if (output.split(' ').length !== PIECES) throw new Error(`the card holds ${output.length} chars`);
  return marks;
}

async function run(ctx) {
  const runs = [];
  // One after another: pages running side by side would compete for the processor and stretch each
  // other's frames.
  for (let i = 0; i < RUNS; i++) runs.push(await askOnce(ctx));
  return [
    {
      name: 'first piece arrived → its text in the page (median)',
      value: median(runs.map((m) => m.inPage - m.firstPiece)),
      unit: 'ms',
    },
    {
      name: 'first piece arrived → the frame that draws it (median; goal < 16.7)',
      value: median(runs.map((m) => m.painted - m.firstPiece)),
      unit: 'ms',
    },
    {
      name: `longest frame while ${PIECES} pieces arrive (median of ${RUNS})`,
      value: median(runs.map((m) => m.longest)),
      unit: 'ms',
    },
    {
      name: `longest frame while ${PIECES} pieces arrive (worst of ${RUNS})`,
      value: Math.max(...runs.map((m) => m.longest)),
      unit: 'ms',
    },
    {
      name: 'first piece → card (median)',
      value: median(runs.map((m) => m.done - m.firstPiece)),
      unit: 'ms',
    },
  ];
}

module.exports = { run };
