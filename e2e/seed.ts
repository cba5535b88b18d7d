import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from '../src/platform/node_platform';
import { configurePlatform } from '../src/platform/platform';
import type { SqlConnection } from '../src/platform/sql_types';
import { buildLegacyDatabase, type LegacyContent } from '../src/testing/test_fixtures';

/**
 * Builds a database file in Node with the same SQLite engine the app uses, and returns its
 * bytes for writeDocument(). `build` gets a raw connection, so any schema version can be made.
 */
export async function buildDatabaseFile(
  build: (connection: SqlConnection) => Promise<void>,
): Promise<Uint8Array> {
  const folder = await mkdtemp(join(tmpdir(), 'kovra-seed-'));
  try {
    const platform = await createNodePlatform(folder);
    const connection = await platform.engine.open('seed.db');
    await build(connection);
    await connection.close();
    return await platform.documents.read('seed.db');
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Opens database bytes read back from the browser, for assertions in Node. */
export async function inspectDatabaseFile<T>(
  bytes: Uint8Array,
  inspect: (connection: SqlConnection) => Promise<T>,
): Promise<T> {
  const folder = await mkdtemp(join(tmpdir(), 'kovra-inspect-'));
  try {
    const platform = await createNodePlatform(folder);
    await platform.documents.write('inspect.db', bytes);
    const connection = await platform.engine.openReadOnly('inspect.db');
    try {
      return await inspect(connection);
    } finally {
      await connection.close();
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** A database file of an older schema version in that version's layout, as the fixtures make it. */
export async function legacyDatabaseFile(
  version: number,
  content: LegacyContent,
): Promise<Uint8Array> {
  const folder = await mkdtemp(join(tmpdir(), 'kovra-legacy-'));
  try {
    const node = await createNodePlatform(folder);
    configurePlatform(node);
    await buildLegacyDatabase(version, { ...content, name: 'legacy.db' });
    return await node.documents.read('legacy.db');
  } finally {
    configurePlatform(null);
    await rm(folder, { recursive: true, force: true });
  }
}
