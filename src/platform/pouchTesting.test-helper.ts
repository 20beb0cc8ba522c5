import PouchDB, { type Database } from 'pouchdb-core';
import memory from 'pouchdb-adapter-memory';
import replication from 'pouchdb-replication';
import type { Docs } from './pouchStore';

PouchDB.plugin(memory).plugin(replication);
let made = 0;

/** A fresh in-memory PouchDB database, for tests. */
export function memoryDocs(name = `test-${++made}`): Docs & Database {
  return new PouchDB(name, { adapter: 'memory' }) as unknown as Docs & Database;
}

/** Replicates two in-memory databases both ways, once, as a sync would. */
export async function syncBoth(a: Database, b: Database): Promise<void> {
  const replicate = (PouchDB as unknown as { replicate(from: Database, to: Database): Promise<unknown> }).replicate;
  await replicate(a, b);
  await replicate(b, a);
}
