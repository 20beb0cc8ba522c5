/*
 * Checks over real HTTP how the static server answers malformed, well-formed and unmatched
 * addresses, with a temporary folder holding a single page as its root. The server is started
 * once, before the cases, and `get` finds it through the shared `server`. What the server reports
 * through `onResponse` collects in `responses`, where the malformed cases look up the latest
 * entry.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './serve.mjs';

const root = mkdtempSync(join(tmpdir(), 'orvacalc-serve-'));
let server: { url: string; close(): Promise<void> };
const responses: { path: string; status: number }[] = [];

/** A raw GET of `path` as written (fetch would mend a bad escape before sending it). */
function get(path: string): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>x</title>');
  // `index.html` is written before the server starts, and `get` takes host and port from the
  // returned `url`, so no port is fixed here.
  server = await startServer({ root, onResponse: (r) => responses.push(r) });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the static server of npm start', () => {
  // The escapes fail in different ways: `%A` and `%` lack hex digits, `%zz` has none, and `%C0` is
  // complete but is no UTF-8 character by itself.
  it.each(['/%E0%A4%A', '/%', '/assets/%zz.js', '/home%C0'])('answers the malformed address %s with 400 and says why', async (path) => {
    const r = await get(path);
    expect(r).toEqual({ status: 400, type: 'text/plain; charset=utf-8', body: 'Bad request: the address is not a valid URL\n' });
    expect(responses.at(-1)).toMatchObject({ status: 400 });
  });

  it('still serves a well-formed escape, and the page for an address without a file', async () => {
    // `%69` is "i", so this address decodes to `/index.html`, the file that exists.
    expect((await get('/%69ndex.html')).status).toBe(200);
    expect(await get('/some%20page')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect((await get('/missing%20file.js')).status).toBe(404);
  });
});
