// Fails when the app's modules import each other in a circle, under either resolution: the
// phones' (`x.ts`) and the web build's (`x.web.ts` first). Type-only imports count too: a
// contract that imports what it describes is a cycle a reader has to hold in mind all the same.
const path = require('node:path');
const ts = require('typescript');

const root = path.resolve(__dirname, '..');

/** @param {string} project */
function moduleGraph(project) {
  const configPath = path.join(root, project);
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error(`cannot read ${project}`);
  const host = ts.createCompilerHost(config.options);
  /** @type {Map<string, string[]>} */
  const graph = new Map();
  const own = (/** @type {string} */ file) =>
    file.startsWith(root + path.sep) && !file.includes(`${path.sep}node_modules${path.sep}`);
  for (const file of config.fileNames.map((f) => path.resolve(f))) {
    if (!own(file) || file.endsWith('.d.ts')) continue;
    const text = ts.sys.readFile(file) ?? '';
    const info = ts.preProcessFile(text, true, true);
    const targets = [];
    const specifiers = info.importedFiles.map((f) => f.fileName);
    // `typeof import('./x')` in a type position.
    for (const match of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) {
      specifiers.push(match[1]);
    }
    for (const specifier of specifiers) {
      if (!specifier.startsWith('.')) continue;
      const resolved = ts.resolveModuleName(specifier, file, config.options, host).resolvedModule;
      if (resolved && own(resolved.resolvedFileName)) targets.push(resolved.resolvedFileName);
    }
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Strongly connected parts with more than one module, or a module importing itself. */
function cycles(/** @type {Map<string, string[]>} */ graph) {
  let index = 0;
  /** @type {Map<string, number>} */ const order = new Map();
  /** @type {Map<string, number>} */ const low = new Map();
  /** @type {string[]} */ const stack = [];
  const onStack = new Set();
  /** @type {string[][]} */ const found = [];
  /** @param {string} v */
  function visit(v) {
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v) ?? 0, order.get(w) ?? 0));
      }
    }
    if (low.get(v) === order.get(v)) {
      /** @type {string[]} */ const part = [];
      let w;
      do {
        w = /** @type {string} */ (stack.pop());
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(part.reverse());
    }
  }
  for (const v of graph.keys()) if (!order.has(v)) visit(v);
  return found;
}

let failed = false;
for (const project of ['tsconfig.json', 'tsconfig.web.json']) {
  for (const part of cycles(moduleGraph(project))) {
    failed = true;
    const names = part.map((f) => path.relative(root, f));
    console.error(`Import cycle (${project}): ${names.join(' -> ')} -> ${names[0]}`);
  }
}
if (failed) process.exit(1);
console.log('No import cycles.');
