/**
 * The app's own CSV against a real store: the file as written (byte-order mark, quoting, the
 * formula guard), and the round trip — export, clear all data, import — giving the same records;
 * a second import of the same file adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { exportTestBedForEachTest } from '../../../../testing/export_test_bed';
import { contentOf } from '../../../../testing/backup_fixtures';
import { fakeFile } from '../../../../testing/file_fakes';
import {
  energyRecordInsert,
  energyRecordRow,
  vehicleInsert,
} from '../../../../testing/test_fixtures';
import { csvImportProvider, type CsvOpened } from '../imports/csv_import_provider';
import { exportProvider } from '../export_provider';
import { guardedText, recordsCsvText } from './records_csv';

const NOW = 1_735_700_000_000;
const at = (d: number, h: number, min: number, s = 0) => new Date(2024, 4, d, h, min, s).getTime();

const bed = exportTestBedForEachTest(NOW);

/** A hybrid with a fuel and a charging record, every field set, texts a CSV must survive. */
async function seedHybrid(): Promise<number> {
  const id = await bed().db.insertVehicle(
    vehicleInsert({ brand: 'Kia, "Niro"', model: '=Plug-in', energyType: 'hybrid' }),
  );
  await bed().db.insertEnergyRecord(
    energyRecordInsert({
      vehicleId: id,
      date: at(3, 8, 5),
      odometer: 12345.6,
      quantity: 21.191,
      unitPrice: 7.893,
      amount: 167.261,
      discount: 5.5,
      isFull: false,
      isLightOn: true,
      fuelType: '95#',
      stationName: '中石化, "科技园"站',
      notes: '第一行\n第二行, 带逗号\r\n和 "引号"',
      createdAt: at(3, 8, 6),
    }),
  );
  await bed().db.insertEnergyRecord(
    energyRecordInsert({
      vehicleId: id,
      energyType: 'electric',
      date: at(9, 22, 40),
      odometer: 12600,
      quantity: 40.005,
      unitPrice: 0.52,
      amount: 20.803,
      discount: 0,
      isFull: true,
      fuelType: null,
      chargeMethod: 'home',
      stationName: '@home',
      notes: "-5度 +1 ='x' 'quoted",
      createdAt: at(9, 22, 41),
    }),
  );
  await bed().db.insertEnergyRecord(
    energyRecordInsert({
      vehicleId: id,
      date: at(20, 7, 0),
      odometer: 13010,
      notes: "'=SUM(A1)",
      stationName: '  blanks kept  ',
    }),
  );
  return id;
}

const previewOf = (opened: CsvOpened) => {
  if (opened.kind !== 'preview') throw new Error(`expected a preview, got ${opened.kind}`);
  return opened.plan;
};

async function importFile(bytes: Uint8Array) {
  bed().picker.next = fakeFile(bytes, 'kovra.csv');
  return previewOf(await bed().testStore.store.set(csvImportProvider).pickCsv());
}

describe('the app’s own CSV', () => {
  it('is UTF-8 with a byte-order mark, CRLF, quoted where needed, formulas guarded, numbers not', async () => {
    const id = await seedHybrid();
    const text = recordsCsvText(
      { brand: 'Kia, "Niro"', model: '=Plug-in' },
      await bed().db.getEnergyRecordsForVehicle(id),
    );
    expect(
      text.startsWith('\ufeff品牌,型号,日期,里程(公里),数量,单价,实付金额(元),优惠(元),'),
    ).toBe(true);
    expect(text).toContain(
      `\r\n"Kia, ""Niro""",'=Plug-in,2024-05-03 08:05,12345.6,21.191,7.893,167.261,5.5,否,是,加油,95#,,"中石化, ""科技园""站","第一行\n第二行, 带逗号\r\n和 ""引号"""\r\n`,
    );
    expect(text).toContain(
      `\r\n"Kia, ""Niro""",'=Plug-in,2024-05-09 22:40,12600,40.005,0.52,20.803,0,是,否,充电,,家充,'@home,'-5度 +1 ='x' 'quoted\r\n`,
    );
    expect(text).toContain(
      `\r\n"Kia, ""Niro""",'=Plug-in,2024-05-20 07:00,13010,40,7.5,300,0,是,否,加油,92#,,"  blanks kept  ",''=SUM(A1)\r\n`,
    );
    expect(text.endsWith('\r\n')).toBe(true);
  });

  it.each([
    ['a line feed', 'first\nsecond'],
    ['a carriage return', 'first\rsecond'],
    ['a comma', 'first, second'],
    ['a quote', 'say "hi"'],
    ['a blank at the start', ' first'],
  ])('quotes a cell whose only special character is %s', (_, notes) => {
    const text = recordsCsvText({ brand: 'B', model: 'M' }, [energyRecordRow({ notes })]);
    expect(text.trimEnd().endsWith(`,"${notes.replace(/"/g, '""')}"`)).toBe(true);
  });

  it.each([
    ['=1+2', "'=1+2"],
    ['+86 123', "'+86 123"],
    ['-', "'-"],
    ['@SUM', "'@SUM"],
    ["'x", "''x"],
    ['a=b', 'a=b'],
  ])('guards %s as %s', (cell, guarded) => {
    expect(guardedText(cell)).toBe(guarded);
  });

  it('is saved as kovra_oil_{brand}_{model}_{ms}.csv through the save dialog', async () => {
    const id = await seedHybrid();
    const result = await bed().testStore.store.set(exportProvider).exportToCsv(id);
    expect(result).toMatchObject({
      success: true,
      message: `CSV 已保存：kovra_oil_Kia, _Niro__=Plug-in_${NOW}.csv`,
    });
    expect(bed().saver.saved[0]).toMatchObject({ extensions: ['csv'], mimeType: 'text/csv' });
    expect([...bed().saver.saved[0]!.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it.each([
    ['a vehicle that does not exist', 99, '车辆不存在'],
    ['a vehicle without records', -1, '没有记录可导出'],
  ])('refuses %s', async (_, given, message) => {
    const id = given === -1 ? await bed().db.insertVehicle(vehicleInsert()) : given;
    expect(await bed().testStore.store.set(exportProvider).exportToCsv(id)).toMatchObject({
      success: false,
      message,
    });
    expect(bed().saver.saved).toEqual([]);
  });

  it('comes back as the same records after clearing all data, and a second import adds nothing', async () => {
    const id = await seedHybrid();
    await bed().testStore.store.set(exportProvider).exportToCsv(id);
    const bytes = bed().saver.saved[0]!.bytes;
    const minutes = (await contentOf(bed().db)).map(({ vehicle, records }) => ({
      vehicle: { brand: vehicle.brand, model: vehicle.model, energyType: vehicle.energyType },
      records: records.map(({ createdAt: _c, ...r }) => ({
        ...r,
        date: Math.floor(r.date / 60_000) * 60_000,
      })),
    }));
    await bed().db.clearAllData();

    const plan = await importFile(bytes);
    expect(plan.skipped).toEqual([]);
    expect(plan.vehicles).toEqual([expect.objectContaining({ isDefault: true })]);
    const result = await bed().testStore.store.set(csvImportProvider).apply(plan);
    expect(result.message).toContain('车辆 1 辆 · 能源记录 3 条 · 支出 0 条');
    const back = (await contentOf(bed().db)).map(({ vehicle, records }) => ({
      vehicle: { brand: vehicle.brand, model: vehicle.model, energyType: vehicle.energyType },
      records: records.map(({ createdAt: _c, ...r }) => r),
    }));
    expect(back).toEqual(minutes);

    const again = await importFile(bytes);
    expect(again.alreadyStored).toBe(3);
    expect(again.energyRecords).toEqual([]);
    expect(again.vehicles).toEqual([expect.objectContaining({ existingId: expect.any(Number) })]);
  });
});
