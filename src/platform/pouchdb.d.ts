/** What the application uses of PouchDB's modules. */
declare module 'pouchdb-core' {
  export interface Options {
    adapter?: string;
    auto_compaction?: boolean;
    revs_limit?: number;
    skip_setup?: boolean;
    fetch?: (url: string | URL, init?: RequestInit) => Promise<Response>;
  }
  export interface Database {
    /**
     * The sequence is a number in a local database but may be a string from a CouchDB server, so
     * it can't be counted on for arithmetic.
     */
    info(): Promise<{ doc_count: number; update_seq: number | string; db_name?: string }>;
    /**
     * One call serves two uses: awaiting it gives the results and the last sequence, while a live
     * feed is listened to with on and goes on until cancel.
     */
    changes(options: Record<string, unknown>): PromiseLike<{
      results: { id: string; seq: number | string; deleted?: boolean; doc?: Record<string, unknown> }[];
      last_seq: number | string;
    }> & { on(event: string, listener: (...args: never[]) => void): unknown; cancel(): void };
    get(id: string, options?: Record<string, unknown>): Promise<Record<string, unknown>>;
    put(doc: object): Promise<{ ok: boolean; id: string; rev: string }>;
    /**
     * Resolves even when single documents are refused: a conflict comes back as a row with error,
     * status and name. A caller that must know whether everything was written has to look through
     * the rows.
     */
    bulkDocs(docs: object[], options?: Record<string, unknown>): Promise<{ ok?: boolean; id?: string; rev?: string; error?: unknown; status?: number; name?: string }[]>;
    allDocs(options?: Record<string, unknown>): Promise<{ rows: { id: string; value: { rev: string; deleted?: boolean }; doc?: Record<string, unknown> }[]; total_rows: number }>;
    remove(id: string, rev: string): Promise<unknown>;
    close(): Promise<void>;
    destroy(): Promise<void>;
  }
  export interface Static {
    new (name: string, options?: Options): Database;
    /**
     * Gives back the constructor, so that registrations can be chained, as the test helper does
     * with the memory adapter and replication.
     */
    plugin(plugin: unknown): Static;
    /**
     * Left unknown, so a caller has to cast it to a signature before calling it, as syncBoth does.
     */
    replicate: unknown;
  }
  const PouchDB: Static;
  export default PouchDB;
}
declare module 'pouchdb-adapter-idb' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-memory' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-adapter-http' {
  const plugin: unknown;
  export default plugin;
}
declare module 'pouchdb-replication' {
  const plugin: unknown;
  export default plugin;
}

declare module 'pouchdb-md5/lib/index-browser.es.js' {
  export function binaryMd5(data: string | Blob, callback: (base64: string) => void): void;
  export function stringMd5(text: string): string;
}

declare module 'spark-md5' {
  const SparkMD5: {
    hash(text: string): string;
    ArrayBuffer: { hash(buffer: ArrayBuffer): string };
  };
  export default SparkMD5;
}
