/**
 * The changeset format as the engine writes and reads it: changesets recorded by SQLite's
 * session extension are read back as they were made, rewritten into another column order and
 * built from rows, and the engine applies what was rewritten or built.
 */
import { describe, expect, it } from 'vitest';
import { nodeSqlite3 } from '../../../platform/node_platform';
import { openImageCopy } from '../../../platform/memory_file_engine';
import { ChangeOutcome, type SqlConnection } from '../../../platform/sql_types';
import {
  decodeChangeset,
  insertsChangeset,
  OP_DELETE,
  OP_INSERT,
  OP_UPDATE,
  reorderColumns,
} from './changeset_codec';

/**
 * Every call opens a separate in-memory database and runs only the given CREATE statement, so two
 * connections in one test share no rows. Whatever both sides should hold has to be inserted into
 * each.
 */
async function memoryDb(create: string): Promise<SqlConnection> {
  const c = openImageCopy(await nodeSqlite3(), new Uint8Array(0));
  await c.exec(create);
  return c;
}

/**
 * The column order id, a, b, c is a contract for the tests below: the key flags, the decoded
 * arrays and the reorder positions all index into it. Moving a column here means changing all of
 * them.
 */
const CREATE_T = 'CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b REAL, c INTEGER)';
/** The same columns in another order, as an upgraded file may hold them. */
const CREATE_T_SHUFFLED = 'CREATE TABLE t (c INTEGER, id INTEGER PRIMARY KEY, b REAL, a TEXT)';

/**
 * Runs the statements in one transaction and takes the recording before COMMIT. The changes also
 * stay in `c`, and rows inserted before the call are not part of the bytes, which is why tests
 * seed their starting rows first.
 */
async function recorded(c: SqlConnection, statements: string[]): Promise<Uint8Array> {
  await c.exec('BEGIN');
  await c.startRecording(['t']);
  for (const sql of statements) await c.exec(sql);
  const bytes = await c.takeRecording();
  await c.exec('COMMIT');
  return bytes;
}

describe('changesets', () => {
  it('read back what the engine recorded: inserts, updates of the changed columns, deletes', async () => {
    const c = await memoryDb(CREATE_T);
    await c.exec("INSERT INTO t VALUES (1, 'x', 1.5, 7), (2, 'y', 2.0, 8)");
    const bytes = await recorded(c, [
      "INSERT INTO t VALUES (3, '油', 300, 9007199254740993)",
      "UPDATE t SET a = 'z', b = b WHERE id = 1",
      'DELETE FROM t WHERE id = 2',
    ]);
    const [table] = decodeChangeset(bytes);
    expect(table!.table).toBe('t');
    expect(table!.pk).toEqual([true, false, false, false]);
    // Looked up by operation so the test does not depend on the order of the changes. This works
    // because each operation occurs once; a second one of the same kind would overwrite the first
    // in the map.
    const byOp = new Map(table!.changes.map((ch) => [ch.op, ch]));
    // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so the decoder hands it
    // back as a bigint. The other numbers are safe and come back as plain numbers.
    expect(byOp.get(OP_INSERT)!.new).toEqual([3, '油', 300, 9007199254740993n]);
    // The old record carries the key and the previous value of `a`. Setting `b = b` changes
    // nothing, so `b` is undefined here and in the new record, which leaves out the key as well.
    expect(byOp.get(OP_UPDATE)!.old).toEqual([1, 'x', undefined, undefined]);
    expect(byOp.get(OP_UPDATE)!.new).toEqual([undefined, 'z', undefined, undefined]);
    expect(byOp.get(OP_DELETE)!.old).toEqual([2, 'y', 2, 8]);
  });

  it('refuses bytes that are not a changeset', () => {
    // A well-formed header (two columns, the first one the key, table "t") and the start of an
    // insert, followed by value type 9. Types run from 0 to 5, so parsing fails at the first cell.
    expect(() => decodeChangeset(Uint8Array.of(0x54, 2, 1, 0, 0x74, 0, 18, 0, 9))).toThrow(
      /changeset/,
    );
    // Fails on the very first byte: "{" is 0x7b, where a table header must begin with 0x54.
    expect(() => decodeChangeset(new TextEncoder().encode('{"vehicles":[]}'))).toThrow(/changeset/);
  });

  it('rewritten into another column order apply to a table holding the columns that way', async () => {
    const from = await memoryDb(CREATE_T);
    await from.exec("INSERT INTO t VALUES (1, 'x', 1.5, 7)");
    // The key is the second column here. Reordering by [3, 0, 2, 1] has to move the key flags
    // along with the values: [true, false, false, false] becomes [false, true, false, false].
    const to = await memoryDb(CREATE_T_SHUFFLED);
    await to.exec("INSERT INTO t (id, a, b, c) VALUES (1, 'x', 1.5, 7)");
    const bytes = await recorded(from, [
      "INSERT INTO t VALUES (2, 'y', 300.0, 8)",
      'UPDATE t SET b = 2.5 WHERE id = 1',
    ]);
    // Position in the given bytes of each column of the receiving table: c, id, b, a.
    const shuffled = reorderColumns(bytes, new Map([['t', [3, 0, 2, 1]]]));
    await to.exec('BEGIN');
    const [applied] = await to.applyChangesets([{ changeset: shuffled, skip: null, after: [] }]);
    await to.exec('COMMIT');
    expect([...applied!.outcomes]).toEqual([ChangeOutcome.applied, ChangeOutcome.applied]);
    // `typeof(b)` is selected because 300 reads as the same JavaScript number whether it is stored
    // as INTEGER or REAL.
    const { rows } = await to.exec('SELECT id, a, b, typeof(b) AS tb, c FROM t ORDER BY id');
    expect(rows).toEqual([
      { id: 1, a: 'x', b: 2.5, tb: 'real', c: 7 },
      { id: 2, a: 'y', b: 300, tb: 'real', c: 8 },
    ]);
  });

  it('built from rows are inserts the engine applies, REAL columns as REAL', async () => {
    // The `real` flag of `b` makes 300 go out as a float64; without it a whole number is written
    // as an int64. 0.1 would be a float either way.
    const bytes = insertsChangeset([
      {
        table: 't',
        pk: [true, false, false, false],
        real: [false, false, true, false],
        rows: [
          [5, '甲', 300, 1],
          [6, null, 0.1, null],
        ],
      },
    ]);
    const to = await memoryDb(CREATE_T);
    await to.exec('BEGIN');
    await to.applyChangesets([{ changeset: bytes, skip: null, after: [] }]);
    await to.exec('COMMIT');
    const { rows } = await to.exec('SELECT id, a, b, typeof(b) AS tb, c FROM t ORDER BY id');
    expect(rows).toEqual([
      { id: 5, a: '甲', b: 300, tb: 'real', c: 1 },
      { id: 6, a: null, b: 0.1, tb: 'real', c: null },
    ]);
  });
});

describe('the engine applying a changeset', () => {
  // All cases receive the same update, 'x' to 'remote' in `a`, and differ only in what `local` did
  // first. In the first case the old value 'x' no longer matches 'local', yet `c` stays 70 because
  // the change holds no value for it.
  it.each([
    {
      name: 'an update meeting a row that differs replaces only the columns it holds',
      local: "UPDATE t SET a = 'local', c = 70 WHERE id = 1",
      outcome: ChangeOutcome.replaced,
      row: { id: 1, a: 'remote', b: 1.5, c: 70 },
    },
    {
      name: 'an update whose row is gone is left out',
      local: 'DELETE FROM t WHERE id = 1',
      outcome: ChangeOutcome.notFound,
      row: undefined,
    },
    {
      name: 'an update meeting the values it would write is nothing',
      local: "UPDATE t SET a = 'remote' WHERE id = 1",
      outcome: ChangeOutcome.same,
      row: { id: 1, a: 'remote', b: 1.5, c: 7 },
    },
  ])('$name', async ({ local, outcome, row }) => {
    const from = await memoryDb(CREATE_T);
    await from.exec("INSERT INTO t VALUES (1, 'x', 1.5, 7)");
    const to = await memoryDb(CREATE_T);
    await to.exec("INSERT INTO t VALUES (1, 'x', 1.5, 7)");
    const bytes = await recorded(from, ["UPDATE t SET a = 'remote' WHERE id = 1"]);
    // Must run after both sides were seeded alike and before the apply, since it creates the
    // difference that the outcome reports.
    await to.exec(local);
    await to.exec('BEGIN');
    const [applied] = await to.applyChangesets([{ changeset: bytes, skip: null, after: [] }]);
    await to.exec('COMMIT');
    expect(applied!.outcomes[0]).toBe(outcome);
    expect((await to.exec('SELECT * FROM t WHERE id = 1')).rows[0]).toEqual(row);
  });

  it('leaves out a change it is told to skip and runs what follows it', async () => {
    const from = await memoryDb(CREATE_T);
    await from.exec("INSERT INTO t VALUES (1, 'x', 1.5, 7)");
    const to = await memoryDb(CREATE_T);
    await to.exec("INSERT INTO t VALUES (1, 'x', 1.5, 7)");
    // One change holding two columns, as when `a` loses and `c` wins. Skipping works on whole
    // changes, so the winning `c` has to be written by the statement in `after`.
    const bytes = await recorded(from, ["UPDATE t SET a = 'remote', c = 8 WHERE id = 1"]);
    await to.exec('BEGIN');
    const [applied] = await to.applyChangesets([
      {
        changeset: bytes,
        skip: Uint8Array.of(1),
        after: [{ sql: 'UPDATE t SET c = ? WHERE id = ?', params: [8, 1] }],
      },
    ]);
    await to.exec('COMMIT');
    // One outcome per change and one row count per `after` statement. `took` in the change plan
    // relies on that count: above 0 means the UPDATE found its row.
    expect(applied).toEqual({ outcomes: Uint8Array.of(ChangeOutcome.skipped), afterChanges: [1] });
    expect((await to.exec('SELECT * FROM t')).rows).toEqual([{ id: 1, a: 'x', b: 1.5, c: 8 }]);
  });

  it('records nothing of what it applies, even with a recording running', async () => {
    const from = await memoryDb(CREATE_T);
    const to = await memoryDb(CREATE_T);
    const bytes = await recorded(from, ["INSERT INTO t VALUES (1, 'x', 1.5, 7)"]);
    await to.exec('BEGIN');
    // Started before the apply, so the empty recording shows that applied changes are not picked
    // up as local ones.
    await to.startRecording(['t']);
    await to.applyChangesets([{ changeset: bytes, skip: null, after: [] }]);
    expect((await to.takeRecording()).byteLength).toBe(0);
    await to.exec('COMMIT');
  });

  it('fails as a whole on a change that breaks a constraint, and the transaction rolls back', async () => {
    // The sending table allows NULL so that the second insert can be recorded at all; only the
    // receiving table refuses it.
    const from = await memoryDb('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT)');
    const to = await memoryDb('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT NOT NULL)');
    const bytes = await recorded(from, [
      "INSERT INTO t VALUES (1, 'ok')",
      'INSERT INTO t VALUES (2, NULL)',
    ]);
    await to.exec('BEGIN');
    await expect(
      to.applyChangesets([{ changeset: bytes, skip: null, after: [] }]),
    ).rejects.toThrow();
    await to.exec('ROLLBACK');
    // Row 1 is valid by itself, so a count of 0 shows that it did not outlive the failed apply.
    expect((await to.exec('SELECT COUNT(*) AS n FROM t')).rows[0]!.n).toBe(0);
  });

  it('records one statement and stores its changeset with it, or commits nothing', async () => {
    const c = await memoryDb(CREATE_T);
    await c.exec('CREATE TABLE outbox (n INTEGER, bytes BLOB NOT NULL)');
    // No BEGIN is issued around this call, unlike the applies above. The second statement has two
    // placeholders but is given one parameter: the changeset is bound to the last.
    const stored = await c.execRecorded(
      { sql: "INSERT INTO t VALUES (1, 'x', 1.5, 7)", params: [] },
      ['t'],
      { sql: 'INSERT INTO outbox VALUES (?, ?)', params: [1] },
    );
    expect(stored.result.changes).toBe(1);
    const [entry] = (await c.exec('SELECT n, bytes FROM outbox')).rows;
    expect(entry!.bytes).toEqual(stored.changeset);
    expect(decodeChangeset(stored.changeset)[0]!.changes).toHaveLength(1);
    // A store that fails takes the statement's change with it.
    await expect(
      c.execRecorded({ sql: "INSERT INTO t VALUES (2, 'y', 2.5, 8)", params: [] }, ['t'], {
        sql: 'INSERT INTO missing VALUES (?, ?)',
        params: [2],
      }),
    ).rejects.toThrow(/missing/);
    // The insert of row 2 is valid, so its absence comes from the failed store statement alone.
    expect((await c.exec('SELECT id FROM t')).rows).toEqual([{ id: 1 }]);
    expect((await c.exec('SELECT COUNT(*) AS n FROM outbox')).rows[0]!.n).toBe(1);
  });
});
