/**
 * The dashboard's figure texts. Amounts are whole amounts of the chosen currency (`wholeMoney`);
 * distances follow the distance unit and consumptions both units, the unit right after the number.
 */
import { fmtDate } from '../../../../shared/utils/date_format';
import {
  formatDistance,
  formatElectricConsumption,
  formatFuelConsumption,
  type AppSettings,
} from '../../../settings';

/** "2025/03/05" */
export function slashDate(date: Date): string {
  return fmtDate(date.getTime()).replaceAll('-', '/');
}

/** Converted distance, whole number, unit right after it ("621mi"). */
export function distanceText(km: number, settings: AppSettings): string {
  return formatDistance(km, settings, 0, '');
}

/** Converted fuel consumption, one decimal, unit right after it ("3.4gal/100mi", "12.9L/100mi"). */
export function consumptionText(lPer100km: number, settings: AppSettings): string {
  return formatFuelConsumption(lPer100km, settings, 1, '');
}

/** Converted electricity consumption, one decimal, unit right after it ("15.1kWh/100km"). */
export function electricConsumptionText(kwhPer100km: number, settings: AppSettings): string {
  return formatElectricConsumption(kwhPer100km, settings, 1, '');
}
