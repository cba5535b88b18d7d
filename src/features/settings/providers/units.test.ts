import { describe, expect, it } from 'vitest';
import { parseDecimal, storedNumberText } from '../../../shared/utils/number_format';
import {
  AppCurrency,
  DistanceUnit,
  FuelUnit,
  costPer100DistanceLabel,
  costPerDistanceLabel,
  distanceEntry,
  formatConsumption,
  formatCostPer100Distance,
  formatCostPerDistance,
  formatDistance,
  formatElectricConsumption,
  formatFuelConsumption,
  formatFuelQuantity,
  formatQuantity,
  formatUnitPrice,
  per100DistanceUnit,
  quantityEntry,
  quantityWord,
  unitPriceEntry,
  unitPriceWord,
  type DisplaySettings,
  type EntryField,
} from './units';

const metric: DisplaySettings = {
  distanceUnit: DistanceUnit.kilometers,
  fuelUnit: FuelUnit.liters,
  currency: AppCurrency.cny,
};
const miles = { ...metric, distanceUnit: DistanceUnit.miles };
const gallons = { ...metric, fuelUnit: FuelUnit.gallons };
const us = {
  distanceUnit: DistanceUnit.miles,
  fuelUnit: FuelUnit.gallons,
  currency: AppCurrency.usd,
};

describe('unit presentation', () => {
  it.each([
    ['distance, km', formatDistance(10000, metric), '10000 km'],
    ['distance, miles', formatDistance(10000, miles), '6214 mi'],
    ['fuel consumption as stored', formatFuelConsumption(8.0, metric), '8.0 L/100km'],
    ['fuel consumption, miles and gallons', formatFuelConsumption(8.0, us), '3.4 gal/100mi'],
    ['fuel consumption, miles with litres', formatFuelConsumption(8.0, miles), '12.9 L/100mi'],
    ['fuel consumption, km with gallons', formatFuelConsumption(8.0, gallons), '2.1 gal/100km'],
    ['electricity, miles', formatElectricConsumption(15, miles, 1), '24.1 kWh/100mi'],
    [
      'electricity ignores the fuel unit',
      formatElectricConsumption(15, gallons, 1, ''),
      '15.0kWh/100km',
    ],
    ['fuel quantity, gallons', formatFuelQuantity(50, gallons, 2), '13.21 gal'],
    ['fuel quantity ignores the distance unit', formatFuelQuantity(50, miles, 1), '50.0 L'],
    ['a refuelling in gallons', formatQuantity(40, 'gasoline', us, 1, ''), '10.6gal'],
    ['a charge stays in kWh', formatQuantity(30, 'electric', us, 1, ''), '30.0kWh'],
    [
      'a record consumption by its energy',
      formatConsumption(15, 'electric', us, 1, ''),
      '24.1kWh/100mi',
    ],
    ['a price per litre as it is', formatUnitPrice(7.5, 'gasoline', metric), '¥7.50'],
    ['a price per litre per gallon', formatUnitPrice(7.5, 'gasoline', us), '$28.39'],
    ['a price per kWh stays per kWh', formatUnitPrice(1.2, 'electric', us), '$1.20'],
    ['cost per km', formatCostPerDistance(0.8, metric), '¥0.80'],
    ['cost per mile', formatCostPerDistance(0.8, us), '$1.29'],
    ['cost per 100 km', formatCostPer100Distance(30.54, metric), '¥30.5'],
    ['cost per 100 mi', formatCostPer100Distance(30.54, us), '$49.1'],
    ['per 100 km', per100DistanceUnit(metric), '/100km'],
    ['per 100 mi', per100DistanceUnit(us), '/100mi'],
    ['the caption per 100 km', costPer100DistanceLabel(metric), '每百公里花费'],
    ['the caption per 100 mi', costPer100DistanceLabel(us), '每百英里花费'],
    ['the cost caption in km', costPerDistanceLabel(metric), '每公里成本'],
    ['the cost caption in miles', costPerDistanceLabel(us), '每英里成本'],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it('a price per gallon times the gallons is the amount paid per litre times the litres', () => {
    const litres = 40;
    const perLitre = 7.5;
    const shownGallons = Number(formatQuantity(litres, 'gasoline', us, 6, '').replace('gal', ''));
    const perGallon = Number(formatUnitPrice(perLitre, 'gasoline', us, 6).slice(1));
    expect(shownGallons * perGallon).toBeCloseTo(litres * perLitre, 3);
  });

  it.each<[string, DisplaySettings, string[]]>([
    ['the stored units in yuan', metric, ['升', 'kWh', '元/升', '元/度']],
    ['gallons in dollars', us, ['加仑', 'kWh', '美元/加仑', '美元/度']],
    [
      'litres in euros and pounds',
      { ...metric, currency: AppCurrency.eur },
      ['升', 'kWh', '欧元/升', '欧元/度'],
    ],
    ['pounds', { ...us, currency: AppCurrency.gbp }, ['加仑', 'kWh', '英镑/加仑', '英镑/度']],
  ])('the words of the form labels: %s', (_name, s, words) => {
    expect([
      quantityWord('gasoline', s),
      quantityWord('electric', s),
      unitPriceWord('gasoline', s),
      unitPriceWord('electric', s),
    ]).toEqual(words);
  });
});

describe('form fields in the chosen units', () => {
  /** What the field shows for a typed text once it is stored and the form is opened again. */
  const shownBack = (field: EntryField, typed: string) => {
    const stored = field.read(typed, null)!;
    return { stored, shown: field.show(stored) };
  };

  it.each<[string, EntryField, string, string]>([
    ['1000 mi', distanceEntry(us), '1000', '1000.0'],
    ['an odometer in tenths of a mile', distanceEntry(us), '12345.6', '12345.6'],
    ['hundredths of a mile', distanceEntry(us), '99999.99', '99999.99'],
    ['a small distance', distanceEntry(us), '0.01', '0.01'],
    ['km as always', distanceEntry(metric), '1000', '1000.0'],
    [
      'km with more decimals than a mile field keeps',
      distanceEntry(metric),
      '1234.5678',
      '1234.5678',
    ],
    ['gallons to thousandths', quantityEntry('gasoline', us), '10.523', '10.523'],
    ['whole gallons', quantityEntry('gasoline', us), '12', '12.0'],
    ["the arithmetic's two decimals", quantityEntry('gasoline', us), '8.67', '8.67'],
    ['litres as always', quantityEntry('gasoline', metric), '40.25', '40.25'],
    ['kWh whatever the fuel unit', quantityEntry('electric', us), '30.25', '30.25'],
    ['a price per gallon', unitPriceEntry('gasoline', us), '3.459', '3.459'],
    ['a whole price per gallon', unitPriceEntry('gasoline', us), '4', '4.0'],
    ['a price per kWh whatever the fuel unit', unitPriceEntry('electric', us), '1.2', '1.2'],
  ])('%s: %s typed shows %s again', (_name, field, typed, text) => {
    const { shown } = shownBack(field, typed);
    expect(shown.text).toBe(text);
  });

  it.each<[string, EntryField, number]>([
    ['miles', distanceEntry(us), 1000],
    ['gallons', quantityEntry('gasoline', us), 10.523],
    ['price per gallon', unitPriceEntry('gasoline', us), 3.459],
  ])('%s: opened and saved again and again, the stored value never drifts', (_n, field, typed) => {
    const first = field.read(String(typed), null)!;
    let stored = first;
    for (let i = 0; i < 5; i++) {
      const shown = field.show(stored);
      expect(parseDecimal(shown.text)).toBe(typed);
      // Untouched, and typed again by hand: both give the same stored value.
      expect(field.read(shown.text, shown)).toBe(stored);
      stored = field.read(String(typed), null)!;
    }
    expect(stored).toBe(first);
  });

  it.each<[string, EntryField, number, string]>([
    ['10000 km in miles', distanceEntry(us), 10000, '6213.71'],
    ['1234.5 km in miles, to hundredths', distanceEntry(us), 1234.5, '767.08'],
    ['50 L in gallons, to thousandths', quantityEntry('gasoline', us), 50, '13.209'],
    ['7.50 per litre per gallon, to thousandths', unitPriceEntry('gasoline', us), 7.5, '28.391'],
    // Another app's miles and gallons are read by their exact definitions, to three decimals.
    ["a file's 10000 mi", distanceEntry(us), 16093.44, '10000.0'],
    ["a file's 123456 mi", distanceEntry(us), 198683.573, '123456.0'],
    ["a file's 10 gal", quantityEntry('gasoline', us), 37.854, '10.0'],
  ])(
    'a value stored in other units: %s shows %s and saves back exactly',
    (_n, field, stored, text) => {
      const shown = field.show(stored);
      expect(shown.text).toBe(text);
      expect(field.read(shown.text, shown)).toBe(stored);
      // An edit is taken as typed.
      expect(field.read(`${text}1`, shown)).not.toBe(stored);
    },
  );

  it('a text that is no number reads as none', () => {
    expect(distanceEntry(us).read('abc', null)).toBeNull();
    expect(distanceEntry(us).read('', null)).toBeNull();
  });

  it("every value typed with up to the field's decimals shows back as typed", () => {
    // A fixed pseudo-random walk over odometers, quantities and prices.
    let seed = 20250301;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const fields: [EntryField, number, number][] = [
      [distanceEntry(us), 2, 999_999],
      [quantityEntry('gasoline', us), 3, 200],
      [unitPriceEntry('gasoline', us), 3, 20],
    ];
    for (const [field, decimals, max] of fields) {
      for (let i = 0; i < 2000; i++) {
        const typed = (next() * max).toFixed(Math.floor(next() * (decimals + 1)));
        const { shown } = shownBack(field, typed);
        expect(shown.text, typed).toBe(storedNumberText(Number(typed)));
      }
    }
  });
});
