// How the work grows with the list: 1,000 against 100,000 cards (3 KB answers), measured in
// alternation, medians of the rounds, with the ratios the targets are set on.
const { addFflate, median, seedCards } = require('./run');

const SIZES = [1_000, 100_000];
const ROUNDS = 3;
const ANSWER_BYTES = 3000;
// The first word is looked for right after a start, while the search index is still being
// built; the others once the page has been idle a while, when it is (their median).
const RARE = ['zyzzyvaquartz', 'quixoticjumbuck', 'flibbertigibbet', 'xylophonequokka'];
const SETTLE_MS = 5_000;

/** Reload: ms from navigation to the first card drawn and to every card read. */
async function restore(ctx, page) {
  await ctx.reload(page);
  return page.evaluate(async () => {
    await window.__tellwick.flush();
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime;
    return {
      first: at('tellwick:first-frame'),
      all: at('tellwick:all-cards') ?? at('tellwick:restored'),
      cards: window.__tellwick.getState().list.cards.length,
    };
  });
}

/** A plain unzip and parse of the same cards in the same page: the floor for reading them all. */
async function plainRead(page) {
  await addFflate(page);
  return page.evaluate(() => {
    // The library's browser build, put on the page just now.
    const { fflate } = window;
    const cards = window.__tellwick.getState().list.cards;
    const zipped = fflate.zipSync({ 'cards.json': fflate.strToU8(JSON.stringify(cards)) });
    const t0 = performance.now();
    const parsed = JSON.parse(fflate.strFromU8(fflate.unzipSync(zipped)['cards.json']));
    const ms = performance.now() - t0;
    if (parsed.length !== cards.length) throw new Error('plain read lost cards');
    return ms;
  });
}

/** ms from the dispatch to the next frame painted with the change in it. */
function drawnAfter(page, action) {
  return page.evaluate(async (action) => {
    const hooks = window.__tellwick;
    await hooks.flush();
    const first = () => document.querySelector('[data-testid="card-input-0"]')?.textContent;
    const before = first();
    const t0 = performance.now();
    hooks.dispatch(action);
    for (;;) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      if (first() !== before) return performance.now() - t0;
      if (performance.now() - t0 > 10_000) throw new Error('the change was never drawn');
    }
  }, action);
}

/** ms from the press on "Ask" to the frame painted with the answer's card on top. */
async function askedAndDrawn(page, question) {
  await page.evaluate(() => {
    const hooks = window.__tellwick;
    hooks.dispatch({ type: 'settings/setApiKey', payload: { type: 'openAi', value: 'sk-test' } });
  });
  await page.getByTestId('add-button').click();
  await page.getByText('Get Text', { exact: true }).click();
  await page.getByTestId('ask-prompt-text').fill(question);
  await page.getByTestId('model-dropdown-text').click();
  await page.getByTestId('model-gpt-4').click();
  return page.evaluate(async (question) => {
    await window.__tellwick.flush();
    const first = () => document.querySelector('[data-testid="card-input-0"]')?.textContent ?? '';
    const button = document.querySelector('[data-testid="ask-button-text"]');
    const t0 = performance.now();
    button.click();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      if (first().includes(question)) return performance.now() - t0;
      if (performance.now() - t0 > 20_000) throw new Error('the answer was never drawn');
    }
  }, question);
}

/** MB the page's script holds after a collection: its heap and its array buffers. */
async function heapMb(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize = 0 } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return (usedSize + backingStorageSize) / 1024 / 1024;
}

/** ms from typing `word` into the search to its one hit painted. */
async function search(page, word) {
  await page.getByTestId('header-search').click();
  await page.getByTestId('search-field').waitFor();
  const ms = await page.evaluate(async (rare) => {
    const field = document.querySelector('[data-testid="search-field"]');
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const t0 = performance.now();
    setter.call(field, rare);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    for (;;) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const shown = document.querySelectorAll('[data-testid^="card-input-"]');
      if (shown.length === 1) return performance.now() - t0;
      if (performance.now() - t0 > 20_000) throw new Error('the hit was never drawn');
    }
  }, word);
  await page.getByTestId('header-search').click();
  return ms;
}

/**
 * The rare words found right after a start and once settled, and the heap as the cards are
 * read (before the index is whole) and after the settled search.
 */
async function searchAfterStart(ctx, page) {
  await restore(ctx, page);
  const before = await heapMb(page);
  const soon = await search(page, RARE[0]);
  await page.waitForTimeout(SETTLE_MS);
  const settled = [];
  for (const word of RARE.slice(1)) settled.push(await search(page, word));
  return { soon, ms: median(settled), before, after: await heapMb(page) };
}

async function run(ctx) {
  const pages = [];
  for (const n of SIZES) {
    const page = await ctx.newPage();
    await ctx.open(page);
    await seedCards(page, n, ANSWER_BYTES, { rare: RARE });
    pages.push(page);
  }
  const figures = SIZES.map(() => ({
    first: [],
    all: [],
    plain: [],
    add: [],
    remove: [],
    ask: [],
  }));
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < SIZES.length; k++) {
      const page = pages[k];
      const f = figures[k];
      const r = await restore(ctx, page);
      if (r.cards < SIZES[k]) throw new Error(`restored ${r.cards} of ${SIZES[k]} cards`);
      f.first.push(r.first);
      f.all.push(r.all);
      if (round === 0) f.plain.push(await plainRead(page));
      const card = {
        date: Date.now(),
        modelName: 'gpt-4',
        modelType: 'text',
        input: `Added in round ${round}`,
        output: 'x'.repeat(ANSWER_BYTES),
      };
      f.add.push(await drawnAfter(page, { type: 'card/addCard', payload: card }));
      f.remove.push(await drawnAfter(page, { type: 'card/removeCard', payload: { index: 0 } }));
      f.ask.push(await askedAndDrawn(page, `Asked in round ${round} of ${SIZES[k]}`));
      await drawnAfter(page, { type: 'card/removeCard', payload: { index: 0 } });
    }
  }
  const searched = [];
  for (const page of pages) searched.push(await searchAfterStart(ctx, page));
  for (const page of pages) await page.close();

  const rows = [];
  const m = (k, key) => median(figures[k][key]);
  SIZES.forEach((n, k) => {
    rows.push({ name: `first card drawn, ${n} cards`, value: m(k, 'first'), unit: 'ms' });
    rows.push({ name: `all cards read, ${n} cards`, value: m(k, 'all'), unit: 'ms' });
    rows.push({ name: `  plain unzip and parse of them`, value: m(k, 'plain'), unit: 'ms' });
    rows.push({ name: `add, dispatch to drawn, ${n} cards`, value: m(k, 'add'), unit: 'ms' });
    rows.push({ name: `delete, dispatch to drawn, ${n} cards`, value: m(k, 'remove'), unit: 'ms' });
    rows.push({ name: `add, "Ask" to the card drawn, ${n} cards`, value: m(k, 'ask'), unit: 'ms' });
    rows.push({
      name: `rare word found right after a start, ${n} cards`,
      value: searched[k].soon,
      unit: 'ms',
    });
    rows.push({
      name: `rare word found, ${n} cards (median of ${RARE.length - 1})`,
      value: searched[k].ms,
      unit: 'ms',
    });
    rows.push({
      name: `  heap as the cards are read / after the search`,
      value: `${searched[k].before.toFixed(0)} / ${searched[k].after.toFixed(0)}`,
      unit: 'MB',
    });
  });
  const big = SIZES.length - 1;
  const ratio = (value, unit = '×') => ({ value, unit });
  rows.push({
    name: 'first card, 100,000 / 1,000 (target ≤ 1.2)',
    ...ratio(m(big, 'first') / m(0, 'first')),
  });
  rows.push({
    name: 'all cards read / plain unzip and parse, 100,000 (target ≤ 4)',
    ...ratio(m(big, 'all') / m(big, 'plain')),
  });
  rows.push({
    name: 'add, dispatch to drawn, 100,000 / 1,000',
    ...ratio(m(big, 'add') / m(0, 'add')),
  });
  rows.push({
    name: 'add from "Ask", 100,000 / 1,000 (target ≤ 1.3)',
    ...ratio(m(big, 'ask') / m(0, 'ask')),
  });
  rows.push({ name: 'delete, 100,000 / 1,000', ...ratio(m(big, 'remove') / m(0, 'remove')) });
  rows.push({
    name: 'rare word right after a start, 100,000 / 1,000',
    ...ratio(searched[big].soon / searched[0].soon),
  });
  rows.push({
    name: 'rare word, 100,000 / 1,000 (target ≤ 2)',
    ...ratio(searched[big].ms / searched[0].ms),
  });
  rows.push({
    name: 'heap after a search / as the cards are read, 100,000 (target ≤ 1.25)',
    ...ratio(searched[big].after / searched[big].before),
  });
  return rows;
}

module.exports = { run, timeoutMs: 900_000 };
