// @ts-check
// A static host on 127.0.0.1 for the web export (and the benchmarks' floor page beside it).
// Plain CommonJS, so the browser tests and the benchmarks (Node ESM) share it as it is.
const { createReadStream, existsSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { join, normalize } = require('node:path');

/** @type {Readonly<Record<string, string>>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** @param {string} file */
function contentTypeOf(file) {
  const dot = file.lastIndexOf('.');
  return CONTENT_TYPES[dot < 0 ? '' : file.slice(dot)] ?? 'application/octet-stream';
}

/**
 * The file that `path` names inside `dir`, if there is one, or the index.html of the folder it
 * names, as static hosts serve a folder; never a file outside `dir`.
 * @param {string} dir
 * @param {string} path
 * @returns {string | undefined}
 */
function fileIn(dir, path) {
  const named = normalize(join(dir, path));
  if (!named.startsWith(dir) || !existsSync(named)) return undefined;
  const file = statSync(named).isDirectory() ? join(named, 'index.html') : named;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/**
 * Serves, on a port the OS picks, the file `fileOf` gives for each request's path, or a 404.
 * @param {(path: string) => string | undefined} fileOf
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
function serveFiles(fileOf) {
  const server = createServer((req, res) => {
    const file = fileOf(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': contentTypeOf(file) });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * A web export's paths; any other path gets its index.html, as a single-page host would.
 * @param {string} dir
 * @returns {(path: string) => string}
 */
const exportFiles = (dir) => (path) => fileIn(dir, path) ?? join(dir, 'index.html');

module.exports = { exportFiles, fileIn, serveFiles };
