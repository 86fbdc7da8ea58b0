// Card list figures: how much of a long list is built, how soon the first card shows,
// and what deleting one card costs once 10,000 are stored.
const { median } = require('./run');

const ANSWER_BYTES = 3000;
const SETTLE_MS = 1500;

// Notes, from the very start of each page load, when the first card enters the page.
function watchFirstCard() {
  // The undefined test keeps the first sighting: later mutations leave the time as it is.
  // performance.now() counts from the start of this page load, so the stored number is already the
  // time from start to card.
  const seen = () => {
    if (window.__firstCardAt === undefined && document.querySelector('[data-testid="card-0"]')) {
      window.__firstCardAt = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
}

/**
 * Needs watchFirstCard installed as an init script before the page was opened. Each reload brings
 * a new window with __firstCardAt unset, so a time from the previous run can't be read again.
 */
async function firstCardTimes(ctx, page, runs) {
  const out = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await page.waitForFunction(() => window.__firstCardAt !== undefined, null, { timeout: 60_000 });
    out.push(await page.evaluate(() => window.__firstCardAt));
  }
  return median(out);
}

const mountedRows = (page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="card-output-"]').length);

/** Dispatch of removeCard at the top to the next card drawn in its place, and to persisted. */
async function deleteTimes(page, runs) {
  // The callback runs inside the page and can't see this module's variables, so runs is handed
  // over as an argument.
  const samples = await page.evaluate(async (runs) => {
    const hooks = window.__tellwick;
    const out = [];
    for (let i = 0; i < runs; i++) {
      // Writes still pending from before would otherwise be counted in this sample.
      await hooks.flush();
      // Removing index 0 moves card 1 to the top, so its text marks the redraw. At least two cards
      // must be stored, and neighbours need different answers, or the check would pass before
      // anything was redrawn.
      const next = hooks.getState().list.cards[1].output;
      const t0 = performance.now();
      hooks.dispatch({ type: 'card/removeCard', payload: { index: 0 } });
      await new Promise((resolve) => {
        const check = () => {
          const el = document.querySelector('[data-testid="card-output-0"]');
          if (el && el.textContent === next) resolve();
          else requestAnimationFrame(check);
        };
        check();
      });
      const drawn = performance.now() - t0;
      // Both figures start at t0, so persisted includes the time to draw: drawn after 40 ms and
      // flushed 25 ms later gives 40 and 65.
      await hooks.flush();
      out.push({ drawn, persisted: performance.now() - t0 });
      await new Promise((r) => setTimeout(r, 100));
    }
    return out;
  }, runs);
  return {
    drawn: median(samples.map((s) => s.drawn)),
    persisted: median(samples.map((s) => s.persisted)),
  };
}

async function run(ctx) {
  const rows = [];
  for (const n of [1, 10_000]) {
    const page = await ctx.newPage();
    // Must come before the page is opened; it then runs again on each reload.
    await page.addInitScript(watchFirstCard);
    await ctx.open(page);
    await ctx.seed(page, n, ANSWER_BYTES);
    const cards = await page.evaluate(() => window.__tellwick.getState().list.cards.length);
    if (cards !== n) throw new Error(`restored ${cards} of ${n} cards`);
    const first = await firstCardTimes(ctx, page, n === 1 ? 5 : 3);
    rows.push({ name: `start to first card drawn, ${n} card(s)`, value: first, unit: 'ms' });
    if (n === 10_000) {
      await page.waitForTimeout(SETTLE_MS);
      rows.push({
        name: `rows built ${SETTLE_MS} ms after start, ${n} cards`,
        value: await mountedRows(page),
        unit: 'rows',
      });
      // Five cards go here, so the scrolling below works on 9,995.
      const d = await deleteTimes(page, 5);
      rows.push({ name: `delete top card to redrawn, ${n} cards`, value: d.drawn, unit: 'ms' });
      rows.push({
        name: `delete top card to persisted, ${n} cards`,
        value: d.persisted,
        unit: 'ms',
      });
      // Wheel events go to whatever lies under the pointer, so it is first put in the middle of
      // the 420 by 860 viewport.
      await page.mouse.move(210, 430);
      await page.mouse.wheel(0, 20_000);
      await page.waitForTimeout(SETTLE_MS);
      rows.push({
        name: `rows built after scrolling 20,000 px`,
        value: await mountedRows(page),
        unit: 'rows',
      });
    }
    await page.close();
  }
  return rows;
}

module.exports = { run, watchFirstCard, firstCardTimes };
