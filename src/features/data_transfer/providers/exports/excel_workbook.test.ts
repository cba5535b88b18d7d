import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import {
  EnergyRecordsCompanion,
  ExpensesCompanion,
  VehiclesCompanion,
} from '../../../../data/database/app_database';
import { exportTestBedForEachTest } from '../../../../testing/export_test_bed';
import { safeFileNamePart } from '../../../../shared/utils/file_names';
import { excelFileName } from './excel_workbook';

const NOW = 1_700_000_000_000;
const bed = exportTestBedForEachTest(NOW);

const vehicle = (brand = 'A1', model = 'B2') =>
  bed().db.insertVehicle(new VehiclesCompanion({ brand, model, createdAt: 1, updatedAt: 1 }));

const record = (vehicleId: number, fields: Partial<Record<string, unknown>> = {}) =>
  bed().db.insertEnergyRecord(
    new EnergyRecordsCompanion({
      vehicleId,
      date: new Date(2025, 0, 9, 8, 0).getTime(),
      quantity: 40,
      amount: 280,
      discount: 20,
      unitPrice: 7.5,
      odometer: 12345.6,
      fuelType: '95#',
      createdAt: 1,
      ...fields,
    }),
  );

async function savedWorkbook(): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bed().saver.saved.at(-1)!.bytes as unknown as ArrayBuffer);
  return workbook;
}

/** Cell values; an empty text cell (present, formatted as text, without value) reads as "". */
const rowValues = (sheet: ExcelJS.Worksheet, row: number, columns: number) =>
  Array.from({ length: columns }, (_, i) => {
    const cell = sheet.getRow(row).getCell(i + 1);
    if (cell.value === null && cell.numFmt === '@') return '';
    return cell.value;
  });

describe('exportToExcel', () => {
  it('a vehicle with records only: the single sheet 能源记录 with its titles and typed cells', async () => {
    const v = await vehicle();
    await record(v, { isFull: true, stationName: '中石化' });
    await record(v, {
      energyType: 'electric',
      date: new Date(2025, 0, 10).getTime(),
      quantity: 50,
      amount: 40,
      discount: 0,
      chargeMethod: 'home',
      fuelType: null,
      isLightOn: true,
    });
    const result = await bed().notifier.exportToExcel(v);
    expect(result).toMatchObject({
      success: true,
      message: 'Excel 已保存：kovra_oil_A1_B2_1700000000000.xlsx',
    });
    expect(bed().saver.saved[0]).toMatchObject({
      suggestedName: 'kovra_oil_A1_B2_1700000000000.xlsx',
      extensions: ['xlsx'],
    });
    const workbook = await savedWorkbook();
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['能源记录']);
    const sheet = workbook.getWorksheet('能源记录')!;
    expect(rowValues(sheet, 1, 15)).toEqual([
      '日期',
      '能源类型',
      '数量',
      '单位',
      '实付金额(元)',
      '优惠(元)',
      '机显金额(元)',
      '单价',
      '里程(公里)',
      '是否加满',
      '是否亮灯',
      '油品',
      '充电方式',
      '站点',
      '备注',
    ]);
    expect(rowValues(sheet, 2, 15)).toEqual([
      '2025-01-09',
      '加油',
      40,
      'L',
      280,
      20,
      300,
      7.5,
      12345.6,
      '是',
      '否',
      '95#',
      '',
      '中石化',
      '',
    ]);
    expect(rowValues(sheet, 3, 15).slice(0, 13)).toEqual([
      '2025-01-10',
      '充电',
      50,
      'kWh',
      40,
      0,
      40,
      7.5,
      12345.6,
      '否',
      '是',
      '',
      '家充',
    ]);
  });

  it('expenses only: the sheet 其他支出, an empty text cell for a missing mileage', async () => {
    const v = await vehicle();
    for (const e of [
      { kind: 'maintenance', category: '保养', items: '机油,机滤', mileage: 15000, amount: 450 },
      { kind: 'other', category: '停车费', mileage: null, amount: 15, notes: '商场' },
    ]) {
      await bed().db.insertExpense(
        new ExpensesCompanion({
          vehicleId: v,
          date: new Date(2025, 1, 1).getTime(),
          createdAt: 1,
          ...e,
        }),
      );
    }
    await bed().notifier.exportToExcel(v);
    const workbook = await savedWorkbook();
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['其他支出']);
    const sheet = workbook.getWorksheet('其他支出')!;
    expect(rowValues(sheet, 1, 7)).toEqual([
      '日期',
      '类别',
      '类型',
      '保养项目',
      '里程(公里)',
      '金额(元)',
      '备注',
    ]);
    expect(rowValues(sheet, 2, 7)).toEqual([
      '2025-02-01',
      '保养',
      '保养',
      '机油,机滤',
      15000,
      450,
      '',
    ]);
    const third = rowValues(sheet, 3, 7);
    expect(third).toEqual(['2025-02-01', '费用', '停车费', '', '', 15, '商场']);
    // The mileage cell is a text cell without value, not a number cell.
    expect(sheet.getRow(3).getCell(5).numFmt).toBe('@');
    expect(sheet.getRow(2).getCell(5).type).toBe(ExcelJS.ValueType.Number);
  });

  it('both kinds give both sheets in order', async () => {
    const v = await vehicle();
    await record(v);
    await bed().db.insertExpense(
      new ExpensesCompanion({
        vehicleId: v,
        date: 1_736_000_000_000,
        kind: 'other',
        category: '洗车',
        amount: 30,
        createdAt: 1,
      }),
    );
    await bed().notifier.exportToExcel(v);
    expect((await savedWorkbook()).worksheets.map((s) => s.name)).toEqual(['能源记录', '其他支出']);
  });

  it.each([
    ['no such vehicle', false, '车辆不存在'],
    ['a vehicle without rows', true, '没有记录可导出'],
  ])('%s', async (_name, exists, message) => {
    const v = exists ? await vehicle() : 42;
    expect(await bed().notifier.exportToExcel(v)).toMatchObject({ success: false, message });
    expect(bed().saver.saved).toHaveLength(0);
  });

  it('suggests a name without characters file systems refuse, and keeps the stored texts', async () => {
    const v = await vehicle('AC/DC', 'X:5*?');
    await record(v);
    await bed().notifier.exportToExcel(v);
    expect(bed().saver.saved[0]!.suggestedName).toBe('kovra_oil_AC_DC_X_5___1700000000000.xlsx');
    expect((await bed().db.getVehicleById(v))!.brand).toBe('AC/DC');
  });
});

describe('long and odd texts in cells', () => {
  const textsOf = async () =>
    (await savedWorkbook()).getWorksheet('能源记录')!.getRow(2).values.valueOf() as unknown[];

  it.each([
    ['at the limit, kept whole', 'x'.repeat(32_767), 'x'.repeat(32_767)],
    ['one over, cut with "…"', 'y'.repeat(32_768), `${'y'.repeat(32_766)}…`],
    ['far over, cut with "…"', 'z'.repeat(100_000), `${'z'.repeat(32_766)}…`],
    [
      'a pair of surrogates across the cut, never halved',
      `${'w'.repeat(32_765)}😀😀`,
      `${'w'.repeat(32_765)}…`,
    ],
    ['control characters, dropped', 'a\u0001b\u0008c', 'abc'],
  ])('%s', async (_name, notes, cell) => {
    const v = await vehicle();
    await record(v, { notes });
    await bed().notifier.exportToExcel(v);
    expect(await textsOf()).toContain(cell);
    // Only the spreadsheet is cut: the stored text stays as it was.
    expect((await bed().db.getEnergyRecordsForVehicle(v))[0]!.notes).toBe(notes);
  });
});

describe('safeFileNamePart', () => {
  it.each([
    ['比亚迪 汉', '比亚迪 汉'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['tab\there\u0000\u007f', 'tab_here__'],
  ])('%j → %j', (input, output) => {
    expect(safeFileNamePart(input)).toBe(output);
  });

  it('builds the file name from brand, model and time', () => {
    expect(excelFileName('A1', 'B2', 1_700_000_000_000)).toBe('kovra_oil_A1_B2_1700000000000.xlsx');
  });
});
