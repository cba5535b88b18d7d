import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from '../../platform/node_platform';
import { InOrderConnection } from '../../testing/in_order_connection';
import { LazyConnection, RootSession } from './session';
import { TableUpdates } from './watch';

let folder: string;
let connection: InOrderConnection;

async function sessionOver(claimsOrder: boolean): Promise<RootSession> {
  const { engine } = await createNodePlatform(folder);
  connection = new InOrderConnection(await engine.open('session.db'), { claimsOrder });
  const session = new RootSession(
    new LazyConnection(async () => connection),
    async (c) => void (await c.exec('CREATE TABLE t (v INTEGER)')),
    new TableUpdates(),
  );
  await session.exec('SELECT 1'); // opened and set up
  return session;
}

/** An insert into the test's table, as a descriptor would make it. */
const insert = (v: number) => ({ table: 't', sql: `INSERT INTO t VALUES (${v})`, params: [] });

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kovra-session-'));
});
afterEach(async () => {
  await connection.close();
  await rm(folder, { recursive: true, force: true });
});

describe('RootSession', () => {
  it.each([
    { claimsOrder: true, most: 3 },
    { claimsOrder: false, most: 1 },
  ])(
    'sends statements ahead only to a connection that keeps their order ($claimsOrder)',
    async ({ claimsOrder, most }) => {
      const session = await sessionOver(claimsOrder);
      const answers = await Promise.all([1, 2, 3].map((n) => session.exec('SELECT ? AS v', [n])));
      expect(answers.map((a) => a.rows[0]!.v)).toEqual([1, 2, 3]);
      expect(connection.mostUnanswered).toBe(most);
    },
  );

  it('keeps call order across writes, reads and a transaction sent without waiting', async () => {
    const session = await sessionOver(true);
    const count = 'SELECT count(*) AS n FROM t';
    const [, first, inTransaction, , last] = await Promise.all([
      session.write(insert(1)),
      session.exec(count),
      session.transaction(async (tx) => {
        await tx.write(insert(2));
        return (await tx.exec(count)).rows[0]!.n;
      }),
      session.write(insert(3)),
      session.exec(count),
    ]);
    expect([first.rows[0]!.n, inTransaction, last.rows[0]!.n]).toEqual([1, 2, 3]);
  });

  it('fails a broken statement alone; the ones sent behind it still answer', async () => {
    const session = await sessionOver(true);
    const broken = session.exec('SELECT * FROM missing');
    const next = session.exec('SELECT 7 AS v');
    await expect(broken).rejects.toThrow(/missing/);
    expect((await next).rows[0]!.v).toBe(7);
  });

  it('is not idle while a statement sent ahead has not answered', async () => {
    const session = await sessionOver(true);
    const answer = session.exec('SELECT 1');
    await Promise.resolve(); // the lock has let go once the statement went out
    expect(connection.unanswered).toBe(1);
    expect(session.idleMs()).toBe(0);
    await answer;
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(session.idleMs()).toBeGreaterThan(0);
  });
});
