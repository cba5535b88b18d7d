/**
 * The vehicles of a table whose rows name their vehicle — in a name column ("Vehicle name":
 * "Volvo", "AUDI A4 Avant …"), in make and model columns, or both — one planned vehicle per
 * distinct value. The store's vehicles are matched later by brand and model, as for every plan.
 * A table whose rows name none goes to the vehicle the person chose.
 */
import type { PlannedVehicle } from '../import_plan';
import type { CsvRow } from './csv_text';
import type { GenericMapping } from './generic_fields';
import type { PlanOptions } from './plan_rows';
import type { TextCuts } from './text_cuts';
import { brandAndModel } from './vehicle_names';

/** The vehicle the rows of a table go to when they name none. */
export type TableTarget =
  | { kind: 'existing'; vehicleId: number; energyType: string }
  | { kind: 'new'; brand: string; model: string };

/** The texts a row names its vehicle by, as read from its cells. */
interface VehicleCells {
  name: string;
  make: string;
  model: string;
}

const FALLBACK = { brand: '导入车辆', model: '未知型号' };

export class RowVehicles {
  private readonly byKey = new Map<string, PlannedVehicle>();

  constructor(
    private readonly options: PlanOptions,
    private readonly cuts: TextCuts,
    private readonly target: TableTarget | null,
  ) {}

  /** The planned vehicle of these cells, made on first sight. */
  of(cells: VehicleCells): PlannedVehicle {
    const key = [cells.name, cells.make, cells.model].join('\u0000').toLowerCase();
    const found = this.byKey.get(key);
    if (found) return found;
    const planned = this.plannedOf(key, cells);
    this.byKey.set(key, planned);
    return planned;
  }

  /** The target's vehicle, so that the preview names it even when no row could be read. */
  ofTarget(): PlannedVehicle {
    return this.of({ name: '', make: '', model: '' });
  }

  all(): PlannedVehicle[] {
    return [...this.byKey.values()];
  }

  private plannedOf(key: string, cells: VehicleCells): PlannedVehicle {
    const named = cells.name !== '' || cells.make !== '' || cells.model !== '';
    const existing = !named && this.target?.kind === 'existing' ? this.target : null;
    const { brand, model } = named ? namesOf(cells) : this.unnamed();
    return {
      key: named ? `row:${key}` : 'csv',
      ...(existing ? { existingId: existing.vehicleId } : {}),
      brand: existing ? '' : (this.cuts.line('brand', brand) ?? FALLBACK.brand),
      model: existing ? '' : (this.cuts.line('model', model) ?? FALLBACK.model),
      licensePlate: null,
      color: null,
      notes:
        named && cells.name !== '' && cells.name !== `${brand} ${model}` && cells.name !== brand
          ? cells.name
          : null,
      vehicleType: null,
      energyType: existing ? existing.energyType : 'gasoline',
      isDefault: !existing && !this.options.storeHasVehicles && this.byKey.size === 0,
      createdAt: this.options.now,
      updatedAt: this.options.now,
    };
  }

  private unnamed(): { brand: string; model: string } {
    return this.target?.kind === 'new' ? this.target : FALLBACK;
  }
}

/**
 * Brand and model from the cells: the make and model columns as they are; a make without a model
 * takes the name as its model; without a make, the model's text (or the name) is split into the
 * brand and the rest.
 */
function namesOf({ name, make, model }: VehicleCells): { brand: string; model: string } {
  if (make !== '') return { brand: make, model: model || name || brandAndModel(make).model };
  return brandAndModel(model || name);
}

/** The cells of a row that name its vehicle, by the mapping. */
export function vehicleCellsOf(
  row: CsvRow,
  mapping: GenericMapping,
  text: (cell: string) => string = (cell) => cell.trim(),
): VehicleCells {
  const cell = (i: number | null) => (i === null ? '' : text(row.cells[i] ?? ''));
  return { name: cell(mapping.vehicle), make: cell(mapping.make), model: cell(mapping.model) };
}
