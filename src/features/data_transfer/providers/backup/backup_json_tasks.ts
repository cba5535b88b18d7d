/**
 * The two heavy steps of a backup, as the backup worker runs them and as they run inline where
 * there is no worker (Node): the file's bytes to its document, a document to its bytes.
 */
import { encodeIndentedJson, type JsonValue } from './backup_json_writer';

/** Throws on bytes that are not UTF-8 or text that is not JSON. */
export function parseBackupBytes(bytes: Uint8Array): unknown {
  // A byte-order mark is kept, so that JSON.parse refuses it like any stray character.
  const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  return JSON.parse(text);
}

export function encodeBackupBytes(document: JsonValue): Uint8Array {
  return new TextEncoder().encode(encodeIndentedJson(document));
}
