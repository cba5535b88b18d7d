/**
 * The units a person can choose (currency, distance, fuel quantity): the one text per kind of
 * figure that screens show in them, the words of the form labels, and the form fields that take
 * figures in them. The database holds km, L and kWh and amounts as plain numbers; the conversions
 * and the units' symbols are in src/shared/utils/measures.ts and money's symbol rules in
 * src/shared/utils/money.ts, so screens never multiply factors or join symbols themselves.
 * Electricity stays in kWh whatever the fuel unit; only the distance unit changes its
 * consumption (kWh/100mi).
 */
import {
  consumptionIn,
  consumptionUnit,
  distanceFrom,
  distanceIn,
  perDistanceIn,
  quantityFrom,
  quantityIn,
  unitPriceFrom,
  unitPriceIn,
  type DistanceUnitSymbol,
  type QuantityUnitSymbol,
} from '../../../shared/utils/measures';
import { money, moneyPer, type CurrencySymbol } from '../../../shared/utils/money';
import {
  convertedNumberText,
  storedFieldValue,
  storedNumberText,
  type FieldFigure,
} from '../../../shared/utils/number_format';
import { storedEnum, type MemberType } from './stored_enum';

// `word` is the currency in a form label: "单价(元/升)", "金额(美元)".
export const AppCurrency = storedEnum('AppCurrency', {
  cny: { label: '人民币', symbol: '¥' satisfies CurrencySymbol, word: '元' },
  usd: { label: '美元', symbol: '$' satisfies CurrencySymbol, word: '美元' },
  eur: { label: '欧元', symbol: '€' satisfies CurrencySymbol, word: '欧元' },
  gbp: { label: '英镑', symbol: '£' satisfies CurrencySymbol, word: '英镑' },
});
export type AppCurrency = MemberType<typeof AppCurrency>;

// A unit's symbol is the one the shared measures module converts by and writes after a figure;
// its label is the unit in a form label ("当前里程(英里)", "加油量(加仑)").
export const DistanceUnit = storedEnum('DistanceUnit', {
  kilometers: { label: '公里', symbol: 'km' satisfies DistanceUnitSymbol },
  miles: { label: '英里', symbol: 'mi' satisfies DistanceUnitSymbol },
});
export type DistanceUnit = MemberType<typeof DistanceUnit>;

export const FuelUnit = storedEnum('FuelUnit', {
  liters: { label: '升', symbol: 'L' satisfies QuantityUnitSymbol },
  gallons: { label: '加仑', symbol: 'gal' satisfies QuantityUnitSymbol },
});
export type FuelUnit = MemberType<typeof FuelUnit>;

/** The two unit choices the figures follow. */
export interface UnitSettings {
  readonly distanceUnit: DistanceUnit;
  readonly fuelUnit: FuelUnit;
}

/** The unit choices and the currency: what every figure text of a screen follows. */
export interface DisplaySettings extends UnitSettings {
  readonly currency: AppCurrency;
}

/** A record's energy: "electric" is a charge in kWh, anything else a refuelling. */
const isElectric = (energyType: string) => energyType === 'electric';

/** The unit a record's quantity is shown in: the fuel unit, or kWh for a charge. */
export function quantityUnitOf(energyType: string, s: UnitSettings): QuantityUnitSymbol {
  return isElectric(energyType) ? 'kWh' : s.fuelUnit.symbol;
}

// ---------------------------------------------------------------------------------------------
// Figures shown in the chosen units

/** A figure in the chosen unit, and that unit's text. */
type Shown = readonly [value: number, unit: string];

/** A distance, mileage or odometer from km. */
export function shownDistance(km: number, s: Pick<UnitSettings, 'distanceUnit'>): Shown {
  return [distanceIn(km, s.distanceUnit.symbol), s.distanceUnit.symbol];
}

/** A quantity from litres (in the fuel unit) or kWh (as it is). */
export function shownQuantity(stored: number, energyType: string, s: UnitSettings): Shown {
  const unit = quantityUnitOf(energyType, s);
  return [quantityIn(stored, unit), unit];
}

/**
 * A consumption from L/100km or kWh/100km, per 100 of the distance unit in the quantity unit:
 * "L/100km", "gal/100mi", "L/100mi", "gal/100km"; "kWh/100km", "kWh/100mi".
 */
export function shownConsumption(per100km: number, energyType: string, s: UnitSettings): Shown {
  const quantity = quantityUnitOf(energyType, s);
  const distance = s.distanceUnit.symbol;
  return [consumptionIn(per100km, quantity, distance), consumptionUnit(quantity, distance)];
}

/** A figure's text: the value with its decimals, the separator, the unit. */
function figureText([value, unit]: Shown, decimals: number, separator: string): string {
  return `${value.toFixed(decimals)}${separator}${unit}`;
}

/** A distance, mileage or odometer from km: 10000 km with miles, 0 decimals → "6214 mi". */
export function formatDistance(km: number, s: UnitSettings, decimals = 0, separator = ' '): string {
  return figureText(shownDistance(km, s), decimals, separator);
}

/** A fuel quantity from litres, in litres or gallons. */
export function formatFuelQuantity(
  liters: number,
  s: UnitSettings,
  decimals = 2,
  separator = ' ',
): string {
  return figureText(shownQuantity(liters, 'gasoline', s), decimals, separator);
}

/** A record's quantity: litres in the fuel unit, kWh as they are ("10.6gal", "30.0kWh"). */
export function formatQuantity(
  stored: number,
  energyType: string,
  s: UnitSettings,
  decimals = 1,
  separator = ' ',
): string {
  return figureText(shownQuantity(stored, energyType, s), decimals, separator);
}

/** A fuel consumption from L/100km, per 100 of the distance unit in the fuel unit. */
export function formatFuelConsumption(
  lPer100km: number,
  s: UnitSettings,
  decimals = 1,
  separator = ' ',
): string {
  return figureText(shownConsumption(lPer100km, 'gasoline', s), decimals, separator);
}

/** An electricity consumption from kWh/100km: per 100 km or, with miles, per 100 mi. */
export function formatElectricConsumption(
  kwhPer100km: number,
  s: UnitSettings,
  decimals = 1,
  separator = ' ',
): string {
  return figureText(shownConsumption(kwhPer100km, 'electric', s), decimals, separator);
}

/** A record's or a vehicle's consumption, of fuel or of electricity by its energy type. */
export function formatConsumption(
  per100km: number,
  energyType: string,
  s: UnitSettings,
  decimals = 1,
  separator = ' ',
): string {
  return figureText(shownConsumption(per100km, energyType, s), decimals, separator);
}

/** A unit price from per L or per kWh, per the record's quantity unit: ¥7.50/L is 28.39 per gallon. */
export function shownUnitPrice(perStored: number, energyType: string, s: UnitSettings): number {
  return unitPriceIn(perStored, quantityUnitOf(energyType, s));
}

/** A unit price per the record's quantity unit, with the currency ("$28.39"). */
export function formatUnitPrice(
  perStored: number,
  energyType: string,
  s: DisplaySettings,
  decimals = 2,
): string {
  return money(shownUnitPrice(perStored, energyType, s), s.currency, decimals);
}

/**
 * The lowest and the highest unit price, per the record's quantity unit after both:
 * "¥7.02 - ¥8.15/L", "$26.57 - $30.85/gal", "¥0.52 - ¥1.45/kWh"; `dash` stands between them.
 */
export function formatUnitPriceRange(
  min: number,
  max: number,
  energyType: string,
  s: DisplaySettings,
  dash = ' - ',
): string {
  const price = (p: number) => formatUnitPrice(p, energyType, s);
  return `${price(min)}${dash}${price(max)}/${quantityUnitOf(energyType, s)}`;
}

/** Money per km in the distance unit, two decimals ("¥0.80" per km, "$1.29" per mile). */
export function formatCostPerDistance(perKm: number, s: DisplaySettings): string {
  return moneyPer(perDistanceIn(perKm, s.distanceUnit.symbol), s.currency);
}

/**
 * Money per 100 of the distance unit from money per 100 km, one decimal, with the currency
 * ("¥30.5" per 100 km is "¥49.1" per 100 mi); `per100DistanceUnit` is its unit ("/100km").
 */
export function formatCostPer100Distance(per100km: number, s: DisplaySettings): string {
  return money(perDistanceIn(per100km, s.distanceUnit.symbol), s.currency, 1);
}

/** "/100km", "/100mi": what a figure per 100 of the distance unit is per. */
export function per100DistanceUnit(s: Pick<UnitSettings, 'distanceUnit'>): string {
  return `/100${s.distanceUnit.symbol}`;
}

/** The caption of a cost per 100 of the distance unit: "每百公里花费", "每百英里花费". */
export function costPer100DistanceLabel(s: Pick<UnitSettings, 'distanceUnit'>): string {
  return `每百${s.distanceUnit.label}花费`;
}

/** The caption of a cost per distance: "每公里成本", "每英里成本". */
export function costPerDistanceLabel(s: Pick<UnitSettings, 'distanceUnit'>): string {
  return `每${s.distanceUnit.label}成本`;
}

// ---------------------------------------------------------------------------------------------
// Form fields in the chosen units

/** A distance in km as a number in the chosen unit, unrounded. */
export function distanceInUnit(km: number, s: Pick<UnitSettings, 'distanceUnit'>): number {
  return distanceIn(km, s.distanceUnit.symbol);
}

/** Km from a distance given in the chosen unit (typed into a form field). */
export function distanceToKm(value: number, s: Pick<UnitSettings, 'distanceUnit'>): number {
  return distanceFrom(value, s.distanceUnit.symbol);
}

/**
 * A form field that takes a figure in the chosen unit while the store keeps its own. `show` fills
 * the field from a stored value: as stored (as it always was) where the units are the stored
 * ones, otherwise converted, a value typed in that unit as typed. `read` gives what the field
 * holds in stored units: exactly the stored value while the text is as `show` filled it, so an
 * untouched field never drifts; null for a text that is no number.
 */
export interface EntryField {
  show(stored: number): FieldFigure;
  read(text: string, shown: FieldFigure | null): number | null;
}

function entryField(
  converted: boolean,
  toShown: (stored: number) => number,
  toStored: (shown: number) => number,
  decimals: number,
): EntryField {
  return {
    show: (stored) => ({
      stored,
      text: converted
        ? convertedNumberText(stored, toShown, toStored, decimals, CONVERSION_PRECISION)
        : storedNumberText(stored),
    }),
    read: (text, shown) => storedFieldValue(text, shown, converted ? toStored : (x) => x),
  };
}

// The fields' own decimals in another unit: an odometer to hundredths, a pump's quantity and its
// price per gallon to thousandths. A converted value is good to half a unit in the sixth
// significant digit, the digits of the factors shown figures convert by.
const CONVERSION_PRECISION = 5e-6;
const DISTANCE_FIELD_DECIMALS = 2;
const QUANTITY_FIELD_DECIMALS = 3;
const UNIT_PRICE_FIELD_DECIMALS = 3;

/** An odometer or mileage field, in the distance unit. */
export function distanceEntry(s: Pick<UnitSettings, 'distanceUnit'>): EntryField {
  return entryField(
    s.distanceUnit.symbol !== 'km',
    (km) => distanceInUnit(km, s),
    (shown) => distanceToKm(shown, s),
    DISTANCE_FIELD_DECIMALS,
  );
}

/** A record's quantity field: the fuel unit, or kWh for a charge. */
export function quantityEntry(energyType: string, s: UnitSettings): EntryField {
  const unit = quantityUnitOf(energyType, s);
  return entryField(
    unit === 'gal',
    (stored) => quantityIn(stored, unit),
    (shown) => quantityFrom(shown, unit),
    QUANTITY_FIELD_DECIMALS,
  );
}

/** A record's unit price field: per the quantity unit (per gallon converts inversely). */
export function unitPriceEntry(energyType: string, s: UnitSettings): EntryField {
  const unit = quantityUnitOf(energyType, s);
  return entryField(
    unit === 'gal',
    (stored) => unitPriceIn(stored, unit),
    (shown) => unitPriceFrom(shown, unit),
    UNIT_PRICE_FIELD_DECIMALS,
  );
}

/** "公里", "英里": a distance field's unit in its label. */
export function distanceWord(s: Pick<UnitSettings, 'distanceUnit'>): string {
  return s.distanceUnit.label;
}

/** "升", "加仑"; "kWh" for a charge: a quantity field's unit in its label. */
export function quantityWord(energyType: string, s: UnitSettings): string {
  return isElectric(energyType) ? 'kWh' : s.fuelUnit.label;
}

/** "元/升", "美元/加仑"; "元/度" for a charge: a unit price field's unit in its label. */
export function unitPriceWord(energyType: string, s: DisplaySettings): string {
  return `${s.currency.word}/${isElectric(energyType) ? '度' : s.fuelUnit.label}`;
}
