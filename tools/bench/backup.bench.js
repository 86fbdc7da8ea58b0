// Backup and search figures: one search keystroke at 10,000 cards, and the time and size of an
// export and an import of 1,000 and 10,000 cards (3 KB answers, every 20th card a picture).
const fs = require('fs');
const os = require('os');
const path = require('path');
const { addFflate, median } = require('./run');

const ANSWER_BYTES = 3000;
const PICTURE_EVERY = 20;
const PICTURE_BYTES = 100_000;
const QUERY = 'number 4321';

/** Stores `n` cards, every PICTURE_EVERY-th one a picture in the browser's picture store. */
async function seedWithPictures(ctx, page, n) {
  await ctx.open(page);
  await page.evaluate(
    async ({ n, bytes, every, pictureBytes }) => {
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open('tellwick-files', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const picture = new Uint8Array(pictureBytes);
      picture.set([0xff, 0xd8, 0xff, 0xe0]);
      for (let i = 4; i < picture.length; i++) picture[i] = (i * 2654435761) >>> 24;
      const filler = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. ';
      const body = filler.repeat(Math.ceil(bytes / filler.length)).slice(0, bytes);
      const now = Date.now();
      const cards = [];
      const tx = db.transaction('files', 'readwrite');
      for (let i = 0; i < n; i++) {
        const date = now - i * 60_000;
        if (i % every === every - 1) {
          const name = `${date}_dalle2.jpg`;
          tx.objectStore('files').put(new Blob([picture], { type: 'image/jpeg' }), name);
          cards.push({
            date,
            modelName: 'dalle2',
            modelType: 'image',
            input: `Picture number ${n - i}`,
            output: `tellwick-file://${name}`,
          });
        } else {
          cards.push({
            date,
            modelName: 'gpt-4',
            modelType: 'text',
            input: `Question number ${n - i}`,
            output: `${n - i} ${body}`.slice(0, bytes),
          });
        }
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      await window.__tellwick.seedCards(cards);
    },
    { n, bytes: ANSWER_BYTES, every: PICTURE_EVERY, pictureBytes: PICTURE_BYTES },
  );
  await ctx.reload(page);
  // The older cards are read after the first frame.
  await page.evaluate(() => window.__tellwick.flush());
}

async function openMenuAt(page, testId) {
  await page.getByTestId('header-menu').click();
  await page.getByTestId(testId).waitFor({ state: 'visible' });
}

async function chooseFromMenu(page, testId) {
  await openMenuAt(page, testId);
  await page.getByTestId(testId).click();
}

async function alertTitle(page) {
  await page.getByTestId('alert').waitFor({ state: 'visible', timeout: 100_000 });
  const title = await page.getByTestId('alert-title').innerText();
  await page.getByTestId('alert-ok').click();
  await page.getByTestId('alert').waitFor({ state: 'hidden' });
  return title;
}

async function exportTimed(page, dir) {
  const download = page.waitForEvent('download', { timeout: 100_000 });
  // Timed in the page, from the press on the menu item to the download's start: the menu's
  // opening and the test driver's waits for it to settle are no part of the export.
  await openMenuAt(page, 'menu-export');
  await page.evaluate(() => {
    window.__exportTimes = {};
    const times = window.__exportTimes;
    document.addEventListener('click', () => (times.start ??= performance.now()), {
      capture: true,
      once: true,
    });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (this.download) times.end ??= performance.now();
      return click.call(this);
    };
  });
  await page.getByTestId('menu-export').click();
  const file = await download;
  const times = await page.evaluate(() => window.__exportTimes);
  if (times.start === undefined || times.end === undefined) throw new Error('export not timed');
  const ms = times.end - times.start;
  const target = path.join(dir, file.suggestedFilename());
  await file.saveAs(target);
  await alertTitle(page);
  return { ms, file: target, bytes: fs.statSync(target).size };
}

// Timed in the page, from the file input's change to the alert being put up, with the longest
// time between two frames meanwhile (how responsive the app stays). Playwright's hand-over of
// the file before the change, its polling for the alert, and the press on OK after it are no part
// of the import.
function watchImport() {
  const times = (window.__importTimes = { longestFrame: 0 });
  let last;
  const tick = (now) => {
    if (times.end !== undefined) return;
    if (last !== undefined) times.longestFrame = Math.max(times.longestFrame, now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  document.addEventListener(
    'change',
    () => {
      times.start = performance.now();
      last = times.start;
      requestAnimationFrame(tick);
    },
    { capture: true, once: true },
  );
  const shown = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="alert"]')) return;
    times.end = performance.now();
    // The frame the alert is drawn in belongs to the import too.
    times.longestFrame = Math.max(times.longestFrame, times.end - last);
    shown.disconnect();
  });
  shown.observe(document.body, { childList: true, subtree: true });
}

async function importTimed(page, file) {
  const chooser = page.waitForEvent('filechooser');
  await chooseFromMenu(page, 'menu-import');
  await page.evaluate(watchImport);
  await (await chooser).setFiles(file);
  const title = await alertTitle(page);
  const times = await page.evaluate(() => window.__importTimes);
  if (times.start === undefined || times.end === undefined) throw new Error('import not timed');
  return { ms: times.end - times.start, title, longestFrame: times.longestFrame };
}

/** fflate alone on the same file: unzip and parse it, and zip its entries again. */
async function fflateAlone(page, file) {
  await addFflate(page);
  return page.evaluate(async (base64) => {
    const { fflate } = window;
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const t0 = performance.now();
    const files = fflate.unzipSync(bytes);
    const index = JSON.parse(fflate.strFromU8(files['cards.json']));
    const unzipMs = performance.now() - t0;
    if (!Array.isArray(index.cards)) throw new Error('not a backup');
    const entries = {};
    for (const [name, data] of Object.entries(files)) {
      entries[name] = [data, { level: name === 'cards.json' ? 6 : 0 }];
    }
    const t1 = performance.now();
    fflate.zipSync(entries);
    return { unzipMs, zipMs: performance.now() - t1 };
  }, fs.readFileSync(file).toString('base64'));
}

/** Each key of QUERY typed into the open search, to the list drawn for it. */
async function keystrokeTimes(page) {
  return page.evaluate(async (query) => {
    const field = document.querySelector('[data-testid="search-field"]');
    field.focus();
    // A frame's callbacks run just before it is painted; a task queued from there runs after.
    const painted = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
      );
    const out = [];
    for (const ch of query) {
      await painted();
      const t0 = performance.now();
      // The list is filtered and rendered within the input event, then painted.
      document.execCommand('insertText', false, ch);
      const rendered = performance.now() - t0;
      await painted();
      out.push({ rendered, painted: performance.now() - t0 });
    }
    return out;
  }, QUERY);
}

async function run(ctx) {
  const rows = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellwick-backup-bench-'));
  try {
    for (const n of [1_000, 10_000]) {
      const page = await ctx.newPage();
      await seedWithPictures(ctx, page, n);
      const stored = await page.evaluate(() => window.__tellwick.getState().list.cards.length);
      if (stored !== n) throw new Error(`restored ${stored} of ${n} cards`);

      if (n === 10_000) {
        await page.getByTestId('header-search').click();
        await page.getByTestId('search-field').waitFor();
        // The folded texts are made in slices once the field opens.
        await page.waitForTimeout(2_000);
        const times = await keystrokeTimes(page);
        const hits = await page.evaluate(
          () => document.querySelectorAll('[data-testid^="card-input-"]').length,
        );
        if (hits === 0) throw new Error(`no card matches "${QUERY}"`);
        const rendered = times.map((t) => t.rendered);
        const painted = times.map((t) => t.painted);
        rows.push(
          {
            name: `search keystroke filtered and rendered, ${n} cards (median)`,
            value: median(rendered),
            unit: 'ms',
          },
          {
            name: `search keystroke to list painted, ${n} cards (median)`,
            value: median(painted),
            unit: 'ms',
          },
          {
            name: `search keystroke to list painted, ${n} cards (slowest)`,
            value: Math.max(...painted),
            unit: 'ms',
          },
        );
        await page.keyboard.press('Escape');
      }

      const pictures = Math.floor(n / PICTURE_EVERY);
      const exported = await exportTimed(page, dir);
      rows.push({
        name: `export, ${n} cards with ${pictures} pictures`,
        value: exported.ms,
        unit: 'ms',
      });
      rows.push({
        name: `backup file, ${n} cards with ${pictures} pictures`,
        value: exported.bytes / 1e6,
        unit: 'MB',
      });

      const again = await importTimed(page, exported.file);
      if (!again.title.startsWith('Imported 0 answers')) throw new Error(again.title);
      rows.push({
        name: `import into the same list (nothing new), ${n} cards`,
        value: again.ms,
        unit: 'ms',
      });
      await page.close();

      const fresh = await ctx.newPage();
      await ctx.open(fresh);
      const imported = await importTimed(fresh, exported.file);
      if (!imported.title.startsWith(`Imported ${n.toLocaleString('en-US')} answers`)) {
        throw new Error(imported.title);
      }
      rows.push({
        name: `import into an empty list, ${n} cards with ${pictures} pictures`,
        value: imported.ms,
        unit: 'ms',
      });
      rows.push({
        name: `longest frame during that import, ${n} cards`,
        value: imported.longestFrame,
        unit: 'ms',
      });
      // In a blank page of its own: nothing the app does after an import runs beside it.
      const blank = await ctx.newPage();
      const alone = await fflateAlone(blank, exported.file);
      await blank.close();
      rows.push({
        name: `  fflate alone: unzip and parse / zip, ${n} cards`,
        value: `${alone.unzipMs.toFixed(0)} / ${alone.zipMs.toFixed(0)}`,
        unit: 'ms',
      });
      rows.push({
        name: `import / plain unzip and parse, ${n} cards (target ≤ 6)`,
        value: imported.ms / alone.unzipMs,
        unit: '×',
      });
      rows.push({
        name: `export speed / fflate's, ${n} cards (target ≥ 0.33)`,
        value: alone.zipMs / exported.ms,
        unit: '×',
      });
      await fresh.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

module.exports = { run };
