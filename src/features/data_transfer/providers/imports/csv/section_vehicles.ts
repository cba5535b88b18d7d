/**
 * The vehicles of a sectioned export, from its vehicles section (one made up when it has none),
 * each with the texts its rows may name it by and the units it counts in.
 */
import type { PlannedVehicle } from '../import_plan';
import { filledCells } from './csv_text';
import { noteText } from './csv_values';
import {
  distanceUnitInHeader,
  volumeUnitInHeader,
  type DistanceUnitCode,
  type VolumeUnitCode,
} from './csv_units';
import type { PlanOptions } from './plan_rows';
import { cellAt, columnOf, type Section } from './sections';
import type { TextCuts } from './text_cuts';

interface VehicleUnits {
  distance: DistanceUnitCode | null;
  volume: VolumeUnitCode | null;
}

export interface SectionedVehicle {
  planned: PlannedVehicle;
  /** The texts a row's vehicle column may name it by: its id, its name, "make model". */
  names: string[];
  units: VehicleUnits;
}

/** A distance unit as a cell states it: a code ("0" km, "1" miles) or a name. */
export function distanceUnitOf(text: string): DistanceUnitCode | null {
  const t = text.trim().toLowerCase();
  if (t === '1') return 'mi';
  if (t === '0') return 'km';
  return t === '' ? null : distanceUnitInHeader(t);
}

/** A volume unit as a cell states it: a code ("0" litres, "1" US, "2" imperial gallons) or a name. */
export function volumeUnitOf(text: string): VolumeUnitCode | null {
  const t = text.trim().toLowerCase();
  const codes: Record<string, VolumeUnitCode> = { '0': 'L', '1': 'usgal', '2': 'impgal' };
  if (Object.hasOwn(codes, t)) return codes[t]!;
  return t === '' ? null : volumeUnitInHeader(t);
}

const unnamed = (options: PlanOptions): PlannedVehicle => ({
  key: 'v0',
  brand: '导入车辆',
  model: '未知型号',
  licensePlate: null,
  color: null,
  notes: null,
  vehicleType: null,
  energyType: 'gasoline',
  isDefault: !options.storeHasVehicles,
  createdAt: options.now,
  updatedAt: options.now,
});

export function sectionVehicles(
  section: Section | undefined,
  options: PlanOptions,
  cuts: TextCuts,
): SectionedVehicle[] {
  const col = {
    id: columnOf(section, /^(vehicle)?id$|^vid$/),
    name: columnOf(section, /^(vehicle)?name$|^nickname$|^名称$/),
    make: columnOf(section, /^(make|brand|品牌)$/),
    model: columnOf(section, /^(model|型号)$/),
    plate: columnOf(section, /plate|license|registration|车牌/),
    distance: columnOf(section, /^(dist|distance|odometer|odo)unit$/),
    volume: columnOf(section, /^(fuel|volume)unit$/),
  };
  const rows = section?.rows.filter((r) => filledCells(r) > 0) ?? [];
  const vehicles = rows.map((row, i): SectionedVehicle => {
    const name = cellAt(row, col.name);
    const make = cuts.line('brand', cellAt(row, col.make));
    const model = cuts.line('model', cellAt(row, col.model));
    return {
      planned: {
        ...unnamed(options),
        key: `v${i}`,
        brand: make ?? cuts.line('brand', name) ?? '导入车辆',
        model: model ?? (make ? cuts.line('model', name) : null) ?? '未知型号',
        licensePlate: cuts.line('licensePlate', cellAt(row, col.plate)),
        notes: noteText(name && name !== make && name !== model ? name : null),
        isDefault: i === 0 && !options.storeHasVehicles,
      },
      names: [cellAt(row, col.id), name, `${make ?? ''} ${model ?? ''}`.trim()].filter(Boolean),
      units: {
        distance: distanceUnitOf(cellAt(row, col.distance)),
        volume: volumeUnitOf(cellAt(row, col.volume)),
      },
    };
  });
  if (vehicles.length > 0) return vehicles;
  return [{ planned: unnamed(options), names: [], units: { distance: null, volume: null } }];
}

/** The vehicle a row names in its vehicle column; the only one when there is one. */
export function vehicleFinder(vehicles: readonly SectionedVehicle[]) {
  const byName = new Map<string, SectionedVehicle>();
  for (const v of [...vehicles].reverse()) for (const n of v.names) byName.set(n.toLowerCase(), v);
  const only = vehicles.length === 1 ? vehicles[0]! : null;
  return (cell: string): SectionedVehicle | null =>
    (cell === '' ? null : byName.get(cell.trim().toLowerCase())) ?? only;
}
