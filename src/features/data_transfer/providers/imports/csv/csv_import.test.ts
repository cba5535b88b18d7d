/**
 * From a CSV file's bytes to the rows as they will be stored: the fuel-log app's sectioned backup,
 * a generic table through its column guess, encodings, quoted cells and the lines left out.
 */
import { describe, expect, it } from 'vitest';
import { FUEL_LOG_CSV } from '../../../../../testing/csv_fixtures';
import { readCsvSource, type CsvSource } from './csv_source';
import { CsvReadError } from './csv_text';
import { guessMapping } from './column_guess';
import { MISSED_NOTE } from './fill_row';
import { planSectionedCsv } from './sectioned_csv';
import { guessUnits, planGenericCsv, type GenericTable, type GenericUnits } from './generic_csv';
import type { GenericMapping } from './generic_fields';

/**
 * Fixed noon handed to the planners as `now`, so no expectation depends on the day the tests run.
 */
const NOW = new Date(2025, 0, 1, 12).getTime();
/**
 * Planner context for an empty store: with `storeHasVehicles: false` a new vehicle comes out as
 * the default. Tests that import into an existing vehicle pass `true` instead.
 */
const FRESH = { now: NOW, storeHasVehicles: false };
const bytesOf = (text: string) => new TextEncoder().encode(text);
/**
 * Takes the month counted from 1 while `Date` counts from 0, hence `m - 1`. It builds local time
 * because `parseCsvDate` reads a cell as local wall-clock time, so the expectations hold in
 * whatever zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

/**
 * Strings are encoded as UTF-8 first; byte arrays go through untouched, which the GB18030 case
 * needs.
 */
async function source(text: string | Uint8Array): Promise<CsvSource> {
  return readCsvSource(typeof text === 'string' ? bytesOf(text) : text);
}

/**
 * Narrows the source union to its table. The throw makes a wrong detection fail by name here
 * rather than as a puzzling mismatch later.
 */
async function genericTable(text: string | Uint8Array): Promise<GenericTable> {
  const s = await source(text);
  if (s.kind !== 'generic') throw new Error(`expected a generic table, got ${s.kind}`);
  return s.table;
}

/**
 * Units that convert nothing. `dateOrder` may stay null because the tables used with it write the
 * year first, and `startOdometer` because they have an odometer column of their own.
 */
const KM_L: GenericUnits = { distance: 'km', volume: 'L', dateOrder: null, startOdometer: null };
const NEW_CAR = { kind: 'new', brand: '导入车辆', model: '旧表格' } as const;

const FUEL_LOG = FUEL_LOG_CSV;

describe("the fuel-log app's sectioned backup", () => {
  // Reads and plans in one step. Each call starts from text again, so a test can change one cell
  // of the fixture with `replace` and plan the result without touching other tests.
  const plan = async (text = FUEL_LOG, storeHasVehicles = false) => {
    const s = await source(text);
    if (s.kind !== 'sectioned') throw new Error('not detected as the sectioned backup');
    return planSectionedCsv(s.rows, { now: NOW, storeHasVehicles });
  };

  it('maps the vehicle from its section', async () => {
    const { vehicles } = await plan();
    expect(vehicles).toEqual([
      expect.objectContaining({
        brand: 'Honda',
        model: 'Civic',
        licensePlate: 'ABC123',
        notes: 'My Civic',
        energyType: 'gasoline',
        isDefault: true,
      }),
    ]);
  });

  // Only the second argument differs from the test above: the same vehicle, planned for a store
  // that already has some, must not claim the default.
  it('makes the vehicle the default only in a store without vehicles', async () => {
    expect((await plan(FUEL_LOG, true)).vehicles[0]!.isDefault).toBe(false);
  });

  // The file holds miles and US gallons, and the results are rounded to three decimals. For fill
  // 0, 10000 mi × 1.609344 = 16093.44 km and 10 gal × 3.785411784 = 37.854 l; the price is then
  // recomputed per litre, 35 / 37.854 = 0.925.
  it.each([
    // date, km, litres, paid, price per litre, full
    [0, local(2024, 1, 5, 8, 30), 16093.44, 37.854, 35, 0.925, true],
    [1, local(2024, 1, 20, 18, 5), 16576.243, 18.927, 18, 0.951, false],
    [2, local(2024, 2, 2, 7, 45), 17059.046, 23.47, 21.7, 0.925, true],
    [3, local(2024, 2, 20, 12, 0), 17541.85, 37.097, 34.3, 0.925, true],
  ])(
    'fill %i is stored in km and litres',
    async (i, date, odometer, quantity, amount, unitPrice, isFull) => {
      const record = (await plan()).energyRecords[i]!;
      expect(record).toMatchObject({ date, odometer, quantity, amount, unitPrice, isFull });
      expect(record.energyType).toBe('gasoline');
    },
  );

  it('keeps the city as the station and marks a missed fill in the notes', async () => {
    const { energyRecords, notices } = await plan();
    // A fill without a city gets a null station, not an empty text, and only the last fill carries
    // the missed note.
    expect(energyRecords.map((r) => [r.stationName, r.notes])).toEqual([
      ['Springfield', null],
      [null, 'half tank'],
      ['Shelbyville', null],
      [null, MISSED_NOTE],
    ]);
    // `toEqual` on the list fixes both the number of notices and their order: distance unit,
    // volume unit, then the count of missed fills.
    expect(notices).toEqual([
      expect.stringContaining('英里'),
      expect.stringContaining('美制加仑'),
      expect.stringContaining('1 条记录之前漏记了加油'),
    ]);
  });

  it('names the costs by the categories section and converts their odometer', async () => {
    const { expenses } = await plan();
    // The title and notes of a cost are joined with " · ", and a cost with only one of them stands
    // without the separator. Its odometer goes through the same conversion as a fill's: 10100 mi
    // becomes 16254.374 km. A cost without a reading keeps null rather than 0.
    expect(expenses).toEqual([
      expect.objectContaining({
        date: local(2024, 1, 10),
        kind: 'maintenance',
        category: '保养',
        mileage: 16254.374,
        amount: 59.9,
        notes: 'Oil change · 5W-30',
      }),
      expect.objectContaining({
        date: local(2024, 2, 1),
        kind: 'other',
        category: '停车费',
        mileage: null,
        amount: 12,
        notes: 'Garage',
      }),
    ]);
  });

  it('keeps a category it does not know as the category text of an other expense', async () => {
    // Renames category 2, to which the second cost points. "Parking" is translated to 停车费 above;
    // an unknown name must survive word for word, so that the user can still tell what the cost
    // was.
    const text = FUEL_LOG.replace('"2","Parking"', '"2","Car club fee"');
    expect((await plan(text)).expenses[1]).toMatchObject({
      kind: 'other',
      category: 'Car club fee',
    });
  });

  it('takes the units from the codes when the headers name none, litres and km otherwise', async () => {
    // With the units gone from both headers, the vehicle row's codes "1","1" decide, and the
    // figures must equal those read from the named headers.
    const noUnits = FUEL_LOG.replace('"Odo (mi)"', '"Odo"').replace('"Fuel (US gal)"', '"Fuel"');
    expect((await plan(noUnits)).energyRecords[0]).toMatchObject({
      odometer: 16093.44,
      quantity: 37.854,
    });
    // Codes "0","0" mean km and litres, so 10000 and 10 pass through unconverted.
    const metric = noUnits.replace('"My Civic","daily","1","1"', '"My Civic","daily","0","0"');
    expect((await plan(metric)).energyRecords[0]).toMatchObject({ odometer: 10000, quantity: 10 });
  });

  it('lists a fill it cannot read with its line and reason, and keeps the others', async () => {
    const text = FUEL_LOG.replace('"2024-01-20 18:05","10300"', '"2024-01-20 18:05","ten"');
    const { energyRecords, skipped } = await plan(text);
    expect(energyRecords).toHaveLength(3);
    expect(skipped).toEqual([{ line: 7, reason: '里程无法识别：“ten”' }]);
  });

  it('clips vehicle texts to what the table holds', async () => {
    // The fixture has the plate before the make, so 30 letters go into the plate and 60 into the
    // brand. They are cut to 20 and 50 rather than refused.
    const text = FUEL_LOG.replace('"ABC123","Honda"', `"${'P'.repeat(30)}","${'H'.repeat(60)}"`);
    const { vehicles } = await plan(text);
    expect(vehicles[0]!.brand).toHaveLength(50);
    expect(vehicles[0]!.licensePlate).toHaveLength(20);
  });
});

describe('a generic CSV', () => {
  // The semicolon as separator is what lets "40,5" be read as 40.5 instead of two cells. Both date
  // spellings put the year first, so no date order is needed.
  it('with Chinese headers, ";" separators and decimal commas', async () => {
    const table = await genericTable(
      [
        '日期;里程(公里);加油量(升);实付金额;单价;是否加满;备注',
        '2024/3/1;12000;40,5;303,75;7,5;是;高速',
        '2024年3月15日;12500;35,2;264;7,5;否;',
      ].join('\r\n'),
    );
    const mapping = guessMapping(table.header);
    // Headers are compared after brackets are removed: "里程(公里)" becomes "里程公里", an exact name,
    // while "加油量(升)" becomes "加油量升" and is found only by the word pattern.
    expect(mapping).toMatchObject({
      date: 0,
      odometer: 1,
      quantity: 2,
      amount: 3,
      unitPrice: 4,
      isFull: 5,
      notes: 6,
    });
    const plan = planGenericCsv(table, mapping, guessUnits(table, mapping), NEW_CAR, FRESH);
    expect(
      plan.energyRecords.map((r) => [
        r.date,
        r.odometer,
        r.quantity,
        r.amount,
        r.unitPrice,
        r.isFull,
        r.notes,
      ]),
    ).toEqual([
      [local(2024, 3, 1), 12000, 40.5, 303.75, 7.5, true, '高速'],
      [local(2024, 3, 15), 12500, 35.2, 264, 7.5, false, null],
    ]);
    // Nothing was converted and a full-tank column exists, so there is nothing to tell the user.
    expect(plan.notices).toEqual([]);
    expect(plan.vehicles[0]).toMatchObject({ brand: '导入车辆', model: '旧表格', isDefault: true });
  });

  // "Price per litre" contains "litre", yet the quantity field's `not` pattern rejects "price", so
  // the column can only go to `unitPrice`. In the last case the null fields check that a field
  // without a matching header stays empty.
  it.each<[string, string[], Partial<GenericMapping>]>([
    [
      'English names',
      ['Date', 'Odometer', 'Litres', 'Total cost', 'Price per litre', 'Full tank', 'Comment'],
      { date: 0, odometer: 1, quantity: 2, amount: 3, unitPrice: 4, isFull: 5, notes: 6 },
    ],
    [
      'other spellings',
      ['加油时间', '表显里程', '油量', '金额', '油价', '加满', '说明'],
      { date: 0, odometer: 1, quantity: 2, amount: 3, unitPrice: 4, isFull: 5, notes: 6 },
    ],
    [
      'columns it does not know stay unassigned',
      ['Station', 'When', 'Mileage', 'Qty', 'Paid'],
      { date: 1, odometer: 2, quantity: 3, amount: 4, unitPrice: null, isFull: null, notes: null },
    ],
  ])('guesses columns from %s', (_, header, expected) => {
    expect(guessMapping(header)).toMatchObject(expected);
  });

  it('converts miles and imperial gallons named in the headers, and says so', async () => {
    // "Fuel (imp gal)" normalises to "fuelimpgal", which contains "mpg". The ratio pattern ignores
    // "mpg" after an "i", otherwise this column would be lost as a consumption figure.
    const table = await genericTable(
      'Date,Odometer (mi),Fuel (imp gal),Cost\n2024-05-01,100,10,70\n',
    );
    const mapping = guessMapping(table.header);
    const units = guessUnits(table, mapping);
    expect(units).toEqual({ ...KM_L, distance: 'mi', volume: 'impgal' });
    const plan = planGenericCsv(table, mapping, units, NEW_CAR, FRESH);
    // 100 mi gives 160.934 km and 10 imperial gallons give 45.461 l, so the price per litre is 70
    // / 45.461 = 1.54. Without a full-tank column each fill counts as full, which the last notice
    // states.
    expect(plan.energyRecords[0]).toMatchObject({
      odometer: 160.934,
      quantity: 45.461,
      amount: 70,
      unitPrice: 1.54,
      isFull: true,
    });
    expect(plan.notices).toEqual([
      expect.stringContaining('英里'),
      expect.stringContaining('英制加仑'),
      '没有指定“是否加满”列：每条记录都按加满计',
    ]);
  });

  // The amount must be worked out before the price is converted: 10 gal × 3.50 = 35 in both cases,
  // then 35 / 37.854 = 0.925 or 35 / 45.461 = 0.77 per litre.
  it.each([
    ['US gallon', 'usgal', 'Gallons', 37.854, 0.925],
    ['imperial gallon', 'impgal', 'Fuel (imp gal)', 45.461, 0.77],
  ] as const)(
    'a unit price per %s, with no amount column: the amount from the price, the price per litre',
    async (_name, volume, quantityHeader, litres, perLitre) => {
      const table = await genericTable(
        `Date,Odometer,${quantityHeader},Price/gal\n2024-05-01,1000,10,3.50\n`,
      );
      const mapping = guessMapping(table.header);
      expect(mapping).toMatchObject({ quantity: 2, unitPrice: 3, amount: null });
      const plan = planGenericCsv(
        table,
        mapping,
        { distance: 'km', volume, dateOrder: null, startOdometer: null },
        NEW_CAR,
        FRESH,
      );
      expect(plan.energyRecords[0]).toMatchObject({
        quantity: litres,
        amount: 35,
        unitPrice: perLitre,
      });
    },
  );

  it('reads quoted cells with commas, line breaks and formulas as plain text, and counts lines right', async () => {
    const text = [
      'date,odometer,quantity,amount,notes',
      '2024-01-01,1000,40,300,"Shell, exit 5',
      'paid by card"',
      '2024-01-08,1400,35,262.5,"=HYPERLINK(""http://x.example"",""x"")"',
      '2024-01-15,oops,30,225,',
      '',
      '2024-01-22,2200,,240,"a ""quoted"" word"',
    ].join('\n');
    const table = await genericTable(text);
    const plan = planGenericCsv(
      table,
      guessMapping(table.header),
      KM_L,
      { kind: 'existing', vehicleId: 7, energyType: 'gasoline' },
      { now: NOW, storeHasVehicles: true },
    );
    expect(plan.energyRecords.map((r) => r.notes)).toEqual([
      'Shell, exit 5\npaid by card',
      '=HYPERLINK("http://x.example","x")',
    ]);
    expect(plan.skipped).toEqual([
      { line: 5, reason: '里程无法识别：“oops”' },
      { line: 7, reason: '缺少油量' },
    ]);
    // Choosing an existing vehicle still puts one entry in the plan; `existingId` ties it to the
    // stored vehicle.
    expect(plan.vehicles).toEqual([expect.objectContaining({ key: 'csv', existingId: 7 })]);
  });

  it('gives an electric vehicle electric records in kWh, without conversion', async () => {
    const table = await genericTable('日期,里程,电量(kWh),金额\n2024-05-01,100,50,60\n');
    const mapping = guessMapping(table.header);
    const plan = planGenericCsv(
      table,
      mapping,
      { ...KM_L, volume: 'usgal' },
      { kind: 'existing', vehicleId: 3, energyType: 'electric' },
      { now: NOW, storeHasVehicles: true },
    );
    expect(plan.energyRecords[0]).toMatchObject({
      energyType: 'electric',
      quantity: 50,
      unitPrice: 1.2,
    });
  });

  it('reads a GB18030 file from a Chinese spreadsheet program', async () => {
    // Given as hex because `TextEncoder` writes only UTF-8, so `bytesOf` could not produce this
    // input.
    const hex =
      'c8d5c6da2cc0efb3cc2cd3cdc1bf2cbdf0b6ee2cb1b8d7a20d0a323032342d30332d30312c31323030302c34302c3330302cd6d0caafbbafbcd3d3cdd5be0d0a';
    const bytes = new Uint8Array(hex.match(/../g)!.map((h) => parseInt(h, 16)));
    const s = await source(bytes);
    expect(s.notices).toEqual([expect.stringContaining('GB18030')]);
    const table = await genericTable(bytes);
    expect(table.header).toEqual(['日期', '里程', '油量', '金额', '备注']);
    const plan = planGenericCsv(table, guessMapping(table.header), KM_L, NEW_CAR, FRESH);
    expect(plan.energyRecords[0]).toMatchObject({
      odometer: 12000,
      quantity: 40,
      amount: 300,
      notes: '中石化加油站',
    });
  });

  it('reads a tab-separated table', async () => {
    const table = await genericTable('Date\tOdometer\tLitres\n2024-03-01\t1000\t40\n');
    expect(table.header).toEqual(['Date', 'Odometer', 'Litres']);
    expect(table.rows[0]!.cells).toEqual(['2024-03-01', '1000', '40']);
  });

  it('takes the row under a title line for the header', async () => {
    const table = await genericTable('油耗记录\n日期,里程,油量\n2024-03-01,1000,40\n');
    // A line with a single cell above the table is passed over. `headerLine` is 2, and only the
    // line below the header counts as a row.
    expect([table.header, table.headerLine, table.rows.length]).toEqual([
      ['日期', '里程', '油量'],
      2,
      1,
    ]);
  });

  it('reads UTF-8 with a byte-order mark', async () => {
    const table = await genericTable('\ufeff日期,里程,油量\n2024-03-01,1,2\n');
    // The comparison is exact, so a mark left in front of the first header would fail it.
    expect(table.header[0]).toBe('日期');
  });

  it('refuses a mapping without date, odometer or quantity', async () => {
    const table = await genericTable('a,b\n1,2\n');
    // "a" and "b" match no field, so the guess is all null. The planner throws synchronously,
    // hence the arrow function.
    expect(() => planGenericCsv(table, guessMapping(table.header), KM_L, NEW_CAR, FRESH)).toThrow(
      '请指定日期、里程、油量所在的列',
    );
  });
});

describe('files that are no CSV', () => {
  it.each<[string, Uint8Array, string]>([
    [
      'binary garbage',
      new Uint8Array(Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 256)),
      '这个文件不是文本格式的CSV',
    ],
    [
      'a zip container',
      new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0, 8, 0, 0x21, 0, 0xff, 0xfe]),
      '这个文件不是文本格式的CSV',
    ],
    ['an empty file', new Uint8Array(), '文件是空的'],
    ['blank lines only', bytesOf('\n\n  \n'), '文件是空的'],
    ['one column only', bytesOf('hello\nworld\n'), '没有找到表头'],
  ])('%s is refused with a clear message', async (_, bytes, message) => {
    // One promise serves both checks: a rejected promise keeps its error, so the class and the
    // message are tested on the same failure.
    const read = readCsvSource(bytes);
    await expect(read).rejects.toBeInstanceOf(CsvReadError);
    await expect(read).rejects.toThrow(message);
  });
});
