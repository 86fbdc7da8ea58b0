// @ts-check
// A small static server for the web export: unknown paths fall back to index.html (app routes).
const http = require('http');
const fs = require('fs');
const path = require('path');

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/**
 * @param {string} dir
 * @param {number} port
 * @returns {Promise<http.Server>}
 */
function serveStatic(dir, port, host = '127.0.0.1') {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      // The base only lets a bare path parse as a URL. Malformed escapes such as /%zz make the
      // decoding throw, which is answered with 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The dot keeps the path relative: without it, path.resolve would take /js/a.js as absolute
    // and drop root.
    let file = path.resolve(root, '.' + pathname);
    // Checked after decoding, so escaped dots and slashes count as well. The added separator stops
    // /x/web-old from passing as part of /x/web.
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': types[path.extname(file)] || 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    // A port already in use rejects the promise; it resolves only once the server is listening, so
    // callers can connect straight away.
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

module.exports = { serveStatic };

if (require.main === module) {
  const dir = process.argv[2] || 'dist/web';
  const port = Number(process.argv[3] || 8080);
  serveStatic(dir, port).then(() => console.log(`Serving ${dir} at http://127.0.0.1:${port}`));
}
