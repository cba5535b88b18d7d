/**
 * Real exports of other apps (their origins: src/testing/fixtures/real_exports/README.md), read as
 * the import reads them: German, Russian and English headers guessed, a code column kept off the
 * quantity, cars named per row, flag codes answered once, expenses-only files and sections, the
 * purchase of the car left out, currencies named in the file, UTF-16.
 */
import { describe, expect, it } from 'vitest';
import { recordFigures } from '../../../../../testing/import_plan_fixtures';
import { asUtf16, realExport, type RealExport } from '../../../../../testing/real_exports';
import type { ImportPlan } from '../import_plan';
import { reviewPlan } from '../plan_checks';
import { readCsvBytes, planAssignedTable, type CsvReading } from './csv_reading';
import type { GenericMapping } from './generic_fields';
import { flagValuesOf, type GenericUnits } from './table_guess';

/**
 * Month 0 is January, so this is noon on 1 January 2025. Several cases below expect fills and
 * costs dated later than this to be planned all the same.
 */
const NOW = new Date(2025, 0, 1, 12).getTime();
/**
 * The same options go to the reading and to the planning step, so a mapped table and a previewed
 * export are planned under equal conditions.
 */
const OPTIONS = { now: NOW, storeHasVehicles: false };
/**
 * Rows land on this vehicle when no vehicle column is mapped; where one is, the cases below expect
 * the vehicles named in the file instead. `as const` keeps `kind` a literal type, which a union of
 * targets needs.
 */
const NEW_CAR = { kind: 'new', brand: '导入车辆', model: '表格' } as const;
/**
 * Takes the month as 1 to 12 and builds the time in the machine's own zone, so expected dates
 * match in any zone as long as the import reads them as local times too.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

type Mapping = Extract<CsvReading, { kind: 'mapping' }>;

async function read(bytes: Uint8Array): Promise<CsvReading> {
  return readCsvBytes(bytes, OPTIONS);
}

/**
 * Throws instead of asserting, which narrows the union for the caller and puts the fixture's name
 * in the failure.
 */
async function opened(name: RealExport): Promise<Mapping> {
  const reading = await read(realExport(name));
  if (reading.kind !== 'mapping') throw new Error(`${name}: expected the column step`);
  return reading;
}

/**
 * Takes bytes, not a fixture name, so that the UTF-16 case can pass a re-encoded copy through the
 * same path.
 */
async function previewed(bytes: Uint8Array): Promise<ImportPlan> {
  const reading = await read(bytes);
  if (reading.kind !== 'preview') throw new Error('expected a preview');
  return reading.plan;
}

/** The plan of the table as the column step hands it on, with what the person changed. */
function planned(
  table: Mapping,
  change: { mapping?: Partial<GenericMapping>; units?: Partial<GenericUnits> } = {},
): Promise<ImportPlan> {
  // The change is spread last, so a `null` in it switches a guessed column off, while a field left
  // out keeps its guess. The merge is shallow: a given `fullValues` replaces the whole object.
  return planAssignedTable({
    table: table.table,
    mapping: { ...table.guess, ...change.mapping },
    units: { ...table.units, ...change.units },
    target: NEW_CAR,
    options: OPTIONS,
    notices: table.notices,
  });
}

/**
 * The figures come in a fixed order: date, odometer, quantity, amount, unit price, full tank.
 */
const figures = recordFigures;

describe('Spritmonitor (German, ";", decimal commas)', () => {
  it('has every column the fills need guessed, the fuel code left alone, dates day first', async () => {
    const gti = await opened('spritmonitor_gti_fuelings.csv');
    // The numbers are column positions counted from 0, so 0 is a real column and `null` means
    // unassigned. `toMatchObject` checks just the fields listed, which is why `fuelType: null` has
    // to be spelled out.
    expect(gti.guess).toMatchObject({
      date: 0,
      odometer: 1,
      distance: 2,
      quantity: 3,
      amount: 4,
      currency: 5,
      isFull: 6,
      notes: 11,
      fuelType: null,
    });
    expect(gti.units.dateOrder).toBe('dmy');
    expect(gti.questions).toEqual([]);
  });

  it('imports the amounts in euros as they stand, saying so, without the yuan price check', async () => {
    const plan = await planned(await opened('spritmonitor_gti_fuelings.csv'));
    // The count and the empty `skipped` belong together: a row that was dropped or refused would
    // break one of them.
    expect(plan.energyRecords).toHaveLength(67);
    expect(plan.skipped).toEqual([]);
    // The figures agree with each other: 34.3 litres at 1.489 is 51.07.
    expect(figures(plan.energyRecords[0]!)).toEqual([
      local(2011, 10, 24),
      28023,
      34.3,
      51.07,
      1.489,
      true,
    ]);
    expect(plan.notices).toContain('文件中的金额单位为 EUR，按原数值导入');
    expect(plan.currencies).toEqual(['EUR']);
    // Looks for 单价 anywhere in a warning, since the full sentence begins with a count of records
    // that varies.
    expect(reviewPlan(plan).warnings.some((w) => w.includes('单价'))).toBe(false);
  });

  it('lists each value of "Tankart" and reads 2 as partial once the person says so; unanswered, no row is refused', async () => {
    const r32 = await opened('spritmonitor_r32_fuelings.csv');
    const column = r32.guess.isFull;
    // `says` is what the value is taken to mean without an answer: 1 reads as full, while 2 has no
    // reading (`null`) and is left to the person.
    expect(flagValuesOf(r32.table, column, false)).toEqual([
      { key: '1', shown: '1', rows: 37, says: true },
      { key: '2', shown: '2', rows: 11, says: null },
    ]);
    // Answers are keyed by the `key` of the listed values. The 11 rows holding 2 must then be
    // exactly the partial fills.
    const answered = await planned(r32, { units: { fullValues: { '1': true, '2': false } } });
    expect(answered.energyRecords.filter((r) => !r.isFull)).toHaveLength(11);
    expect(answered.notices.some((n) => n.includes('无法识别'))).toBe(false);

    // Without an answer the 11 rows fall back to full and are reported in a notice, so an unclear
    // flag costs no fill.
    const unanswered = await planned(r32);
    expect(unanswered.skipped).toEqual([]);
    expect(unanswered.energyRecords.every((r) => r.isFull)).toBe(true);
    expect(unanswered.notices).toContain('11 条记录的“是否加满”无法识别（“2”），按加满计');
  });
});

describe('My Fuel Manager (title line, a fuel code, two cars in "Vehicle name")', () => {
  it('takes the fill-up volume for the quantity, not the fuel code, and F for a full tank', async () => {
    const mfm = await opened('my_fuel_manager_fuel.csv');
    expect(mfm.guess).toMatchObject({
      date: 0,
      quantity: 1,
      odometer: 2,
      amount: 3,
      currency: 4,
      isFull: 6,
      notes: 8,
      vehicle: 9,
    });
    const plan = await planned(mfm);
    expect(figures(plan.energyRecords[0]!)).toEqual([
      local(2026, 8, 24),
      121727,
      67,
      125.22,
      1.869,
      true,
    ]);
  });

  it('plans one vehicle per name, brand the first word, with its rows', async () => {
    const plan = await planned(await opened('my_fuel_manager_fuel.csv'));
    // The name is split at its first space: "AUDI" becomes the brand and the rest the model. A
    // name of one word gets "—" as its model, and the first vehicle is the default.
    expect(plan.vehicles.map((v) => [v.brand, v.model, v.isDefault])).toEqual([
      ['Volvo', '—', true],
      ['AUDI', 'A4 Avant 2.0 TDI Komfort - 105.00kW [2009]', false],
    ]);
    const [volvo, audi] = plan.vehicles;
    // Records point to their vehicle by `key`; the 15 and 5 here add up to the 20 fills of the
    // file.
    expect(plan.energyRecords.filter((r) => r.vehicleKey === volvo!.key)).toHaveLength(15);
    expect(plan.energyRecords.filter((r) => r.vehicleKey === audi!.key)).toHaveLength(5);
    expect(plan.notices).toContain('文件中的金额单位为 USD，按原数值导入');
  });

  it('with the vehicle column turned off, every row goes to the chosen vehicle', async () => {
    // `null` overrides the guessed column 9, so the 20 rows of both cars go to `NEW_CAR`.
    const plan = await planned(await opened('my_fuel_manager_fuel.csv'), {
      mapping: { vehicle: null },
    });
    expect(plan.vehicles.map((v) => [v.brand, v.model])).toEqual([['导入车辆', '表格']]);
    expect(plan.energyRecords).toHaveLength(20);
  });

  it('stops at the preview when the fuel code is taken for the quantity, naming the quantity', async () => {
    const mfm = await opened('my_fuel_manager_fuel.csv');
    // Column 5 holds the fuel code. The same mapping goes to the planning and to the review, so
    // the review can name the field whose column is in doubt.
    const wrong = { ...mfm.guess, quantity: 5 };
    const review = reviewPlan(await planned(mfm, { mapping: wrong }), wrong);
    expect(review.doubtful).toBe(true);
    expect(review.suspect).toBe('quantity');
    // The right columns: the one mistyped odometer (11436) among 20 fills is no wrong guess.
    const right = reviewPlan(await planned(mfm), mfm.guess);
    // A warning alone does not make a plan doubtful: the odometer warning is still shown, but the
    // preview does not stop.
    expect(right).toMatchObject({ doubtful: false, suspect: null });
    expect(right.warnings).toContain('1 条记录的里程比前一条小（里程倒退）');
  });

  it('reads the costs file as expenses of the two cars, oil as 机油, parking as 停车费', async () => {
    const costs = await opened('my_fuel_manager_costs.csv');
    // With no quantity column the rows are planned as expenses, hence the empty `energyRecords`
    // below.
    expect(costs.guess).toMatchObject({ quantity: null, amount: 1, expenseType: 3, vehicle: 6 });
    const plan = await planned(costs);
    expect(plan.energyRecords).toEqual([]);
    expect(plan.vehicles.map((v) => v.brand)).toEqual(['Volvo', 'AUDI']);
    expect(plan.expenses.map((e) => [e.kind, e.category, e.items, e.amount])).toEqual([
      ['other', '其他', null, 133],
      ['other', '其他', null, 693],
      ['other', '其他', null, 126],
      ['other', '其他', null, 554],
      ['other', '其他', null, 700],
      ['other', '其他', null, 20.83],
      ['maintenance', '机油', '机油', 5613],
      ['other', '停车费', null, 1459],
    ]);
    // The file's own type is kept in front of the note, joined by " · ", because the category 其他
    // alone would lose it.
    expect(plan.expenses[0]).toMatchObject({
      date: local(2026, 4, 27),
      mileage: 106722,
      notes: 'Replacement parts · Замена колес зима -> лето',
    });
    // An odometer of 0 is no reading.
    expect(plan.expenses[6]!.mileage).toBeNull();
  });
});

describe('Drivvo in Russian (sections, Да/Нет, tenge)', () => {
  it('reads its refuelling, expense and service sections at once', async () => {
    const plan = await previewed(realExport('drivvo_ru.csv'));
    expect([plan.vehicles.length, plan.energyRecords.length, plan.expenses.length]).toEqual([
      1, 19, 12,
    ]);
    expect(plan.skipped).toEqual([]);
    // 37.52 litres at 225 make 8442, and the time of day is kept to the second.
    expect(figures(plan.energyRecords[0]!)).toEqual([
      local(2025, 8, 24, 17, 37, 33),
      491791,
      37.52,
      8442,
      225,
      true,
    ]);
    expect(plan.energyRecords.filter((r) => !r.isFull).map((r) => r.odometer)).toEqual([
      484900, 484848, 444666,
    ]);
    // Its header's stray quotes (`"Полный бак" 2,`) do not shift the columns after them.
    expect(plan.energyRecords[0]!.stationName).toBe('Газпром');
  });

  it('gives the expense and service types the app’s categories and items, the type in the notes', async () => {
    const { expenses } = await previewed(realExport('drivvo_ru.csv'));
    // Several types may share one category, as new tyres and balancing both do under 轮胎, so the
    // notes keep the original wording. A type without a note of its own stands there alone.
    expect(expenses.map((e) => [e.kind, e.category, e.items, e.notes])).toEqual([
      ['other', '年检', null, 'Техосмотр'],
      ['other', '保险', null, 'Страхование'],
      ['other', '年检', null, 'Техосмотр'],
      ['other', '洗车', null, 'Автомойка'],
      ['maintenance', '机油', '机油', 'Замена масла'],
      ['maintenance', '机油滤芯', '机油滤芯', 'Масляный фильтр'],
      ['other', '其他', null, 'Стоимость работы'],
      ['other', '维修', null, 'Ремонт двигателя'],
      ['maintenance', '轮胎', '轮胎', 'Новые шины · Запаска'],
      ['maintenance', '轮胎', '轮胎', 'Балансировка шин'],
      ['maintenance', '电瓶', '电瓶', 'Аккумулятор'],
      ['other', '其他', null, 'Подвеска · Правый рычаг'],
    ]);
    expect(expenses[1]).toMatchObject({ amount: 19827, mileage: null });
  });

  it('names no currency, so its tenge prices are checked as yuan and the preview stops', async () => {
    // At 225 per litre the first fill is far above the upper bound of 50, and the warning counts
    // all 19 fills. No mapping is passed here, and no column is named as suspect.
    const review = reviewPlan(await previewed(realExport('drivvo_ru.csv')));
    expect(review).toMatchObject({ fills: 19, doubtful: true, suspect: null });
    expect(review.warnings[0]).toBe('19 条记录的单价不在 0.5–50 元/升（或元/千瓦时）之间');
  });

  it.each(['LE', 'BE'] as const)(
    'saved as UTF-16 %s with its mark, reads the same',
    async (endian) => {
      const utf8 = await previewed(realExport('drivvo_ru.csv'));
      const utf16 = await previewed(asUtf16(realExport('drivvo_ru.csv'), endian));
      // `readingOf` puts the file's notices before the plan's own, so the encoding sentence comes
      // first; UTF-8 adds none.
      expect(utf16.notices).toEqual(['文件按 UTF-16 编码读取', ...utf8.notices]);
      expect([utf16.energyRecords, utf16.expenses]).toEqual([utf8.energyRecords, utf8.expenses]);
    },
  );
});

describe('Fuelly', () => {
  it('fuel-ups: the motorcycle from its name and model columns, the partial flag inverted', async () => {
    const fuelups = await opened('fuelly_fuelups_vstrom.csv');
    expect(fuelups.guess).toMatchObject({
      vehicle: 0,
      model: 1,
      odometer: 3,
      distance: 4,
      quantity: 5,
      unitPrice: 6,
      date: 8,
      isPartial: 13,
    });
    const plan = await planned(fuelups);
    // With a model column mapped, brand and model come from that column and the vehicle's name
    // moves to its notes.
    expect(plan.vehicles.map((v) => [v.brand, v.model, v.notes])).toEqual([
      ['Suzuki', 'DL650A V-Strom ABS', 'V-strom 2012'],
    ]);
    expect(plan.energyRecords).toHaveLength(23);
    // 14.699 litres at 1.519 come to 22.3278, expected here as 22.328.
    expect(figures(plan.energyRecords[0]!)).toEqual([
      local(2020, 12, 22),
      73123,
      14.699,
      22.328,
      1.519,
      true,
    ]);
  });

  it('services: no quantity column, so expenses; the purchase left out and said so', async () => {
    const services = await opened('fuelly_services.csv');
    expect(services.guess).toMatchObject({
      quantity: null,
      amount: 3,
      date: 4,
      expenseType: 7,
      serviceType: 8,
      notes: 9,
    });
    const plan = await planned(services);
    expect(plan.notices).toContain('已跳过购车记录 1 条');
    // The purchase is recognised by its amount of 1050, which must not turn up among the expenses.
    expect(plan.expenses.some((e) => e.amount === 1050)).toBe(false);
    // The service without a price says what it lacks; the person decides to leave it out.
    expect(plan.skipped).toEqual([{ line: 4, reason: '缺少金额' }]);
    // One service with several items stays one expense: the items are joined by commas and the
    // first gives the category.
    expect(plan.expenses.map((e) => [e.kind, e.category, e.items]).slice(0, 6)).toEqual([
      ['other', '洗车', null],
      ['other', '年检', null],
      ['other', '洗车', null],
      ['maintenance', '保养', null],
      ['maintenance', '空气滤芯', '空气滤芯,机油,机油滤芯'],
      ['other', '年检', null],
    ]);
    expect(plan.expenses[1]!.notes).toBe('mot · Apk and light adjustment');
  });
});

describe('Fuelio’s backup', () => {
  it('reads its vehicle, its fill in miles and its MOT cost', async () => {
    const plan = await previewed(realExport('fuelio_backup.csv'));
    expect(plan.vehicles.map((v) => [v.brand, v.model, v.licensePlate])).toEqual([
      ['BMW', 'Z3', 'AB12CDE'],
    ]);
    // The odometer is converted with the exact mile: 212477 miles × 1.609344 = 341948.585 km.
    expect(figures(plan.energyRecords[0]!)).toEqual([
      local(2024, 3, 10, 16, 1),
      341948.585,
      46.301,
      67.09,
      1.449,
      true,
    ]);
    // An amount of 0 counts as a price, so the cost is kept, unlike the Fuelly service whose
    // amount is missing.
    expect(plan.expenses.map((e) => [e.kind, e.category, e.amount])).toEqual([
      ['other', '年检', 0],
    ]);
  });
});
