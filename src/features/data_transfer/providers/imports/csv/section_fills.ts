/**
 * The fill-up sections of a sectioned export as records: each row through the one reader of
 * fills, in the units its own cells, its column header or its vehicle give (km and litres when
 * none does), with its station and notes.
 */
import type { ImportPlan, PlannedEnergyRecord } from '../import_plan';
import type { CsvRow } from './csv_text';
import { filledCells } from './csv_text';
import { noteText, parseCsvFlag, type DateOrder, type DecimalMark } from './csv_values';
import {
  distanceFactor,
  distanceUnitInHeader,
  volumeFactor,
  volumeUnitInHeader,
  type DistanceUnitCode,
  type VolumeUnitCode,
} from './csv_units';
import { FullFlags, MISSED_NOTE, readFill } from './fill_row';
import { cellReason } from './plan_rows';
import {
  distanceUnitOf,
  volumeUnitOf,
  type SectionedVehicle,
} from './section_vehicles';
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
  for (const row of section.rows) {
    if (filledCells(row) === 0) continue;
    const vehicle = reading.findVehicle(cellAt(row, units.vehicle));
    if (!vehicle) {
      reading.skipped.push({ line: row.line, reason: cellReason('车辆', cellAt(row, units.vehicle)) });
      continue;
    }
    const distance =
      distanceUnitOf(cellAt(row, units.distance)) ??
      units.headerDistance ??
      vehicle.units.distance ??
      'km';
    const volume =
      volumeUnitOf(cellAt(row, units.volume)) ?? units.headerVolume ?? vehicle.units.volume ?? 'L';
    const record = fillOf(section, row, reading, fills.flags, { distance, volume });
    if (typeof record === 'string') {
      reading.skipped.push({ line: row.line, reason: record });
      continue;
    }
    fills.distances.add(distance);
    fills.volumes.add(volume);
    // Events of the vehicle that give no unit count in the one its fills do.
    vehicle.units.distance ??= distance;
    const missed = m.missed !== null && parseCsvFlag(cellAt(row, m.missed)) === true;
    if (missed) fills.missed++;
    fills.records.push({
      ...record,
      vehicleKey: vehicle.planned.key,
      notes: missed ? noteText(record.notes, MISSED_NOTE) : record.notes,
    });
  }
  return fills;
}

function fillOf(
  section: Section,
  row: CsvRow,
  reading: SectionReading,
  flags: FullFlags,
  units: { distance: DistanceUnitCode; volume: VolumeUnitCode },
): Omit<PlannedEnergyRecord, 'vehicleKey'> | string {
  const m = section.mapping;
  const at = (column: number | null) => cellAt(row, indexOf(column));
  const flag = m.isFull ?? m.isPartial;
  const figures = readFill(
    {
      date: at(m.date),
      odometer: at(m.odometer),
      quantity: at(m.quantity),
      amount: at(m.amount),
      unitPrice: at(m.unitPrice),
    },
    {
      dateOrder: reading.dateOrder,
      decimal: reading.decimal,
      km: distanceFactor(units.distance),
      litres: volumeFactor(units.volume),
    },
    flags.read(flag === null ? null : at(flag)),
  );
  if (typeof figures === 'string') return figures;
  const notes = at(m.notes);
  return {
    energyType: units.volume === 'kWh' ? 'electric' : 'gasoline',
    ...figures,
    discount: 0,
    isLightOn: false,
    fuelType: null,
    chargeMethod: null,
    stationName: reading.cuts.line('stationName', at(m.stationName)),
    notes: reading.cuts.lines('notes', notes === '' ? null : notes),
    createdAt: figures.date,
  };
}
