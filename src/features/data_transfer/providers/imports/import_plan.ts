/**
 * What an import from another source (a database file of the phone app, another app's CSV) will
 * write, before anything is written: the rows as they will be stored, linked to their vehicle by a
 * key of the plan rather than by an id, since ids are only given out on the way in. The preview
 * shows a plan; confirming writes it in one transaction.
 */
import type {
  TransferredEnergyRecord,
  TransferredExpense,
  TransferredVehicle,
} from '../row_fields';

/**
 * A vehicle to create, or (with `existingId`) one of the store's vehicles to add rows to. Its
 * `isDefault` is what the source asks for; the default-vehicle rules of an append still apply.
 */
export interface PlannedVehicle extends TransferredVehicle {
  /** Links the plan's records and expenses to this vehicle; unique within the plan. */
  key: string;
  /** Set when the rows go to a vehicle already in the store; nothing of it is changed then. */
  existingId?: number;
}

/** A record as it will be stored (quantities in litres or kWh, distances in kilometres). */
export interface PlannedEnergyRecord extends TransferredEnergyRecord {
  vehicleKey: string;
}

export interface PlannedExpense extends TransferredExpense {
  vehicleKey: string;
}

/** A line of the source that is left out, and why (shown before the person confirms). */
export interface SkippedLine {
  /** 1-based line of the file (for a database file: the row's position in its table). */
  line: number;
  reason: string;
}

export interface ImportPlan {
  vehicles: PlannedVehicle[];
  energyRecords: PlannedEnergyRecord[];
  expenses: PlannedExpense[];
  /** Plain sentences for the preview: unit conversions made, a missing "-wal", … */
  notices: string[];
  skipped: SkippedLine[];
  /** Rows left out because the store already holds them (an import of the same file again). */
  alreadyStored?: number;
  /**
   * The rows are the app's own copy of a store (its pre-upgrade copy, or a file it handed out):
   * their texts are written at the length they were stored, past the columns' length checks.
   */
  ownCopy?: boolean;
  /**
   * The currencies other than the yuan that the file names for its amounts ("EUR"); the amounts
   * are imported as they stand.
   */
  currencies?: string[];
}
