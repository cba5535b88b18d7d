/**
 * The units another app may have logged in, and their factors to the stored km and litres: the
 * exact definitions of the shared measures module (the international mile, the US and the
 * imperial gallon), not the rounded factors of shown figures.
 */
import {
  KM_PER_MILE,
  LITRES_PER_IMPERIAL_GALLON,
  LITRES_PER_US_GALLON,
} from '../../../../../shared/utils/measures';

export type DistanceUnitCode = 'km' | 'mi';
export type VolumeUnitCode = 'L' | 'usgal' | 'impgal' | 'kWh';

export const distanceFactor = (unit: DistanceUnitCode) => (unit === 'mi' ? KM_PER_MILE : 1);

export function volumeFactor(unit: VolumeUnitCode): number {
  if (unit === 'usgal') return LITRES_PER_US_GALLON;
  if (unit === 'impgal') return LITRES_PER_IMPERIAL_GALLON;
  return 1;
}

export const DISTANCE_UNIT_NAMES: Record<DistanceUnitCode, string> = { km: '公里', mi: '英里' };
export const VOLUME_UNIT_NAMES: Record<VolumeUnitCode, string> = {
  L: '升',
  usgal: '美制加仑',
  impgal: '英制加仑',
  kWh: '千瓦时',
};

// Units as headers name them, in the languages of `header_words`: a short unit counts only as a
// word of its own ("(km)", "mi"), a long one anywhere ("Meilen", "литров", "ガロン").
const wordPattern = (words: string) => new RegExp(`(^|[^\\p{L}])(${words})($|[^\\p{L}])`, 'u');
const MILES = wordPattern('mi|mls');
const KILOMETRES = wordPattern('km|км');
const GALLONS = wordPattern('gal|gals');
const LITRES = wordPattern('l|л|ltr');

/** The distance unit a header names ("Odo (mi)", "里程(英里)", "Одометр (км)"), or null. */
export function distanceUnitInHeader(header: string): DistanceUnitCode | null {
  const h = header.toLowerCase();
  if (
    MILES.test(h) ||
    /miles?|meilen|milles|millas|milhas|miglia|mijl|мил[ьия]|マイル|마일|英里|英哩/u.test(h)
  ) {
    return 'mi';
  }
  if (
    KILOMETRES.test(h) ||
    /kilomet|kilómet|quilômet|chilomet|километр|キロ|킬로|公里|千米/u.test(h)
  ) {
    return 'km';
  }
  return null;
}

/** The volume unit a header names ("Fuel (litres)", "加油量(加仑)", "Объем (л)"), or null. */
export function volumeUnitInHeader(header: string): VolumeUnitCode | null {
  const h = header.toLowerCase();
  if (/kwh|квт|度|千瓦|キロワット|킬로와트/u.test(h)) return 'kWh';
  if (/imp|uk ?gal|英制/u.test(h)) return 'impgal';
  if (GALLONS.test(h) || /gallon|galone|galõe|галлон|ガロン|갤런|加仑|加侖/u.test(h))
    return 'usgal';
  if (LITRES.test(h) || /lit(re|er|ro|ri|ry)|литр|リットル|리터|升/u.test(h)) return 'L';
  return null;
}

/** One sentence for the preview per unit converted. */
export function conversionNotices(distance: DistanceUnitCode, volume: VolumeUnitCode): string[] {
  const notices: string[] = [];
  if (distance === 'mi') notices.push('里程按英里读入，已换算为公里（1 英里 = 1.609344 公里）');
  if (volume === 'usgal') {
    notices.push('油量按美制加仑读入，已换算为升（1 加仑 = 3.785 升），单价同样换算为每升');
  }
  if (volume === 'impgal') {
    notices.push('油量按英制加仑读入，已换算为升（1 加仑 = 4.546 升），单价同样换算为每升');
  }
  return notices;
}
