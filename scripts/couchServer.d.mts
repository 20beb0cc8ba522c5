export interface CouchServer {
  url: string;
  user: string;
  password: string;
  /** The URL of a database on it (created unless `create` is false). */
  database(name: string, create?: boolean): Promise<string>;
  /** Answers every request with this status, or normally again (undefined). */
  failWith(status: number | undefined): void;
  /** Lets this origin in (CORS), or none. */
  allowOrigin(origin: string | undefined): void;
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
  /** Every live document of a database, as the server holds it. */
  docs(name: string): Promise<Record<string, unknown>[]>;
  /** Writes documents into a database, as they are. */
  put(name: string, docs: object[]): Promise<void>;
}
export function startCouchServer(): Promise<CouchServer>;
