/**
 * The dashboard's figure texts. Amounts are whole yuan (`wholeYuan`); distances and
 * consumptions follow the distance unit of the settings, with the unit right after the number.
 */
import { fmtDate } from '../../../../shared/utils/date_format';
import { formatDistance, formatFuelConsumption, type AppSettings } from '../../../settings';

/** "2025/03/05" */
export function slashDate(date: Date): string {
  return fmtDate(date.getTime()).replaceAll('-', '/');
}

/** Converted distance, whole number, unit right after it ("621mi"). */
export function distanceText(km: number, settings: AppSettings): string {
  return formatDistance(km, settings, 0, '');
}

/** Converted fuel consumption, one decimal, unit right after it ("3.4gal/100mi"). */
export function consumptionText(lPer100km: number, settings: AppSettings): string {
  return formatFuelConsumption(lPer100km, settings, 1, '');
}
