/**
 * Sectioned exports in general: sections found by a title line and its header, whatever the
 * titles; the stated date format, thousands separators, currency signs, units per row, Yes/No
 * flags and service events as maintenance expenses.
 */
import { describe, expect, it } from 'vitest';
import { FUEL_LOG_CSV, SECTIONED_EXPORT_CSV } from '../../../../../testing/csv_fixtures';
import { readCsvSource } from './csv_source';
import { decimalMarkOf, parseCsvNumber } from './csv_values';
import { planSectionedCsv } from './sectioned_csv';

const NOW = new Date(2025, 0, 1, 12).getTime();
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

async function plan(text: string) {
  const s = await readCsvSource(new TextEncoder().encode(text));
  if (s.kind !== 'sectioned') throw new Error(`expected a sectioned export, got ${s.kind}`);
  return planSectionedCsv(s.rows, { now: NOW, storeHasVehicles: false });
}

describe('a sectioned export with unquoted titles', () => {
  it('gives its vehicle from the vehicles section', async () => {
    expect((await plan(SECTIONED_EXPORT_CSV)).vehicles).toEqual([
      expect.objectContaining({
        brand: 'Ford',
        model: 'Focus',
        licensePlate: '7ABC123',
        notes: 'Blue Car',
        isDefault: true,
      }),
    ]);
  });

  it('reads its fills month first, "106,421" as a thousand-grouped mile reading, "$3.969" per US gallon', async () => {
    const { energyRecords, skipped } = await plan(SECTIONED_EXPORT_CSV);
    expect(skipped).toEqual([]);
    expect(
      energyRecords.map((r) => [r.date, r.odometer, r.quantity, r.amount, r.unitPrice, r.isFull]),
    ).toEqual([
      [local(2020, 5, 30), 171267.998, 47.363, 49.66, 1.048, true],
      [local(2020, 6, 12), 171773.332, 34.841, 35.89, 1.03, false],
      [local(2020, 7, 1), 172203.027, 41.64, 43.55, 1.046, true],
    ]);
    expect(energyRecords.map((r) => r.notes)).toEqual([null, 'half tank', '此前漏记一次加油']);
  });

  it('makes the service event a maintenance expense with its items, the parking one an other expense', async () => {
    expect((await plan(SECTIONED_EXPORT_CSV)).expenses).toEqual([
      expect.objectContaining({
        date: local(2020, 6, 20),
        kind: 'maintenance',
        // The file's items as the app's maintenance items, the first one the category; the
        // original text kept in the notes.
        category: '机油',
        items: '机油,机油滤芯',
        mileage: 171877.939,
        amount: 59.99,
        notes: 'Engine Oil, Oil Filter · Jiffy',
      }),
      expect.objectContaining({
        date: local(2020, 7, 4),
        kind: 'other',
        category: '停车费',
        items: null,
        mileage: null,
        amount: 12,
      }),
    ]);
  });

  it('says what it converted, the date format it used and the section it left out', async () => {
    expect((await plan(SECTIONED_EXPORT_CSV)).notices).toEqual([
      expect.stringContaining('英里'),
      expect.stringContaining('美制加仑'),
      expect.stringContaining('1 条记录之前漏记了加油'),
      '日期按文件注明的格式读入（月/日/年）',
      '“Trip Records”部分不是加油或费用记录，未导入',
      '文件中的金额单位为 USD，按原数值导入',
    ]);
  });

  it.each([
    [
      '"#" titles',
      (t: string) => t.replace(/^(Vehicles|Fill-Up Records|Event Records)$/gm, '# $1'),
    ],
    [
      'quoted titles',
      (t: string) => t.replace(/^(Vehicles|Fill-Up Records|Event Records)$/gm, '"$1"'),
    ],
    [
      'other titles (matched by their headers)',
      (t: string) =>
        t
          .replace('Fill-Up Records', 'Tankungen')
          .replace('Event Records', 'Kosten')
          .replace('Vehicles', 'Autos'),
    ],
  ])('finds the same sections with %s', async (_, change) => {
    const changed = await plan(change(SECTIONED_EXPORT_CSV));
    const original = await plan(SECTIONED_EXPORT_CSV);
    expect([changed.energyRecords, changed.expenses]).toEqual([
      original.energyRecords,
      original.expenses,
    ]);
  });

  it('without a stated format reads the order from the dates themselves', async () => {
    const text = SECTIONED_EXPORT_CSV.replace('"3","M/d/yyyy","USD"', '"3","","USD"');
    const { energyRecords } = await plan(text);
    expect(energyRecords[0]!.date).toBe(local(2020, 5, 30));
  });

  it('is the same reader as for the fuel-log app’s backup, which it still reads whole', async () => {
    const fuelLog = await plan(FUEL_LOG_CSV);
    expect([fuelLog.energyRecords.length, fuelLog.expenses.length, fuelLog.skipped]).toEqual([
      4,
      2,
      [],
    ]);
  });
});

describe('numbers as the file writes them', () => {
  it.each<[string[], '.' | ',' | null]>([
    [['106,421', '$3.969', '$49.66'], '.'],
    [['106,421', '$3.969'], null],
    [['106.421', '3,969 €', '12,5'], ','],
    [['106421', '40'], null],
    [['1.5', '2,5'], null],
  ])('%j shows the decimal mark %s', (cells, mark) => {
    expect(decimalMarkOf(cells)).toBe(mark);
  });

  it.each<[string, '.' | ',', number]>([
    ['106,421', '.', 106421],
    ['1,234,567.5', '.', 1234567.5],
    ['106.421', ',', 106421],
    ['3,969 €', ',', 3.969],
    ['US$3.969', '.', 3.969],
  ])('%s with "%s" decimals is %d', (cell, mark, value) => {
    expect(parseCsvNumber(cell, mark)).toBe(value);
  });
});
