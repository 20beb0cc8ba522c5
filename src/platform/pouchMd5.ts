/**
 * PouchDB's MD5 module as the build gives it to PouchDB (vite.config.ts): the same checksums from
 * the same library, with a text's UTF-8 bytes taken by the browser's encoder instead of a round
 * through encodeURIComponent. PouchDB names every revision by the MD5 of the document's JSON, so
 * a result saved or imported here gets the revision it always got, and replicates as before; the
 * encoding was half the time of that checksum on an import of 50,000 results.
 */
import SparkMD5 from 'spark-md5';

export { binaryMd5 } from 'pouchdb-md5/lib/index-browser.es.js';

const encoder = new TextEncoder();
let bytes = new Uint8Array(1 << 16);

/** The MD5 of a text's UTF-8 bytes, in hex. */
export function stringMd5(text: string): string {
  // At most three bytes for each UTF-16 unit.
  if (bytes.length < text.length * 3) bytes = new Uint8Array(text.length * 3);
  const { written } = encoder.encodeInto(text, bytes);
  return SparkMD5.ArrayBuffer.hash(bytes.subarray(0, written) as unknown as ArrayBuffer);
}
