/**
 * The plain values device sync hands out and takes in (the sync feature wraps them in its file),
 * and the error a file of another layout raises. Apart from the store's code so that the feature
 * and the tests name them without reaching into how the store makes them.
 */
import type { ApplyCounts } from './change_plan';

export type Cell = number | string | null;

export interface SyncStatus {
  /** A pairing file was written and waits for the other device's first file. */
  readonly waiting: boolean;
  /** The paired device's number, null when none. */
  readonly partner: number | null;
  readonly lastSent: number | null;
}

/** The whole history of a device with what a partner needs to pair with it. */
export interface PairingSnapshot {
  readonly device: number;
  readonly token: string;
  /** The number of its last change the snapshot holds. */
  readonly base: number;
  readonly clock: number;
  /** Per table, its columns in the order of its rows. */
  readonly columns: Readonly<Record<string, readonly string[]>>;
  readonly rows: Readonly<Record<string, readonly (readonly Cell[])[]>>;
}

export interface ChangeEntry {
  readonly seq: number;
  readonly at: number;
  readonly changes: Uint8Array;
}

/** One device's changes for its partner, and what it received of the partner's. */
export interface ChangesSnapshot {
  readonly device: number;
  readonly token: string;
  /** The entries follow this number (what the partner confirmed). */
  readonly base: number;
  readonly clock: number;
  /** Per device, the number of its last change applied by the sender. */
  readonly received: Readonly<Record<string, number>>;
  /** Per table, its columns in the order the changesets use. */
  readonly columns: Readonly<Record<string, readonly string[]>>;
  readonly entries: readonly ChangeEntry[];
}

export interface ApplyReport extends ApplyCounts {
  /**
   * Rows of a vehicle removed since the vehicle was deleted on the other device (the rows hanging
   * on those rows, a record's trip distance, go with them uncounted).
   */
  orphans: number;
  /** The first file of the device this one waited on: the pairing is now complete. */
  paired: boolean;
}

export type ReceiveOutcome =
  | ({ kind: 'applied' } & ApplyReport)
  /** Nothing above the mark; the confirmation was taken. */
  | { kind: 'already'; paired: boolean }
  /** The file assumes changes this store does not hold (it was restored from an older copy). */
  | { kind: 'behind' }
  | { kind: 'stranger' };

export interface PairingReport {
  readonly rows: number;
  /** Local rows that met a different row of the same id and got a new one. */
  readonly rekeyed: number;
}

/** A table of the file whose columns are not this store's. */
export class SyncLayoutError extends Error {
  constructor(table: string) {
    super(`这份同步文件的数据表“${table}”与本机不同，请先把两台设备的应用更新到同一版本`);
    this.name = 'SyncLayoutError';
  }
}
