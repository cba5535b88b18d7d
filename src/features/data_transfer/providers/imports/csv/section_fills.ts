/**
 * The fill-up sections of a sectioned export as records: each row through the one reader of
 * fills, in the units its own cells, its column header or its vehicle give (km and litres when
 * none does), with its station and notes.
 */
import type { ImportPlan, PlannedEnergyRecord } from '../import_plan';
import type { CsvRow } from './csv_text';
import { isBlankRow } from './csv_text';
import { noteText, parseCsvFlag, type DateOrder, type DecimalMark } from './csv_values';
import {
  distanceFactor,
  distanceUnitInHeader,
  volumeFactor,
  volumeUnitInHeader,
  type DistanceUnitCode,
  type VolumeUnitCode,
} from './csv_units';
import { FullFlags, MISSED_NOTE, readFill, type FillReading } from './fill_row';
import { cellReason } from './plan_rows';
import { distanceUnitOf, volumeUnitOf, type SectionedVehicle } from './section_vehicles';
import { cellAt, columnOf, indexOf, type Section } from './sections';
import type { TextCuts } from './text_cuts';

/** What every section of the file shares while its rows are read. */
export interface SectionReading {
  dateOrder: DateOrder | null;
  decimal: DecimalMark | null;
  findVehicle: (cell: string) => SectionedVehicle | null;
  skipped: ImportPlan['skipped'];
  cuts: TextCuts;
}

export const VEHICLE_COLUMN = /^(vehicle|car|carname|vehiclename|vehicleid|车辆)$/;

/** The fills of the section, and the units and missed fills met on the way. */
export interface SectionFills {
  records: PlannedEnergyRecord[];
  missed: number;
  distances: Set<DistanceUnitCode>;
  volumes: Set<VolumeUnitCode>;
  flags: FullFlags;
}

export function planSectionFills(section: Section, reading: SectionReading): SectionFills {
  const m = section.mapping;
  const fills: SectionFills = {
    records: [],
    missed: 0,
    distances: new Set(),
    volumes: new Set(),
    flags: new FullFlags(m.isFull === null && m.isPartial !== null),
  };
  const units = {
    vehicle: columnOf(section, VEHICLE_COLUMN),
    distance: columnOf(section, /^(dist|distance|odometer|odo)unit$/),
    volume: columnOf(section, /^(fuel|volume)unit$/),
    headerDistance: distanceUnitInHeader(section.header[indexOf(m.odometer)] ?? ''),
    headerVolume: volumeUnitInHeader(section.header[indexOf(m.quantity)] ?? ''),
  };
  // Made once per pair of units met, not once per row.
  const readings = new Map<string, RowUnits>();
  const unitsOf = (distance: DistanceUnitCode, volume: VolumeUnitCode): RowUnits => {
    const key = `${distance}|${volume}`;
    let found = readings.get(key);
    if (!found) {
      found = {
        volume,
        reading: {
          dateOrder: reading.dateOrder,
          decimal: reading.decimal,
          km: distanceFactor(distance),
          litres: volumeFactor(volume),
        },
      };
      readings.set(key, found);
    }
    return found;
  };
  for (const row of section.rows) {
    if (isBlankRow(row)) continue;
    const vehicle = reading.findVehicle(cellAt(row, units.vehicle));
    if (!vehicle) {
      reading.skipped.push({
        line: row.line,
        reason: cellReason('车辆', cellAt(row, units.vehicle)),
      });
      continue;
    }
    const distance =
      distanceUnitOf(cellAt(row, units.distance)) ??
      units.headerDistance ??
      vehicle.units.distance ??
      'km';
    const volume =
      volumeUnitOf(cellAt(row, units.volume)) ?? units.headerVolume ?? vehicle.units.volume ?? 'L';
    const missed = m.missed !== null && parseCsvFlag(cellAt(row, m.missed)) === true;
    const record = fillOf(section, row, reading, fills.flags, unitsOf(distance, volume), {
      vehicleKey: vehicle.planned.key,
      missed,
    });
    if (typeof record === 'string') {
      reading.skipped.push({ line: row.line, reason: record });
      continue;
    }
    fills.distances.add(distance);
    fills.volumes.add(volume);
    // Events of the vehicle that give no unit count in the one its fills do.
    vehicle.units.distance ??= distance;
    if (missed) fills.missed++;
    fills.records.push(record);
  }
  return fills;
}

/** The units of a row and how its fills are read in them. */
interface RowUnits {
  volume: VolumeUnitCode;
  reading: FillReading;
}

function fillOf(
  section: Section,
  row: CsvRow,
  reading: SectionReading,
  flags: FullFlags,
  units: RowUnits,
  of: { vehicleKey: string; missed: boolean },
): PlannedEnergyRecord | string {
  const m = section.mapping;
  const flag = m.isFull ?? m.isPartial;
  const figures = readFill(
    {
      date: cellAt(row, indexOf(m.date)),
      odometer: cellAt(row, indexOf(m.odometer)),
      quantity: cellAt(row, indexOf(m.quantity)),
      amount: cellAt(row, indexOf(m.amount)),
      unitPrice: cellAt(row, indexOf(m.unitPrice)),
    },
    units.reading,
    flags.read(flag === null ? null : cellAt(row, flag)),
  );
  if (typeof figures === 'string') return figures;
  const notes = reading.cuts.lines('notes', cellAt(row, indexOf(m.notes)) || null);
  return {
    vehicleKey: of.vehicleKey,
    energyType: units.volume === 'kWh' ? 'electric' : 'gasoline',
    date: figures.date,
    quantity: figures.quantity,
    amount: figures.amount,
    discount: 0,
    unitPrice: figures.unitPrice,
    odometer: figures.odometer,
    isFull: figures.isFull,
    isLightOn: false,
    fuelType: null,
    chargeMethod: null,
    stationName: reading.cuts.line('stationName', cellAt(row, indexOf(m.stationName))),
    notes: of.missed ? noteText(notes, MISSED_NOTE) : notes,
    createdAt: figures.date,
  };
}
