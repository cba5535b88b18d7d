/*
 * Forwards database calls to the wrapped engine unchanged, while one list shared by the wrapped
 * connections collects `exec` statements for as long as `record` awaits its body.
 */
import type { Platform } from '../../src/platform/platform';
import type { SqlConnection, SqlValue } from '../../src/platform/sql_types';
import type { RecordedStatement } from './dashboard_bench';

/**
 * Wraps a platform so that the statements its connections run can be noted, for replaying the
 * very same reads on the bare engine.
 */
export function recordingPlatform(inner: Platform): {
  platform: Platform;
  record(body: () => Promise<unknown>): Promise<RecordedStatement[]>;
} {
  // Null means not recording. There is a single slot, so `record` calls must not overlap.
  let current: RecordedStatement[] | null = null;
  const wrap = (c: SqlConnection): SqlConnection => ({
    exec(sql, params) {
      // Noted before the engine runs it, so a failing statement is listed too; the copied array
      // keeps later changes to the caller's `params` out.
      current?.push({ sql, params: [...((params ?? []) as SqlValue[])] });
      return c.exec(sql, params);
    },
    // Passed on without being noted, like the methods below.
    execMany: (sql, lists) => c.execMany(sql, lists),
    startRecording: (tables) => c.startRecording(tables),
    takeRecording: (store) => c.takeRecording(store),
    execRecorded: (statement, tables, store) => c.execRecorded(statement, tables, store),
    applyChangesets: (changesets) => c.applyChangesets(changesets),
    close: () => c.close(),
  });
  return {
    platform: {
      documents: inner.documents,
      engine: {
        open: async (name) => wrap(await inner.engine.open(name)),
        // Connections from here and `openImage` stay unwrapped, so their statements are not noted.
        openReadOnly: (name) => inner.engine.openReadOnly(name),
        openImage: (image) => inner.engine.openImage(image),
      },
    },
    async record(body) {
      current = [];
      try {
        await body();
        // The list is taken as the return value before `finally` clears the slot.
        return current;
      } finally {
        current = null;
      }
    },
  };
}
