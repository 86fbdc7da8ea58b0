// Persistence figures: restoring to the first frame, the heap once every card is back, and what
// persisting one new card costs.
const { median } = require('./run');

const ANSWER_BYTES = 3000;

/** Milliseconds from navigation start to restoration done and to the first frame after it. */
async function restoreTimes(ctx, page, runs) {
  const restored = [];
  const firstFrame = [];
  for (let i = 0; i < runs; i++) {
    await ctx.reload(page);
    const t = await page.evaluate(async () => {
      // Older cards are read after the first frame; count them once they are all back.
      await window.__tellwick.flush();
      return {
        restored: performance.getEntriesByName('tellwick:restored')[0].startTime,
        frame: performance.getEntriesByName('tellwick:first-frame')[0].startTime,
        cards: window.__tellwick.getState().list.cards.length,
      };
    });
    restored.push(t.restored);
    firstFrame.push(t.frame);
    if (i === 0) ctx.lastCount = t.cards;
  }
  return { restored: median(restored), firstFrame: median(firstFrame), cards: ctx.lastCount };
}

/** JavaScript heap in use after a garbage collection, in MB. */
async function heapInUse(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Time to write one addCard (dispatch to flush), and the statements and bytes it wrote. */
async function addCardCost(page, runs) {
  const samples = await page.evaluate(
    async ({ runs, bytes }) => {
      const hooks = window.__tellwick;
      const out = [];
      for (let i = 0; i < runs; i++) {
        await hooks.flush();
        const before = hooks.stats();
        const t0 = performance.now();
        hooks.dispatch({
          type: 'card/addCard',
          payload: {
            date: Date.now(),
            modelName: 'gpt-4',
            modelType: 'text',
            input: `bench ${i}`,
            output: 'x'.repeat(bytes),
          },
        });
        await hooks.flush();
        const ms = performance.now() - t0;
        const after = hooks.stats();
        out.push({
          ms,
          writes: after.writes - before.writes,
          bytes: after.bytesWritten - before.bytesWritten,
        });
        // Let the list draw between samples, as it would between real answers.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }
      return out;
    },
    { runs, bytes: ANSWER_BYTES },
  );
  return {
    ms: median(samples.map((s) => s.ms)),
    writes: median(samples.map((s) => s.writes)),
    bytes: median(samples.map((s) => s.bytes)),
  };
}

function check(condition, message) {
  if (!condition) throw new Error(message);
}

async function run(ctx) {
  const rows = [];
  for (const n of [1, 10_000]) {
    const page = await ctx.newPage();
    await ctx.open(page);
    await ctx.seed(page, n, ANSWER_BYTES);
    const r = await restoreTimes(ctx, page, n === 1 ? 5 : 3);
    check(r.cards === n, `restored ${r.cards} of ${n} cards`);
    rows.push({ name: `restore done, ${n} stored card(s)`, value: r.restored, unit: 'ms' });
    rows.push({ name: `first frame, ${n} stored card(s)`, value: r.firstFrame, unit: 'ms' });
    if (n > 1) {
      rows.push({
        name: `heap in use after start, ${n} cards`,
        value: await heapInUse(page),
        unit: 'MB',
      });
    }
    await page.close();
  }
  for (const n of [10, 10_000]) {
    const page = await ctx.newPage();
    await ctx.open(page);
    await ctx.seed(page, n, ANSWER_BYTES);
    const c = await addCardCost(page, 5);
    rows.push({ name: `persist one addCard at ${n} cards`, value: c.ms, unit: 'ms' });
    rows.push({ name: `  statements written`, value: c.writes, unit: '' });
    rows.push({ name: `  bytes written`, value: c.bytes, unit: 'B' });
    await page.close();
  }
  return rows;
}

module.exports = { run };
