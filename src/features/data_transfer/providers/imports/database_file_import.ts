/**
 * Reading a database file of the phone app ("kovra_oil.db", schema version 1 to 5), with the
 * "-wal" it may have left beside it, into an import plan. Every check runs before anything of the
 * store or the documents directory changes; a refused file yields a sentence for the person.
 */
import {
  DatabaseCopyError,
  readDatabaseCopy,
  type DatabaseCopyContent,
} from '../../../../data/database/database_copy';
import { SCHEMA_VERSION } from '../../../../data/database/app_database';
import { filePicker, type PickedFile } from '../../../../platform/file_pick';
import {
  checkpointImage,
  hasSqliteHeader,
  isWalModeHeader,
  userVersionOfHeader,
} from '../../../../platform/wal_file';
import { MAX_IMPORT_BYTES, tooLargeText } from '../import_limits';
import { transferredEnergyRecord, transferredExpense, transferredVehicle } from '../row_fields';
import type { ImportPlan, PlannedVehicle } from './import_plan';

/** Extensions the picker offers: the database and its companion (whose name ends in "-wal"). */
const DATABASE_PICK_EXTENSIONS = ['db', 'db-wal', 'sqlite', 'sqlite-wal'] as const;

export const MISSING_WAL_NOTICE = '最近的记录可能在同名的 -wal 文件里，请一并选择';
export const UNUSED_WAL_NOTICE = '数据库文件不是 WAL 模式，所选的 -wal 文件没有用到';

export type DatabaseFileReading = { plan: ImportPlan } | { failure: string };

const isCompanion = (name: string, suffix: string) => name.toLowerCase().endsWith(suffix);

const SOUND_FILE_HINT = '请选择Kovra能耗手机版的数据库文件 kovra_oil.db';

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
): Promise<DatabaseFileReading> {
  const size = files.reduce((sum, f) => sum + f.size, 0);
  if (size > MAX_IMPORT_BYTES) return { failure: tooLargeText(size, 'Kovra能耗的数据库文件') };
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
  if (main.byteLength === 0) return { failure: `文件是空的。${SOUND_FILE_HINT}` };
  if (!hasSqliteHeader(main)) return { failure: `这不是 SQLite 数据库文件。${SOUND_FILE_HINT}` };

  const notices: string[] = [];
  let image = main;
  if (isWalModeHeader(main)) {
    if (wal === null) {
      notices.push(MISSING_WAL_NOTICE);
    } else {
      const outcome = checkpointImage(main, wal);
      if (outcome.kind === 'foreign') {
        return {
          failure: `所选的 -wal 文件与数据库文件不配套（${outcome.reason}），请选择同名的 -wal 文件`,
        };
      }
      if (outcome.kind === 'applied') image = outcome.image;
    }
  } else if (wal !== null) {
    notices.push(UNUSED_WAL_NOTICE);
  }

  // The log may carry a newer first page, so the version is read after it was applied.
  const version = userVersionOfHeader(image);
  if (version === null) return { failure: '数据库文件已损坏，无法导入：文件头不完整' };
  if (version === 0) {
    return { failure: `这个数据库文件里没有Kovra能耗的数据。${SOUND_FILE_HINT}` };
  }
  if (version > SCHEMA_VERSION) {
    return {
      failure: `这个数据库文件的版本（${version}）比本应用能读取的版本（${SCHEMA_VERSION}）新，无法导入`,
    };
  }

  let content: DatabaseCopyContent;
  try {
    content = await readDatabaseCopy(image);
  } catch (e) {
    if (!(e instanceof DatabaseCopyError)) throw e;
    const lead = {
      damaged: '数据库文件已损坏，无法导入',
      upgrade: '数据库文件无法升级到当前版本，无法导入',
      unreadable: '数据库文件中的数据无法读取，无法导入',
    }[e.problem];
    return { failure: `${lead}：${e.detail}` };
  }
  if (content.vehicles.length === 0) return { failure: '数据库文件中没有车辆，没有可导入的数据' };
  return { plan: planOf(content, notices) };
}

/** Rows as read, linked by the file's vehicle ids turned into keys. */
function planOf(content: DatabaseCopyContent, notices: string[]): ImportPlan {
  const plan: ImportPlan = { vehicles: [], energyRecords: [], expenses: [], notices, skipped: [] };
  for (const { vehicle: v, records, expenses } of content.vehicles) {
    const key = `v${v.id}`;
    const planned: PlannedVehicle = { key, ...transferredVehicle(v) };
    plan.vehicles.push(planned);
    for (const r of records) {
      plan.energyRecords.push({ vehicleKey: key, ...transferredEnergyRecord(r) });
    }
    for (const e of expenses) plan.expenses.push({ vehicleKey: key, ...transferredExpense(e) });
  }
  const { recordsWithoutVehicle: r, expensesWithoutVehicle: x } = content;
  if (r + x > 0) {
    notices.push(`文件中有 ${r} 条能源记录和 ${x} 条支出所属的车辆已不存在，不会导入`);
  }
  return plan;
}
