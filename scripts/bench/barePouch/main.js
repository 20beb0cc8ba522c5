/* global Headers */
// Floors measured with PouchDB alone, with the application's adapter, nothing else on the page:
// of the first sync, replicating a server database into an empty one in the browser; of the
// import, writing a backup file's results as documents into an empty one.
import PouchDB from 'pouchdb-core';
import idb from 'pouchdb-adapter-idb';
import http from 'pouchdb-adapter-http';
import replication from 'pouchdb-replication';

PouchDB.plugin(idb).plugin(http).plugin(replication);

window.bareReplicate = async ({ url, auth }) => {
  const local = new PouchDB(`bare-${Date.now()}`, { adapter: 'idb' });
  const remote = new PouchDB(url, {
    skip_setup: true,
    fetch: (u, init = {}) => {
      const headers = new Headers(init.headers);
      headers.set('Authorization', auth);
      return fetch(u, { ...init, headers, credentials: 'omit' });
    },
  });
  const started = performance.now();
  await PouchDB.replicate(remote, local);
  const ms = performance.now() - started;
  const { doc_count } = await local.info();
  return { ms, docs: doc_count };
};

/** Reads the file given to the page's file input, parses it, and writes one document per result in parts of 2,000. */
window.bareImport = async () => {
  const local = new PouchDB(`bare-import-${Date.now()}`, { adapter: 'idb', auto_compaction: true });
  await local.info();
  const started = performance.now();
  const { results } = JSON.parse(await document.getElementById('bare-file').files[0].text());
  for (let i = 0; i < results.length; i += 2000) {
    const part = results.slice(i, i + 2000).map((r) => ({ _id: `result-${r.id}`, kind: 'result', key: r.id, tag: r.Tag, record: r.record }));
    const written = await local.bulkDocs(part);
    if (written.some((w) => !w.ok)) throw new Error('a document was refused');
  }
  const ms = performance.now() - started;
  const { doc_count } = await local.info();
  return { ms, docs: doc_count };
};
