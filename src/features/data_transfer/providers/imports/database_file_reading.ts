/**
 * A picked database file of the phone app, as bytes, into an import plan: its "-wal" folded in,
 * its version and content checked, its rows read. Runs in the import worker (with a SQLite of its
 * own) or inline where there is no worker; nothing of the store changes.
 */
import {
  DatabaseCopyError,
  readDatabaseCopy,
  type DatabaseCopyContent,
} from '../../../../data/database/database_copy';
import { SCHEMA_VERSION } from '../../../../data/database/app_database';
import type { ImageEngine } from '../../../../platform/sql_types';
import {
  checkpointImage,
  hasSqliteHeader,
  isWalModeHeader,
  userVersionOfHeader,
} from '../../../../platform/wal_file';
import { transferredEnergyRecord, transferredExpense, transferredVehicle } from '../row_fields';
import type { ImportPlan, PlannedVehicle } from './import_plan';
import { refusedRowText } from './planned_rows_check';

export const MISSING_WAL_NOTICE = '最近的记录可能在同名的 -wal 文件里，请一并选择';
export const UNUSED_WAL_NOTICE = '数据库文件不是 WAL 模式，所选的 -wal 文件没有用到';

export type DatabaseFileReading = { plan: ImportPlan } | { failure: string };

export const SOUND_FILE_HINT = '请选择Kovra能耗手机版的数据库文件 kovra_oil.db';

/** What is known of the file before it is read. */
export interface DatabaseFileSource {
  /** The app's own copy of a store: see `ImportPlan.ownCopy`. */
  ownCopy?: boolean;
}

/** The file's bytes (and its "-wal", when one was picked) as a plan, or why they cannot be imported. */
export async function readDatabaseBytes(
  main: Uint8Array,
  wal: Uint8Array | null,
  engine?: ImageEngine,
  source: DatabaseFileSource = {},
): Promise<DatabaseFileReading> {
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
    content = await readDatabaseCopy(image, engine);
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
  const plan = planOf(content, notices);
  // The app's own copy of its store restores what the store held, past the checks.
  return source.ownCopy ? { plan: { ...plan, ownCopy: true } } : checkedRows(plan);
}

/**
 * The plan of a file from elsewhere, refused here — before the mode, the backup and the
 * transaction — when a row fails the tables' checks, as its insert would.
 */
function checkedRows(plan: ImportPlan): DatabaseFileReading {
  const refused = refusedRowText(plan);
  if (refused) return { failure: `数据库文件中有不符合要求的数据，无法导入：${refused}` };
  return { plan };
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
