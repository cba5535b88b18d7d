/**
 * Device sync as the settings screen goes through it: pairing a new device, receiving a sync
 * file, sending the changes, ending the pairing, and the state shown beside them. Each action
 * ends in an `ActionResult` for the message bar. Pairing, receiving and sending run as long
 * tasks (long_tasks.ts): one apply or one read of a whole history may hold the database worker
 * for a while.
 *
 *   const result = await store.set(syncProvider).sendChanges();
 */
import { atom, type Getter, type Setter } from 'jotai';
import { databaseProvider } from '../../../data/database/database_provider';
import type { AppDatabase } from '../../../data/database/app_database';
import { ChangesetFormatError } from '../../../data/database/sync/changeset_codec';
import { SyncLayoutError, type SyncStatus } from '../../../data/database/sync/sync_values';
import type { PickedFile } from '../../../platform/file_pick';
import { duringLongTask } from '../../../platform/long_tasks';
import { ActionResult } from '../../../shared/utils/action_result';
import { failureReason, failureText } from '../../../shared/utils/error_text';
import { exportProvider, type ConfirmWithoutBackup } from '../../data_transfer';
import { customMaintenanceItemsNotifierProvider } from '../../expenses';
import {
  MAX_SYNC_BYTES,
  parseSyncFile,
  SyncFileError,
  syncFileBytes,
  syncFileName,
  type SyncDocument,
} from './sync_file';

/** Raised after every sync action, so that the state shown is read again. */
const syncVersionAtom = atom(0);

/** Whether this device is paired, waits on a pairing file, and when it last sent one. */
export const syncStatusProvider = atom(async (get): Promise<SyncStatus> => {
  get(syncVersionAtom);
  return get(databaseProvider).sync.status();
});

/** A picked sync file, read: what the person is asked next depends on it. */
export type SyncFileReading =
  | { kind: 'pairing'; document: SyncDocument; storeHasData: boolean }
  | { kind: 'changes'; document: SyncDocument }
  | { kind: 'refused'; result: ActionResult };

const PAIRED_CHANGES_HINT = '请在另一台设备上用“接收同步文件”打开它';

class SyncNotifier {
  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  private get db(): AppDatabase {
    return this.get(databaseProvider);
  }

  private changed(): void {
    this.set(syncVersionAtom, (v) => v + 1);
  }

  private async ownItems(): Promise<string[]> {
    return [
      ...(await this.set(customMaintenanceItemsNotifierProvider)
        .build()
        .catch(() => [])),
    ];
  }

  /** The sender's own maintenance item names join this device's (also for a file applied before). */
  private async mergeItems(items: readonly string[]): Promise<void> {
    const notifier = this.set(customMaintenanceItemsNotifierProvider);
    for (const item of items) await notifier.add(item).catch(() => undefined);
  }

  /**
   * "配对新设备": the whole history and this device's identity in a file for the share sheet;
   * from here on this device records its changes for the partner that takes it in.
   */
  pairNewDevice(): Promise<ActionResult> {
    return duringLongTask(async () => {
      try {
        const snapshot = await this.db.sync.startPairing();
        const now = Date.now();
        const bytes = syncFileBytes(
          { kind: 'pairing', snapshot, items: await this.ownItems() },
          now,
        );
        const saved = await this.set(exportProvider).shareBytes(
          bytes,
          syncFileName(now),
          '配对文件已生成',
        );
        return saved.success
          ? ActionResult.succeeded(`${saved.message}\n${PAIRED_CHANGES_HINT}`)
          : ActionResult.failed(saved.message);
      } catch (e) {
        return ActionResult.failed(failureText('配对失败：', e));
      } finally {
        this.changed();
      }
    });
  }

  /** Reads a picked file (nothing changes yet). */
  async readFile(file: PickedFile): Promise<SyncFileReading> {
    if (file.size > MAX_SYNC_BYTES) {
      const mb = (file.size / 1024 / 1024).toFixed(1);
      return refused(`文件太大（${mb} MB），上限 64 MB。请确认选的是不是Kovra能耗的同步文件。`);
    }
    let document: SyncDocument;
    try {
      document = parseSyncFile(await file.bytes());
    } catch (e) {
      if (e instanceof SyncFileError) return refused(e.message);
      return refused(failureText('文件读取失败：', e));
    }
    if (document.kind === 'changes') return { kind: 'changes', document };
    return { kind: 'pairing', document, storeHasData: await this.db.sync.hasData() };
  }

  /**
   * Takes in a pairing file: on an empty store, or with "替换", the store becomes the other
   * device's history (a copy of the current data is written first, as before every restore);
   * with "合并" both histories are kept.
   */
  receivePairing(
    document: SyncDocument & { kind: 'pairing' },
    mode: 'replace' | 'merge',
    hooks: { storeHasData: boolean; confirmWithoutBackup?: ConfirmWithoutBackup },
  ): Promise<ActionResult> {
    return duringLongTask(async () => {
      let backupPath: string | null = null;
      if (mode === 'replace' && hooks.storeHasData) {
        try {
          backupPath = await this.set(exportProvider).writeSafetyCopy();
        } catch (e) {
          console.warn('[同步] 配对前备份失败', e);
          if (!(await hooks.confirmWithoutBackup?.())) {
            return ActionResult.declined('已取消配对，当前数据没有改动');
          }
        }
      }
      try {
        await this.mergeItems(document.items);
        const report = await this.db.sync.importPairing(document.snapshot, mode);
        const what =
          mode === 'merge'
            ? `已合并两台设备的数据（${report.rows} 条来自另一台设备）`
            : `已导入另一台设备的 ${report.rows} 条数据`;
        const backup = backupPath ? `\n导入前的数据已备份到：\n${backupPath}` : '';
        return ActionResult.succeeded(
          `配对完成：${what}\n请用“发送更改”把文件发回另一台设备，完成配对${backup}`,
        );
      } catch (e) {
        return ActionResult.failed(`配对失败，数据没有改动。\n原因：${reasonOf(e)}`);
      } finally {
        this.changed();
      }
    });
  }

  /** Applies a changes file from the partner, in one transaction. */
  receiveChanges(document: SyncDocument & { kind: 'changes' }): Promise<ActionResult> {
    return duringLongTask(async () => {
      try {
        const outcome = await this.db.sync.receiveChanges(document.snapshot);
        // The partner's own maintenance item names, also from a file applied before.
        if (outcome.kind === 'applied' || outcome.kind === 'already') {
          await this.mergeItems(document.items);
        }
        switch (outcome.kind) {
          case 'stranger':
            return ActionResult.failed('这份同步文件来自未配对的设备');
          case 'behind':
            return ActionResult.failed('本机数据比上次同步时旧，请重新配对');
          case 'already':
            return outcome.paired
              ? ActionResult.succeeded('配对完成，这份文件没有新的更改')
              : ActionResult.declined('这份文件已经同步过，没有新的更改');
          case 'applied': {
            const { added, updated, deleted, orphans, paired } = outcome;
            const lines = [
              `${paired ? '配对完成。' : ''}同步完成：新增 ${added} 条，更新 ${updated} 条，删除 ${deleted} 条`,
            ];
            if (orphans > 0) lines.push(`${orphans} 条记录所属车辆已在另一台设备删除，未导入`);
            return ActionResult.succeeded(lines.join('\n'));
          }
        }
      } catch (e) {
        return ActionResult.failed(`同步失败，数据没有改动。\n原因：${reasonOf(e)}`);
      } finally {
        this.changed();
      }
    });
  }

  /** "发送更改": every change the partner has not confirmed, and what was received of its. */
  sendChanges(): Promise<ActionResult> {
    return duringLongTask(() => this.writeChanges());
  }

  private async writeChanges(): Promise<ActionResult> {
    try {
      const snapshot = await this.db.sync.changesToSend();
      if (!snapshot) return ActionResult.declined('还没有配对的设备');
      const now = Date.now();
      const bytes = syncFileBytes({ kind: 'changes', snapshot, items: await this.ownItems() }, now);
      const saved = await this.set(exportProvider).shareBytes(
        bytes,
        syncFileName(now),
        '同步文件已生成',
      );
      if (!saved.success) return ActionResult.failed(saved.message);
      await this.db.sync.markSent(now);
      return ActionResult.succeeded(`${saved.message}\n${PAIRED_CHANGES_HINT}`);
    } catch (e) {
      return ActionResult.failed(failureText('发送失败：', e));
    } finally {
      this.changed();
    }
  }

  /** "解除配对": the partner is forgotten; the history stays. */
  async unpair(): Promise<ActionResult> {
    try {
      await this.db.sync.unpair();
      return ActionResult.done('已解除配对');
    } catch (e) {
      return ActionResult.failed(failureText('操作失败: ', e));
    } finally {
      this.changed();
    }
  }

  /** Whether this device is paired or waits on a pairing file (an overwriting restore ends it). */
  async isPairing(): Promise<boolean> {
    const status = await this.db.sync.status();
    return status.partner !== null || status.waiting;
  }

  /** After something else ended the pairing (clearing all data, an overwriting restore). */
  refresh(): void {
    this.changed();
  }
}

function refused(message: string): SyncFileReading {
  return { kind: 'refused', result: ActionResult.failed(message) };
}

function reasonOf(e: unknown): string {
  if (e instanceof ChangesetFormatError) return '同步文件已损坏';
  if (e instanceof SyncLayoutError) return e.message;
  return failureReason(e);
}

/** The notifier of the calling store: `store.set(syncProvider).sendChanges()`. */
export const syncProvider = atom(null, (get, set) => new SyncNotifier(get, set));
