// Serves the production build (dist/) on localhost, as a static host would: gzip for text,
// hashed assets cached for good, everything else revalidated, and the page's own security
// policy as a header. Run directly, it prints the address.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.map', '.txt', '.ttf', '.otf']);

// Vite names every built asset "<name>-<8 character hash>.<ext>": its content never changes.
const hashedAsset = /(^|\/)assets\/.+-[\w-]{8}\.\w+$/;

/** The policy that index.html declares in its meta tag, sent again as a header. */
export function policyOf(html) {
  const tag = html.match(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i);
  return tag ? tag[1].replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&') : undefined;
}

/**
 * Starts a static server of `root` on 127.0.0.1; resolves to { url, close }. `onResponse`, when
 * given, hears of every response: { path, status, bytes (body bytes sent), encoding }.
 */
export function startServer({ root = 'dist', port = 0, host = '127.0.0.1', onResponse } = {}) {
  const base = resolve(root);
  // Files and their gzipped bodies by path, kept while their modification time stays.
  const cache = new Map();
  const load = async (file, info) => {
    const key = `${file}:${info.mtimeMs}:${info.size}`;
    let entry = cache.get(file);
    if (entry?.key !== key) {
      const body = await readFile(file);
      entry = { key, body, etag: `"${createHash('sha1').update(body).digest('base64url')}"`, gzip: undefined };
      cache.set(file, entry);
    }
    return entry;
  };
  let policy = { key: '', value: undefined };
  const currentPolicy = async () => {
    const index = join(base, 'index.html');
    const info = await stat(index).catch(() => undefined);
    if (!info) return undefined;
    const entry = await load(index, info);
    if (policy.key !== entry.key) policy = { key: entry.key, value: policyOf(entry.body.toString('utf8')) };
    return policy.value;
  };

  const server = createServer(async (req, res) => {
    let path = '/';
    const send = (status, headers, body) => {
      res.writeHead(status, headers);
      res.end(body);
      onResponse?.({ path, status, bytes: body?.length ?? 0, encoding: headers['content-encoding'] ?? 'identity' });
    };
    const text = (status, message) =>
      send(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' }, Buffer.from(`${message}\n`));
    try {
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        // A bad percent-escape ("/%E0%A4%A") is the client's fault, not the server's.
        path = req.url ?? '/';
        text(400, 'Bad request: the address is not a valid URL');
        return;
      }
      let file = normalize(join(base, path));
      // Never serve a file outside the build folder.
      if (file !== base && !file.startsWith(base + sep)) {
        send(403, {});
        return;
      }
      let info = await stat(file).catch(() => undefined);
      if (!info || info.isDirectory()) {
        // A missing file is missing: only a page address falls back to the application.
        if (info?.isDirectory() || !extname(path)) {
          file = join(base, 'index.html');
          info = await stat(file).catch(() => undefined);
        }
        if (!info || info.isDirectory()) {
          send(404, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' }, Buffer.from('Not found\n'));
          return;
        }
      }
      const ext = extname(file);
      const entry = await load(file, info);
      const rel = file.slice(base.length + 1).split(sep).join('/');
      const csp = await currentPolicy();
      const headers = {
        'content-type': types[ext] ?? 'application/octet-stream',
        'cache-control': hashedAsset.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
        etag: entry.etag,
        vary: 'Accept-Encoding',
        'x-content-type-options': 'nosniff',
        ...(csp ? { 'content-security-policy': csp } : {}),
      };
      if (req.headers['if-none-match'] === entry.etag) {
        send(304, headers);
        return;
      }
      let body = entry.body;
      if (compressible.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        entry.gzip ??= gzipSync(entry.body, { level: 9 });
        body = entry.gzip;
        headers['content-encoding'] = 'gzip';
      }
      headers['content-length'] = String(body.length);
      send(200, headers, req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) text(500, 'Internal server error');
      else res.destroy();
    }
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      ok({
        url: `http://${host}:${actual}/`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 4173);
  const { url } = await startServer({ port });
  console.log(`OrvaCalc is served at ${url}`);
}
