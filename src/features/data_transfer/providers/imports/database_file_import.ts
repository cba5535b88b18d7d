/**
 * Reading a database file of the phone app ("kovra_oil.db", schema version 1 to 5), with the
 * "-wal" it may have left beside it, into an import plan. Every check runs before anything of the
 * store or the documents directory changes; a refused file yields a sentence for the person. The
 * app's own pre-upgrade copy ("….pre-v4.bak"), read from the documents directory or picked after
 * it was saved out unchanged, is its own copy of a store (`ImportPlan.ownCopy`).
 */
import { filePicker, type PickedFile } from '../../../../platform/file_pick';
import { areOwnCopies } from '../backup/own_copies';
import { MAX_IMPORT_BYTES, tooLargeText } from '../import_limits';
import { SOUND_FILE_HINT, type DatabaseFileReading } from './database_file_reading';
import { readDatabaseOffPage } from './import_reading_off_page';

export type { DatabaseFileReading } from './database_file_reading';

/**
 * Extensions the picker offers: the database and its companion (whose name ends in "-wal"), and
 * the app's pre-upgrade copy saved out of the app ("kovra_oil.db.pre-v4.bak" and its "-wal").
 */
const DATABASE_PICK_EXTENSIONS = [
  'db',
  'db-wal',
  'sqlite',
  'sqlite-wal',
  'bak',
  'bak-wal',
] as const;

const isCompanion = (name: string, suffix: string) => name.toLowerCase().endsWith(suffix);

/**
 * Asks for a database file of the phone app (with its "-wal", when there is one) and reads it
 * into a plan for the preview; nothing is written. A refused file yields the reason.
 */
export async function pickDatabaseFile(
  options: { onReading?: () => void } = {},
): Promise<DatabaseFileReading> {
  const files = await filePicker().pickMany(DATABASE_PICK_EXTENSIONS);
  if (files.length === 0) return { failure: '未选择文件' };
  // A big file takes a moment to check: the person is told it is being read.
  options.onReading?.();
  return readDatabaseFiles(files);
}

/** The picked files as a plan, or why they cannot be imported. */
export async function readDatabaseFiles(
  files: readonly PickedFile[],
  source: { ownCopy?: boolean } = {},
): Promise<DatabaseFileReading> {
  const size = files.reduce((sum, f) => sum + f.size, 0);
  // The pre-upgrade copy is the store's own, of whatever size the store had.
  if (size > MAX_IMPORT_BYTES && source.ownCopy !== true) {
    return { failure: tooLargeText(size, 'Kovra能耗的数据库文件') };
  }
  // "-shm" is SQLite's scratch index; it holds nothing that is not in the other two.
  const wals = files.filter((f) => isCompanion(f.name, '-wal'));
  const mains = files.filter((f) => !isCompanion(f.name, '-wal') && !isCompanion(f.name, '-shm'));
  if (mains.length === 0) {
    return { failure: `没有选择数据库文件。${SOUND_FILE_HINT}（-wal 文件要和它一起选择）` };
  }
  if (mains.length > 1) {
    return { failure: '一次只能导入一个数据库文件（可以连同它的 -wal 文件一起选择）' };
  }
  if (wals.length > 1) return { failure: '只能选择一个 -wal 文件，请选与数据库同名的那个' };

  let main: Uint8Array;
  let wal: Uint8Array | null;
  try {
    main = await mains[0]!.bytes();
    wal = wals[0] ? await wals[0].bytes() : null;
  } catch (e) {
    return { failure: `文件读取失败：${e instanceof Error ? e.message : String(e)}` };
  }
  const ownCopy = source.ownCopy === true || (await areOwnCopies(wal ? [main, wal] : [main]));
  return readDatabaseOffPage(main, wal, { ownCopy });
}
