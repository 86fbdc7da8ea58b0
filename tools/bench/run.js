// `npm run bench [-- --build] [-- --only NAME]`: runs every tools/bench/*.bench.js module
// against the web export in Chromium and prints one table of figures.
// A module exports `async function run(ctx)` returning rows `{ name, value, unit }`.
const { spawn, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { chromium } = require('playwright-core');
const { findChromium } = require('../chromium');

const root = path.join(__dirname, '..', '..');
const WEB_PORT = Number(process.env.TELLWICK_BENCH_WEB_PORT || 4390);
const STAND_IN_PORT = Number(process.env.TELLWICK_BENCH_STAND_IN_PORT || 4391);
const DIST = 'dist/web-bench';
const MODULE_TIMEOUT_MS = 120_000;
const baseURL = `http://127.0.0.1:${WEB_PORT}`;
const argv = process.argv.slice(2);
const only = argv.includes('--only') ? argv[argv.indexOf('--only') + 1] : undefined;

const env = {
  ...process.env,
  TELLWICK_WEB_DIST: DIST,
  TELLWICK_E2E_WEB_PORT: String(WEB_PORT),
  TELLWICK_E2E_STAND_IN_PORT: String(STAND_IN_PORT),
};

function build() {
  if (fs.existsSync(path.join(root, DIST, 'index.html')) && !argv.includes('--build')) return;
  console.log(`Building the web export into ${DIST}…`);
  const r = spawnSync('node', ['tools/export.js', 'web', '--port', String(STAND_IN_PORT)], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('web export failed');
}

async function startServers() {
  // Someone else's servers on these ports would vanish mid-run: refuse instead.
  const taken = await fetch(baseURL).then(
    () => true,
    () => false,
  );
  if (taken) {
    throw new Error(
      `${baseURL} is already in use (another benchmark running?); set TELLWICK_BENCH_WEB_PORT and TELLWICK_BENCH_STAND_IN_PORT`,
    );
  }
  const child = spawn('node', ['tools/e2e-servers.js'], { cwd: root, env, stdio: 'inherit' });
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('servers exited');
    try {
      if ((await fetch(baseURL)).ok) return child;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('servers did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Waits until the restored app has drawn its first frame. */
async function waitForApp(page) {
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('tellwick:first-frame').length > 0 &&
      typeof window.__tellwick === 'object',
    null,
    { timeout: 60_000 },
  );
}

const launchArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

function makeContext(browser) {
  return {
    browser,
    baseURL,
    /**
     * A page with its own fresh profile on disk, removed when the page closes. Incognito
     * contexts keep OPFS in memory, where reads are ~50 times slower than on a real profile.
     */
    async newPage() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tellwick-bench-'));
      const context = await chromium.launchPersistentContext(dir, {
        executablePath: findChromium(),
        args: launchArgs,
        viewport: { width: 420, height: 860 },
      });
      const page = context.pages()[0] || (await context.newPage());
      page.on('close', () =>
        context
          .close()
          .catch(() => {})
          .finally(() => fs.rmSync(dir, { recursive: true, force: true })),
      );
      return page;
    },
    /** Opens the app at `path` and waits for it to be drawn. */
    async open(page, p = '/') {
      await page.goto(baseURL + p);
      await waitForApp(page);
    },
    /** Reloads and waits for the app to be drawn again. */
    async reload(page) {
      await page.reload();
      await waitForApp(page);
    },
    waitForApp,
    /**
     * Stores `n` text cards with answers of `bytesPerAnswer` characters, then reloads. With
     * `sample`, each answer is that text instead, its `{n}` replaced by the card's number.
     */
    async seed(page, n, bytesPerAnswer, sample) {
      if (!page.url().startsWith(baseURL)) await this.open(page);
      await seedCards(page, n, bytesPerAnswer, { sample });
      await this.reload(page);
      // Older cards are read after the first frame: wait until every card is back.
      await page.evaluate(() => window.__tellwick.flush());
    },
  };
}

/**
 * Stores `n` text cards, newest first a minute apart, with answers of `bytes` characters (or
 * `sample`, its `{n}` replaced by the card's number). The words of `rare` go one each into
 * answers spread evenly down the list.
 */
function seedCards(page, n, bytes, { sample, rare = [] } = {}) {
  return page.evaluate(
    async ({ n, bytes, sample, rare }) => {
      const filler = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. ';
      const body = filler.repeat(Math.ceil(bytes / filler.length)).slice(0, bytes);
      const now = Date.now();
      const rareAt = new Map(
        rare.map((word, k) => [Math.floor(((k + 1) * n) / (rare.length + 1)), word]),
      );
      const cards = Array.from({ length: n }, (_, i) => ({
        date: now - i * 60_000,
        modelName: 'gpt-4',
        modelType: 'text',
        input: `Question number ${n - i}`,
        output: sample
          ? sample.replace('{n}', String(n - i))
          : `${n - i} ${rareAt.has(i) ? `${rareAt.get(i)} ` : ''}${body}`.slice(0, bytes),
      }));
      await window.__tellwick.seedCards(cards);
    },
    { n, bytes, sample, rare },
  );
}

/** Puts fflate's browser build on the page, as `window.fflate`: the floor ours is set against. */
function addFflate(page) {
  return page.addScriptTag({
    path: path.join(path.dirname(require.resolve('fflate')), '..', 'umd', 'index.js'),
  });
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

function printTable(rows) {
  const cells = rows.map((r) => [
    r.module,
    r.name,
    typeof r.value === 'number' ? String(Math.round(r.value * 100) / 100) : String(r.value),
    r.unit || '',
  ]);
  const head = ['module', 'figure', 'value', 'unit'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) =>
    c.map((x, i) => (i === 2 ? x.padStart(widths[i]) : x.padEnd(widths[i]))).join('  ');
  console.log('\n' + line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  cells.forEach((c) => console.log(line(c)));
}

async function main() {
  build();
  const modules = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.js'))
    .filter((f) => !only || f.startsWith(only))
    .sort();
  const servers = await startServers();
  const browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs });
  const ctx = makeContext(browser);
  const rows = [];
  let failed = false;
  try {
    for (const file of modules) {
      const name = file.replace(/\.bench\.js$/, '');
      const started = Date.now();
      console.log(`Running ${name}…`);
      try {
        const bench = require(path.join(__dirname, file));
        const result = await withTimeout(
          bench.run(ctx),
          bench.timeoutMs ?? MODULE_TIMEOUT_MS,
          name,
        );
        rows.push(...result.map((r) => ({ module: name, ...r })));
      } catch (error) {
        failed = true;
        console.error(error.stack || error);
        rows.push({
          module: name,
          name: `FAILED: ${error.message.split('\n')[0]}`,
          value: '',
          unit: '',
        });
      }
      console.log(`  ${name} done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  } finally {
    await browser.close();
    servers.kill();
  }
  printTable(rows);
  process.exit(failed ? 1 : 0);
}

module.exports = { addFflate, median, seedCards };

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
