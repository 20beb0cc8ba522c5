// A server that speaks CouchDB's protocol, for the journeys and the benchmark, on 127.0.0.1:
// express-pouchdb on PouchDB 7.3 with the in-memory adapter (the server side of express-pouchdb
// does not run on PouchDB 9; PouchDB 7.3 is installed under the alias pouchdb-server7). In front
// of it, what a real server does and the tests need: one user and password (Basic), CORS for the
// application's origin (or none, to see it refused), a switch that answers one status to every
// request, and stopping and starting again on the same port with the data kept.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

export async function startCouchServer() {
  const PouchDB = require('pouchdb-server7').plugin(require('pouchdb-adapter-memory7'));
  const Memory = PouchDB.defaults({ adapter: 'memory' });
  const app = require('express-pouchdb')(Memory, { mode: 'minimumForPouchDB', inMemoryConfig: true, logPath: '/dev/null' });
  const user = 'electrician';
  const password = 'Ørsted 2027!';
  const expected = `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
  let failing;
  let origin;

  const handler = (req, res) => {
    const from = req.headers.origin;
    const allowed = origin !== undefined && from === origin;
    if (allowed) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, DELETE, HEAD, OPTIONS');
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.statusCode = allowed ? 204 : 403;
      res.end();
      return;
    }
    const refuse = (status, body) => {
      res.statusCode = status;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(body));
    };
    if (failing !== undefined) return refuse(failing, { error: 'internal_server_error', reason: 'switched off by the test' });
    if (req.headers.authorization !== expected) return refuse(401, { error: 'unauthorized', reason: 'Name or password is incorrect.' });
    app(req, res);
  };

  let server;
  let port = 0;
  const sockets = new Set();
  const start = () =>
    new Promise((resolve) => {
      server = createServer(handler);
      server.on('connection', (s) => {
        sockets.add(s);
        s.on('close', () => sockets.delete(s));
      });
      server.listen(port, '127.0.0.1', () => {
        port = server.address().port;
        resolve();
      });
    });
  const stop = () =>
    new Promise((resolve) => {
      if (!server) return resolve();
      for (const s of sockets) s.destroy();
      server.close(() => resolve());
      server = undefined;
    });
  await start();
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    user,
    password,
    async database(name, create = true) {
      if (create) await new Memory(name).info();
      return `${url}/${name}`;
    },
    failWith: (status) => (failing = status),
    allowOrigin: (o) => (origin = o),
    stop,
    start,
    close: stop,
    async docs(name) {
      const { rows } = await new Memory(name).allDocs({ include_docs: true });
      return rows.map((r) => r.doc);
    },
    async put(name, docs) {
      const db = new Memory(name);
      for (let i = 0; i < docs.length; i += 1000) await db.bulkDocs(docs.slice(i, i + 1000));
    },
  };
}
