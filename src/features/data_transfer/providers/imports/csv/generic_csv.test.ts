/**
 * A table with assigned columns: texts cut to the tables or cleaned of control characters are
 * still imported and said so, rows name their vehicles, tables without a quantity are expenses,
 * the person's answers for the full/partial values are taken.
 */
import { describe, expect, it } from 'vitest';
import { guessMapping } from './column_guess';
import { readCsvSource } from './csv_source';
import { planGenericCsv } from './generic_csv';
import type { GenericMapping } from './generic_fields';
import type { GenericTable } from './generic_table';
import type { GenericUnits } from './table_guess';

/**
 * Local noon on 1 January 2025 (months count from 0), fixed so that results do not depend on the
 * day the tests run. The rows below are all dated 2024 and so lie before it.
 */
const NOW = new Date(2025, 0, 1, 12).getTime();
const FRESH = { now: NOW, storeHasVehicles: false };
const NEW_CAR = { kind: 'new', brand: '导入车辆', model: '表格' } as const;
const KM_L: GenericUnits = { distance: 'km', volume: 'L', dateOrder: null, startOdometer: null };

/**
 * Goes through `readCsvSource`, so a test also fails when its lines are taken for something other
 * than a generic table. The throw narrows the union, which is what lets `table` be read after it.
 */
async function tableOf(lines: string[]): Promise<GenericTable> {
  const s = await readCsvSource(new TextEncoder().encode(lines.join('\n')));
  if (s.kind !== 'generic') throw new Error(`expected a table, got ${s.kind}`);
  return s.table;
}

/**
 * Starts from the guessed mapping and kilometres with litres, then lays the overrides on top, so a
 * test states only what differs. Most tests here therefore depend on the header words being
 * guessed right as well.
 */
async function planOf(
  lines: string[],
  over: { mapping?: Partial<GenericMapping>; units?: Partial<GenericUnits> } = {},
) {
  const table = await tableOf(lines);
  const mapping = { ...guessMapping(table.header, table.rows), ...over.mapping };
  return planGenericCsv(table, mapping, { ...KM_L, ...over.units }, NEW_CAR, FRESH);
}

describe('texts that do not fit are imported and said so', () => {
  const header = 'date,odometer,litres,amount,fuel grade,station,notes';

  it('cuts a fuel grade and a station to what the tables hold, keeping the rows', async () => {
    const plan = await planOf([
      header,
      '2024-01-01,1000,40,300,<script>alert(1)</script>,中石化,',
      '2024-01-08,1400,35,262.5,95# Premium Plus,S' + 'x'.repeat(60) + ',',
      '2024-01-15,1800,30,225,92#,,',
      '2024-01-22,2200,30,225,Super E10 Plus,,',
    ]);
    expect(plan.skipped).toEqual([]);
    // Each grade is held to 10 characters. "Super E10 Plus" cut there would end in a blank, so the
    // expected text has only 9. "92#" is short enough to stay whole, which leaves the three cuts
    // counted in the notice.
    expect(plan.energyRecords.map((r) => r.fuelType)).toEqual([
      '<script>al',
      '95# Premiu',
      '92#',
      'Super E10',
    ]);
    expect(plan.energyRecords[1]!.stationName).toHaveLength(50);
    expect(plan.notices).toEqual(
      expect.arrayContaining([
        '3 条记录的油品超过 10 个字符，已截断',
        '1 条记录的站点超过 50 个字符，已截断',
      ]),
    );
  });

  it('takes control characters out of one-line texts, keeps the line breaks of notes', async () => {
    // The quotes keep the line break of the third note inside its cell, so that one row spans two
    // lines of the file.
    const plan = await planOf([
      header,
      '2024-01-01,1000,40,300,95#,"Shell\u0007 North",',
      '2024-01-08,1400,35,262.5,95#,"Esso\u001b",',
      '2024-01-15,1800,30,225,95#,Aral,"first\nsecond\u0001"',
      // A few stray characters in a file of text, not a binary file.
      ...Array.from(
        { length: 5 },
        (_, i) => `2024-02-0${i + 1},${2200 + i * 400},30,225,95#,Aral,`,
      ),
    ]);
    // An empty notes cell is expected as null, not as an empty text.
    expect(plan.energyRecords.slice(0, 3).map((r) => [r.stationName, r.notes])).toEqual([
      ['Shell North', null],
      ['Esso', null],
      ['Aral', 'first\nsecond'],
    ]);
    expect(plan.notices).toEqual(
      expect.arrayContaining([
        '2 条记录的站点含有控制字符，已删除',
        '1 条记录的备注含有控制字符，已删除',
      ]),
    );
  });

  it('says nothing when every text fits', async () => {
    const plan = await planOf([header, '2024-01-01,1000,40,300,95#,中石化,好']);
    // Both kinds of notice contain "字符", the one about cut texts and the one about control
    // characters, so this filter covers the two together.
    expect(plan.notices.filter((n) => n.includes('字符'))).toEqual([]);
  });
});

describe('rows that name their vehicle', () => {
  it('gives each distinct name a vehicle, a brand of two words kept together', async () => {
    const plan = await planOf([
      'Date,Vehicle,Odometer,Litres,Cost',
      '2024-01-01,Land Rover Defender,1000,70,500',
      '2024-01-02,Volvo,5000,50,400',
      '2024-01-09,Land Rover Defender,1600,65,480',
      '2024-01-10,volvo,5500,45,350',
    ]);
    // "Volvo" and "volvo" count as one name, spelled as first met. A name of one word leaves no
    // model, shown as "—", and the first vehicle is the default.
    expect(plan.vehicles.map((v) => [v.brand, v.model, v.isDefault])).toEqual([
      ['Land Rover', 'Defender', true],
      ['Volvo', '—', false],
    ]);
    const keys = plan.energyRecords.map((r) => r.vehicleKey);
    // Compared with the first two keys instead of literal ones, so the test fixes which rows share
    // a vehicle but not how a key is written.
    expect(keys).toEqual([keys[0], keys[1], keys[0], keys[1]]);
  });

  it('takes brand and model from make and model columns, cut to the tables with a notice', async () => {
    const plan = await planOf([
      'Date,Make,Model,Odometer,Litres,Cost',
      `2024-01-01,Toyota,${'C'.repeat(60)},1000,40,300`,
    ]);
    expect(plan.vehicles[0]).toMatchObject({ brand: 'Toyota', model: 'C'.repeat(50) });
    expect(plan.notices).toContain('1 辆车的型号超过 50 个字符，已截断');
  });
});

describe('a table of expenses', () => {
  const lines = [
    'Datum,Kosten,Kostenart,Kilometerstand,Bemerkung',
    '2024-02-01,"89,90",Ölwechsel,12000,Castrol',
    '2024-02-10,"12,00",Parken,,',
    '2024-03-01,"18500,00",Fahrzeugkauf,10,',
    '2024-03-05,,Wäsche,,',
  ];

  it('imports each row as an expense, the purchase of the car left out', async () => {
    const plan = await planOf(lines);
    expect(plan.energyRecords).toEqual([]);
    expect(
      plan.expenses.map((e) => [e.kind, e.category, e.items, e.amount, e.mileage, e.notes]),
    ).toEqual([
      ['maintenance', '机油', '机油', 89.9, 12000, 'Ölwechsel · Castrol'],
      ['other', '停车费', null, 12, null, 'Parken'],
    ]);
    expect(plan.skipped).toEqual([{ line: 5, reason: '缺少金额' }]);
    // The purchase row is neither an expense nor a skipped line; this notice is the one place
    // where it shows up.
    expect(plan.notices).toEqual(['已跳过购车记录 1 条']);
    // No column names a vehicle, so the rows go to the chosen one, `NEW_CAR`.
    expect(plan.vehicles.map((v) => v.brand)).toEqual(['导入车辆']);
  });
});

describe('the person’s answers for the full/partial values', () => {
  // "Tankart" is a whole German name of the full-tank field, so the column is found by the guess,
  // but its cells hold bare codes. "01.03.2024" could be read day first or month first, hence the
  // `dateOrder` in both tests.
  const lines = [
    'Datum;Km-Stand;Spritmenge;Kosten;Tankart',
    '01.03.2024;1000;40;60;3',
    '15.03.2024;1500;20;30;2',
    '30.03.2024;2000;38;57;1',
  ];

  it('read each value as answered', async () => {
    // Answers are keyed by the value of the cell. They are looked up before the built-in reading,
    // so "3" counts as full and "2" as partial without a notice.
    const plan = await planOf(lines, {
      units: { dateOrder: 'dmy', fullValues: { '1': true, '2': false, '3': true } },
    });
    expect(plan.energyRecords.map((r) => r.isFull)).toEqual([true, false, true]);
    expect(plan.notices.some((n) => n.includes('无法识别'))).toBe(false);
  });

  it('unanswered values refuse no row: they count as full, and the preview says which', async () => {
    const plan = await planOf(lines, { units: { dateOrder: 'dmy' } });
    expect(plan.skipped).toEqual([]);
    expect(plan.energyRecords.map((r) => r.isFull)).toEqual([true, true, true]);
    // "3" comes before "2" because unknown values are listed in the order the rows bring them. "1"
    // is not listed, since it is understood as full without an answer.
    expect(plan.notices).toContain('2 条记录的“是否加满”无法识别（“3”、“2”），按加满计');
  });
});
