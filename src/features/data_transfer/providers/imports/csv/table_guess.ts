/**
 * What a table with one header row says of its own units, date order and flags, guessed before
 * the person checks them in the column step.
 */
import { dateOrderOf, flagValueKey, parseFullFlag, type DateOrder } from './csv_values';
import {
  distanceUnitInHeader,
  volumeUnitInHeader,
  type DistanceUnitCode,
  type VolumeUnitCode,
} from './csv_units';
import type { GenericMapping } from './generic_fields';
import { columnCells, type GenericTable } from './generic_table';
import type { TableTarget } from './row_vehicles';

/** How the file counts: its units, the order of its dates, the reading before its first trip. */
export interface GenericUnits {
  distance: DistanceUnitCode;
  volume: Exclude<VolumeUnitCode, 'kWh'>;
  /** For dates written with the year last; null while the file has none (or nobody chose). */
  dateOrder: DateOrder | null;
  /** The odometer before the first fill, when only trip distances are in the file. */
  startOdometer: number | null;
  /**
   * What each value of the full/partial column means, by `flagValueKey`: true for a full tank.
   * Values it leaves out are read as yes/no, full/partial words.
   */
  fullValues?: Record<string, boolean>;
}

/** The vehicle the rows go to when they name none. */
export type GenericTarget = TableTarget;

/**
 * The units the mapped headers name (km and litres when they name none), and the date order when
 * the dates of the file decide it.
 */
export function guessUnits(table: GenericTable, mapping: GenericMapping): GenericUnits {
  const name = (i: number | null) => (i === null ? '' : (table.header[i] ?? ''));
  const volume = volumeUnitInHeader(name(mapping.quantity));
  const order = mapping.date === null ? null : dateOrderOf(columnCells(table, mapping.date));
  return {
    distance:
      distanceUnitInHeader(name(mapping.odometer)) ??
      distanceUnitInHeader(name(mapping.distance)) ??
      'km',
    volume: volume === 'usgal' || volume === 'impgal' ? volume : 'L',
    dateOrder: order?.kind === 'decided' ? order.order : null,
    startOdometer: null,
  };
}

/** The most distinct values a full/partial column can have and still be a flag. */
const MAX_FLAG_VALUES = 12;

/** One distinct value of the full/partial column, with what its words say (null: they say nothing). */
export interface FlagValue {
  key: string;
  /** As the file writes it, for the column step. */
  shown: string;
  rows: number;
  says: boolean | null;
}

/**
 * The distinct values of the full/partial column (`inverted`: it says "partial"), most frequent
 * first; null when there is no such column or it holds too many values to be a flag.
 */
export function flagValuesOf(
  table: GenericTable,
  column: number | null,
  inverted: boolean,
): FlagValue[] | null {
  if (column === null) return null;
  const values = new Map<string, FlagValue>();
  for (const cell of columnCells(table, column)) {
    const key = flagValueKey(cell);
    const seen = values.get(key);
    if (seen) seen.rows++;
    else values.set(key, { key, shown: cell.trim(), rows: 1, says: parseFullFlag(cell, inverted) });
    if (values.size > MAX_FLAG_VALUES) return null;
  }
  return [...values.values()].sort((a, b) => b.rows - a.rows);
}
