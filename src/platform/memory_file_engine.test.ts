import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from './node_platform';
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
    expect((await b.exec('SELECT v FROM t ORDER BY id')).rows).toEqual([{ v: 'one' }, { v: 'two' }]);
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
});
