/** What the tool reads and writes; the entry script gives Node's, tests their own. */
export interface CliIo {
  /** Writes to stdout; a promise while the output has no room (a batch waits for it). */
  out(text: string): void | Promise<void>;
  err(text: string): void;
  stdin(): AsyncIterable<Buffer | string>;
  readStream(path: string): AsyncIterable<Buffer | string>;
  readFile(path: string): Promise<Buffer>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}
