// Markdown answers against plain ones: start to the first card drawn, and the longest frame
// while scrolling 20,000 px, with 10,000 cards of 3 KB each.
const { median } = require('./run');
const { watchFirstCard, firstCardTimes } = require('./list.bench');

const CARDS = 10_000;
const ANSWER_BYTES = 3000;
const SCROLL_PX = 20_000;
const STEP_PX = 100;
const RUNS = 5;

const code = Array.from(
  { length: 22 },
  (_, i) =>
    `  const value${i} = compute(${i}, 'a somewhat long argument that runs past the card');`,
).join('\n');
/**
 * The blank lines between the parts keep them separate Markdown blocks. Seeding replaces {n} with
 * the card's number, so the answers differ from one another.
 */
const markdownAnswer = [
  '## Answer {n}',
  'Here is a **short** summary with `inline code`, some *emphasis* and [a link](https://example.com/docs).',
  '- first point, explained in a few words\n- second point, a little longer than the first one\n- third point\n  - a nested detail',
  '```js\nfunction example() {\n' + code + '\n  return value0;\n}\n```',
  'To finish, a paragraph of plain prose. '.repeat(23).trim(),
].join('\n\n');

/** Scrolls the list by STEP_PX a frame and returns the longest frame and how many ran. */
function scrollFrames({ total, step }) {
  const list = document.querySelector('[data-testid="card-list"]');
  // The test id may sit on a wrapper, so the list and then its descendants are tried in document
  // order. The first with over 1,000 px of hidden height and an overflow other than visible is
  // taken.
  const scroller = [list, ...list.querySelectorAll('*')].find(
    (e) => e.scrollHeight > e.clientHeight + 1000 && getComputedStyle(e).overflowY !== 'visible',
  );
  return new Promise((resolve) => {
    let last = performance.now();
    let longest = 0;
    let frames = 0;
    const tick = (t) => {
      // Frame length is the gap between successive callback timestamps: 100, 117 and 167 ms give
      // gaps of 17 and 50, so longest becomes 50.
      longest = Math.max(longest, t - last);
      last = t;
      frames++;
      if (scroller.scrollTop >= total) resolve({ longest, frames, top: scroller.scrollTop });
      else {
        scroller.scrollTop += step;
        requestAnimationFrame(tick);
      }
    };
    // The first callback only sets the starting timestamp and makes the first step, so the wait
    // for it isn't counted as a frame. From the top, 20,000 px in steps of 100 then takes 200
    // ticks.
    requestAnimationFrame((t) => {
      last = t;
      scroller.scrollTop += step;
      requestAnimationFrame(tick);
    });
  });
}

/**
 * Without a sample, seeding falls back to its plain filler text. The page is returned open, and
 * the caller has to close it.
 */
async function seeded(ctx, sample) {
  const page = await ctx.newPage();
  await page.addInitScript(watchFirstCard);
  await ctx.open(page);
  await ctx.seed(page, CARDS, ANSWER_BYTES, sample);
  const cards = await page.evaluate(() => window.__tellwick.getState().list.cards);
  if (cards.length !== CARDS) throw new Error(`restored ${cards.length} of ${CARDS} cards`);
  // The length is in characters and comes from the top card alone.
  return { page, bytes: cards[0].output.length };
}

async function longestScrollFrame(page) {
  // Lets work left over from the last reload finish, so that it doesn't lengthen a scrolling
  // frame.
  await page.waitForTimeout(1500);
  // scrollFrames is sent to the page as source text, so the module's constants reach it only
  // through this argument.
  const scroll = await page.evaluate(scrollFrames, { total: SCROLL_PX, step: STEP_PX });
  if (scroll.top < SCROLL_PX) throw new Error(`scrolled only ${scroll.top} px`);
  return scroll.longest;
}

async function run(ctx) {
  const plain = await seeded(ctx);
  const md = await seeded(ctx, markdownAnswer);
  // Accepts 2,700 to 3,300 characters, so that a difference in the figures comes from the Markdown
  // and not from longer answers.
  if (Math.abs(md.bytes - ANSWER_BYTES) > 300) throw new Error(`Markdown answer is ${md.bytes} B`);
  // Reloads take turns, so a busy moment of the machine weighs on both kinds alike.
  for (const kind of [plain, md]) kind.starts = [];
  for (let i = 0; i < RUNS; i++) {
    // Each call does a single reload, and the median is taken later over the five starts gathered
    // for each kind.
    for (const kind of [plain, md]) kind.starts.push(await firstCardTimes(ctx, kind.page, 1));
  }
  // Scrolling waits until all the reloads are done, and the plain page is closed before the
  // Markdown one is scrolled.
  for (const kind of [plain, md]) {
    kind.first = median(kind.starts);
    kind.longest = await longestScrollFrame(kind.page);
    await kind.page.close();
  }
  // Starts are compared as a ratio and frames as a difference: 600 against 500 ms gives 1.2, while
  // frames of 80 and 50 ms give 30. The targets stand only in the row names; nothing here enforces
  // them.
  return [
    { name: `start to first card drawn, ${CARDS} plain answers`, value: plain.first, unit: 'ms' },
    { name: `start to first card drawn, ${CARDS} Markdown answers`, value: md.first, unit: 'ms' },
    {
      name: 'first card, Markdown / plain (target ≤ 1.2)',
      value: md.first / plain.first,
      unit: '×',
    },
    { name: `longest frame scrolling ${SCROLL_PX} px, plain`, value: plain.longest, unit: 'ms' },
    { name: `longest frame scrolling ${SCROLL_PX} px, Markdown`, value: md.longest, unit: 'ms' },
    {
      name: 'longest frame, Markdown − plain (target ≤ 50)',
      value: md.longest - plain.longest,
      unit: 'ms',
    },
  ];
}

module.exports = { run };
