/**
 * The record dialog's trip distance of a hybrid: "本次行驶里程（行车电脑）", what the trip computer
 * counted driven on the energy of this record since the last one, typed in the distance unit and
 * stored in km. Optional: an empty field means the record has none.
 */
import { parseDecimal, type FieldFigure } from '../../../shared/utils/number_format';
import { distanceEntry, distanceInUnit, type UnitSettings } from '../../settings';

/** One stretch on one energy: beyond any tank or battery, a typing slip. */
const TRIP_KM_MAX = 10_000;

/** The field's text and the stored distance it was filled with (null for none). */
export interface TripField {
  readonly text: string;
  readonly shown: FieldFigure | null;
}

export const EMPTY_TRIP: TripField = { text: '', shown: null };

/** The field as it opens for a stored distance (km), in the distance unit. */
export function tripFieldOf(stored: number | null, units: UnitSettings): TripField {
  if (stored === null) return EMPTY_TRIP;
  const shown = distanceEntry(units).show(stored);
  return { text: shown.text, shown };
}

/**
 * What the field stores: km, or null when it is empty; a message for a text that is no number,
 * not above 0 or beyond `TRIP_KM_MAX`. Left as it was filled, it stores exactly what was stored.
 */
export function readTripDistance(
  field: TripField,
  units: UnitSettings,
): { value: number | null; error?: string } {
  if (field.text.trim() === '') return { value: null };
  if (parseDecimal(field.text) === null) return { value: null, error: '请输入有效数字' };
  const km = distanceEntry(units).read(field.text, field.shown)!;
  if (!(km > 0)) return { value: null, error: '行驶里程要大于 0' };
  if (km > TRIP_KM_MAX * (1 + 1e-12)) {
    const max = Math.round(distanceInUnit(TRIP_KM_MAX, units));
    return { value: null, error: `行驶里程不能超过 ${max} ${units.distanceUnit.label}` };
  }
  return { value: km };
}
