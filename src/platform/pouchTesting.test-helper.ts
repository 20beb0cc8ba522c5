import PouchDB, { type Database } from 'pouchdb-core';
import memory from 'pouchdb-adapter-memory';
import type { Docs } from './pouchStore';

PouchDB.plugin(memory);
let made = 0;

/** A fresh in-memory PouchDB database, for tests. */
export function memoryDocs(name = `test-${++made}`): Docs & Database {
  return new PouchDB(name, { adapter: 'memory' }) as unknown as Docs & Database;
}
