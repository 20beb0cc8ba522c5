/* global Headers */
// The floor of the first sync: PouchDB alone, with the application's adapter, replicating a
// server database into an empty one in the browser, nothing else on the page.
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
