/**
 * What an import from another source (a database file of the phone app, another app's CSV) will
 * write, before anything is written: the rows as they will be stored, linked to their vehicle by a
 * key of the plan rather than by an id, since ids are only given out on the way in. The preview
 * shows a plan; confirming writes it in one transaction.
 */

/** A vehicle to create, or (with `existingId`) one of the store's vehicles to add rows to. */
export interface PlannedVehicle {
  /** Links the plan's records and expenses to this vehicle; unique within the plan. */
  key: string;
  /** Set when the rows go to a vehicle already in the store; nothing of it is changed then. */
  existingId?: number;
  brand: string;
  model: string;
  licensePlate: string | null;
  color: string | null;
  notes: string | null;
  vehicleType: string | null;
  /** "gasoline", "electric" or "hybrid". */
  energyType: string;
  /** Asked for by the source; the default-vehicle rules of an append still apply. */
  isDefault: boolean;
  createdAt: number;
  updatedAt: number;
}

export interface PlannedEnergyRecord {
  vehicleKey: string;
  /** "gasoline" or "electric". */
  energyType: string;
  date: number;
  /** Litres or kWh. */
  quantity: number;
  /** The paid amount in yuan. */
  amount: number;
  discount: number;
  unitPrice: number;
  /** Kilometres. */
  odometer: number;
  isFull: boolean;
  isLightOn: boolean;
  fuelType: string | null;
  chargeMethod: string | null;
  stationName: string | null;
  notes: string | null;
  createdAt: number;
}

export interface PlannedExpense {
  vehicleKey: string;
  date: number;
  /** "maintenance" or "other". */
  kind: string;
  category: string;
  items: string | null;
  /** Kilometres, or null. */
  mileage: number | null;
  amount: number;
  notes: string | null;
  createdAt: number;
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
}
