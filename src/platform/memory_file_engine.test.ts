import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeDocumentsDirectory } from './documents_directory_node';
import { MemoryFileEngine } from './memory_file_engine';
import { createNodePlatform, nodeSqlite3 } from './node_platform';
import type { Platform } from './platform';

let folder: string;
let p: Platform;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kovra-engine-'));
  p = await createNodePlatform(folder);
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('MemoryFileEngine', () => {
  it('writes committed changes back to the file and reads them on the next open', async () => {
    const a = await p.engine.open('x.db');
    await a.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const ins = await a.exec('INSERT INTO t (v) VALUES (?)', ['one']);
    expect(ins).toMatchObject({ changes: 1, lastInsertRowId: 1 });
    await a.exec('BEGIN');
    await a.exec('INSERT INTO t (v) VALUES (?)', ['two']);
    // Not committed yet: the file still holds one row.
    const mid = await (await p.engine.openReadOnly('x.db')).exec('SELECT count(*) AS n FROM t');
    expect(mid.rows).toEqual([{ n: 1 }]);
    await a.exec('COMMIT');
    const b = await p.engine.openReadOnly('x.db');
    expect((await b.exec('SELECT v FROM t ORDER BY id')).rows).toEqual([
      { v: 'one' },
      { v: 'two' },
    ]);
    await expect(b.exec("INSERT INTO t (v) VALUES ('no')")).rejects.toThrow(/readonly/i);
  });

  it('creates a missing file on open and refuses a file that is not a database', async () => {
    await p.engine.open('new.db');
    expect(await p.documents.list()).toEqual(['new.db']);
    await p.documents.write('junk.db', new TextEncoder().encode('not a database at all, really'));
    const junk = await p.engine.open('junk.db');
    await expect(junk.exec('PRAGMA user_version')).rejects.toThrow(/not a database/);
    expect(new TextDecoder().decode(await p.documents.read('junk.db'))).toMatch(/^not a database/);
  });

  it('reports changed rows only for the statement that changed them', async () => {
    const c = await p.engine.open('x.db');
    await c.exec('CREATE TABLE t (v INTEGER)');
    await c.exec('INSERT INTO t (v) VALUES (1), (2)');
    expect((await c.exec('UPDATE t SET v = v + 1')).changes).toBe(2);
    // A read or DDL statement right after a write changed nothing itself.
    expect((await c.exec('SELECT v FROM t')).changes).toBe(0);
    expect((await c.exec('CREATE TABLE u (v INTEGER)')).changes).toBe(0);
    expect((await c.exec('UPDATE t SET v = 0 WHERE v = 99')).changes).toBe(0);
    expect((await c.exec('DELETE FROM t')).changes).toBe(2);
    expect(await c.execMany('INSERT INTO t (v) VALUES (?)', [[1], [2], [3]])).toBe(3);
    expect(await c.execMany('SELECT v FROM t WHERE v = ?', [[1], [2]])).toBe(0);
  });
});

describe('a write-back that fails', () => {
  it('undoes the change in memory, so a later write does not save it after all', async () => {
    const documents = new NodeDocumentsDirectory(folder);
    let failNextWrite = false;
    const flaky = Object.assign(Object.create(documents) as NodeDocumentsDirectory, {
      write: async (name: string, bytes: Uint8Array) => {
        if (failNextWrite) {
          failNextWrite = false;
          throw new Error('disk full');
        }
        return documents.write(name, bytes);
      },
    });
    const engine = new MemoryFileEngine(await nodeSqlite3(), flaky);
    const c = await engine.open('x.db');
    await c.exec('CREATE TABLE t (v TEXT)');
    await c.exec("INSERT INTO t VALUES ('kept')");

    failNextWrite = true;
    await expect(c.exec("INSERT INTO t VALUES ('lost')")).rejects.toThrow('disk full');
    expect((await c.exec('SELECT v FROM t')).rows).toEqual([{ v: 'kept' }]);

    await c.exec("INSERT INTO t VALUES ('next')");
    const onDisk = await engine.openReadOnly('x.db');
    expect((await onDisk.exec('SELECT v FROM t')).rows).toEqual([{ v: 'kept' }, { v: 'next' }]);
  });
});
