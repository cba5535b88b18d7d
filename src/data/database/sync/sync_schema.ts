/**
 * The tables of device sync, beside the schema of the version: made by CREATE TABLE IF NOT
 * EXISTS on the first pairing, and on every opening after it that finds one missing (the version
 * stays 5; a reader that knows nothing of them is unaffected, and backups never carry them).
 *
 * - "sync_device": this device's one row: its number (the high part of every id it gives a new
 *   row once it has paired), the counter of those ids, its clock, the number of its last
 *   recorded change, a pairing file it waits on an answer to, and when it last sent a file.
 * - "sync_peers": the paired device: the mark of its changes applied here ("received") and of
 *   ours it confirmed ("confirmed").
 * - "sync_outbox": each recorded transaction's changeset with its number and time, until the
 *   partner confirms it; with the id counter after it, so that a save writes one row here and
 *   none in "sync_device" (whose counters are brought up to date when the outbox is trimmed).
 * - "sync_stamps": per changed row and column, the time and device of the last change ("" for a
 *   whole row inserted), which decides between two edits.
 */
import { quoteIdentifier as q } from '../table_definition';

export const SYNC_TABLE_STATEMENTS: readonly { name: string; sql: string }[] = [
  {
    name: 'sync_device',
    sql:
      `CREATE TABLE IF NOT EXISTS ${q('sync_device')} (${q('id')} INTEGER NOT NULL PRIMARY KEY ` +
      `CHECK (${q('id')} = 1), ${q('device')} INTEGER NOT NULL, ${q('next_id')} INTEGER NOT NULL, ` +
      `${q('clock')} INTEGER NOT NULL, ${q('seq')} INTEGER NOT NULL, ` +
      `${q('pending_token')} TEXT NULL, ${q('pending_base')} INTEGER NULL, ` +
      `${q('last_sent')} INTEGER NULL);`,
  },
  {
    name: 'sync_peers',
    sql:
      `CREATE TABLE IF NOT EXISTS ${q('sync_peers')} (${q('device')} INTEGER NOT NULL PRIMARY KEY, ` +
      `${q('token')} TEXT NOT NULL, ${q('received')} INTEGER NOT NULL, ` +
      `${q('confirmed')} INTEGER NOT NULL, ${q('paired_at')} INTEGER NOT NULL);`,
  },
  {
    name: 'sync_outbox',
    sql:
      `CREATE TABLE IF NOT EXISTS ${q('sync_outbox')} (${q('seq')} INTEGER NOT NULL PRIMARY KEY, ` +
      `${q('at')} INTEGER NOT NULL, ${q('next_id')} INTEGER NOT NULL, ` +
      `${q('changes')} BLOB NOT NULL);`,
  },
  {
    name: 'sync_stamps',
    sql:
      `CREATE TABLE IF NOT EXISTS ${q('sync_stamps')} (${q('tbl')} TEXT NOT NULL, ` +
      `${q('row_id')} INTEGER NOT NULL, ${q('col')} TEXT NOT NULL, ${q('at')} INTEGER NOT NULL, ` +
      `${q('device')} INTEGER NOT NULL, PRIMARY KEY (${q('tbl')}, ${q('row_id')}, ${q('col')})) ` +
      `WITHOUT ROWID;`,
  },
];

/** Which of the sync tables the file has. */
export const PRESENT_SYNC_TABLES =
  "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN " +
  `(${SYNC_TABLE_STATEMENTS.map(({ name }) => `'${name}'`).join(', ')})`;
/**
 * This device's row, with its partner's number (null: none) and the newest outbox entry's
 * counters (null without one): newer than the row's while entries wait, since a save writes
 * only its entry.
 */
export const READ_DEVICE =
  'SELECT d.device, d.next_id, d.clock, d.seq, d.pending_token, d.pending_base, d.last_sent, ' +
  '(SELECT COUNT(*) FROM sync_peers) AS peers, ' +
  '(SELECT device FROM sync_peers LIMIT 1) AS partner, ' +
  'o.seq AS last_seq, o.at AS last_at, o.next_id AS last_next_id FROM sync_device d ' +
  'LEFT JOIN (SELECT seq, at, next_id FROM sync_outbox ORDER BY seq DESC LIMIT 1) o ON 1 ' +
  'WHERE d.id = 1';
export const INSERT_DEVICE =
  'INSERT INTO sync_device (id, device, next_id, clock, seq) VALUES (1, ?, 1, ?, 0)';
export const SAVE_COUNTERS = 'UPDATE sync_device SET next_id = ?, clock = ?, seq = ? WHERE id = 1';
/** The changeset is bound last, by the engine as it takes the recording. */
export const INSERT_OUTBOX =
  'INSERT INTO sync_outbox (seq, at, next_id, changes) VALUES (?, ?, ?, ?)';
export const PUT_STAMP =
  'INSERT OR REPLACE INTO sync_stamps (tbl, row_id, col, at, device) VALUES (?, ?, ?, ?, ?)';
export const DROP_ROW_STAMPS = 'DELETE FROM sync_stamps WHERE tbl = ? AND row_id = ?';
export const ROW_STAMPS =
  'SELECT row_id, col, at, device FROM sync_stamps WHERE tbl = ? AND row_id IN ' +
  '(SELECT value FROM json_each(?))';
