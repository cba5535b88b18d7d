/**
 * The vehicle form without its widgets: initial values, validation and the write to the store
 * (`saveVehicleProvider` runs it), so that the rules can be checked against the real database.
 */
import { VehiclesCompanion, type AppDatabase } from '../../../data/database/app_database';
import { maxLengthOf, Vehicles } from '../../../data/database/tables';
import type { Vehicle } from '../../../data/models/vehicle';

export const energyTypeChoices: readonly { value: string; label: string }[] = [
  { value: 'gasoline', label: '油车（汽油 / 柴油）' },
  { value: 'electric', label: '纯电' },
  { value: 'hybrid', label: '混动（既能加油也能充电）' },
];

export const vehicleTypeChoices: readonly string[] = [
  '轿车',
  'SUV',
  'MPV',
  '面包车',
  '皮卡',
  '跑车',
  '其他',
];

// The longest texts the table accepts.
export const BRAND_MAX = maxLengthOf(Vehicles.byField.brand);
export const MODEL_MAX = maxLengthOf(Vehicles.byField.model);
export const PLATE_MAX = maxLengthOf(Vehicles.byField.licensePlate);
export const COLOR_MAX = maxLengthOf(Vehicles.byField.color);

/** What the user typed and chose; the texts are kept exactly as typed until saving. */
export interface VehicleForm {
  brand: string;
  model: string;
  licensePlate: string;
  color: string;
  notes: string;
  vehicleType: string | null;
  energyType: string;
}

export type FormErrors = Partial<Record<'brand' | 'model', string>>;

export function initialForm(vehicle: Vehicle | null | undefined): VehicleForm {
  return {
    brand: vehicle?.brand ?? '',
    model: vehicle?.model ?? '',
    licensePlate: vehicle?.licensePlate ?? '',
    color: vehicle?.color ?? '',
    notes: vehicle?.notes ?? '',
    vehicleType: vehicle?.vehicleType ?? null,
    energyType: vehicle?.energyType ?? 'gasoline',
  };
}

export function validate(form: VehicleForm): FormErrors {
  const errors: FormErrors = {};
  if (form.brand.trim() === '') errors.brand = '请输入车辆品牌';
  if (form.model.trim() === '') errors.model = '请输入车辆型号';
  return errors;
}

/** Trimmed; an empty text is stored as no value. */
function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The columns an add and an edit both write. Emptied optional texts are written as NULL (not left
 * out), so clearing a plate, colour or note while editing really clears it.
 */
function formColumns(form: VehicleForm) {
  return {
    brand: form.brand.trim(),
    model: form.model.trim(),
    licensePlate: optionalText(form.licensePlate),
    color: optionalText(form.color),
    notes: optionalText(form.notes),
    vehicleType: form.vehicleType,
    energyType: form.energyType,
  };
}

type SaveOutcome = 'saved' | 'vanished';

/** Adds (the first vehicle of an empty store becomes the default) or rewrites the vehicle. */
export async function writeVehicle(
  db: AppDatabase,
  form: VehicleForm,
  editing: Vehicle | null,
): Promise<SaveOutcome> {
  const now = Math.floor(Date.now());
  if (!editing) {
    const isDefault = (await db.getVehicleCount()) === 0;
    await db.insertVehicle(
      new VehiclesCompanion({ ...formColumns(form), isDefault, createdAt: now, updatedAt: now }),
    );
    return 'saved';
  }
  const stored = await db.getVehicleById(editing.id);
  if (!stored) return 'vanished';
  await db.updateVehicle(
    new VehiclesCompanion({
      id: editing.id,
      ...formColumns(form),
      isDefault: stored.isDefault,
      createdAt: stored.createdAt,
      updatedAt: now,
    }),
  );
  return 'saved';
}

/** The choices of a drop-down, plus a stored value the list does not know (shown as it is). */
export function withStoredValue<T extends { value: string; label: string }>(
  choices: readonly T[],
  stored: string | null,
) {
  if (stored === null || choices.some((c) => c.value === stored)) return choices;
  return [...choices, { value: stored, label: stored }];
}
