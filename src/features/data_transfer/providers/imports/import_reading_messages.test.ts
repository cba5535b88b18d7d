/**
 * What the import worker answers, through the messages to the page: the same readings and plans
 * as inline, with their long lists in slices rather than one message.
 */
import { describe, expect, it } from 'vitest';
import { FUELUP_EXPORT_CSV, longFuelLogCsv } from '../../../../testing/csv_fixtures';
import { throughMessages } from '../../../../testing/worker_messages';
import { planAssignedTable, readCsvBytes, type CsvReading } from './csv/csv_reading';
import {
  csvReadingOf,
  databaseReadingOf,
  flatAssignment,
  flatReading,
  flatTableAssignment,
  type FlatAssignment,
  type FlatReading,
} from './import_reading_messages';

const OPTIONS = { now: 1_700_000_000_000, storeHasVehicles: false };
const bytes = (text: string) => new TextEncoder().encode(text);

/** The fuel-up export's rows again and again: a table of `rows` data lines. */
function longTable(rows: number): string {
  const [header, ...data] = FUELUP_EXPORT_CSV.trim().split('\n');
  return [header, ...Array.from({ length: rows }, (_, i) => data[i % data.length])].join('\n');
}

const mappingOf = (reading: CsvReading) => {
  if (reading.kind !== 'mapping') throw new Error(`read as ${reading.kind}`);
  return reading;
};

describe('the import worker’s answers through the messages', () => {
  it.each([
    ['a sectioned export read at once to its plan', longFuelLogCsv(2_500), 'preview'],
    ['a table left for its columns to be assigned', longTable(2_500), 'mapping'],
  ])('%s', async (_, text, kind) => {
    const reading = await readCsvBytes(bytes(text), OPTIONS);
    expect(reading.kind).toBe(kind);
    const { result, parts } = throughMessages(flatReading(reading));
    expect(csvReadingOf(result as FlatReading)).toEqual(reading);
    // 2,500 rows: a head and three slices.
    expect(parts).toBe(4);
  });

  it('plans an assigned table as inline', async () => {
    const opened = mappingOf(await readCsvBytes(bytes(longTable(1_500)), OPTIONS));
    const assignment = {
      table: opened.table,
      mapping: opened.guess,
      units: opened.units,
      target: { kind: 'new', brand: 'Honda', model: 'Civic' } as const,
      options: OPTIONS,
      notices: ['文件按 GB18030 编码读取（中文表格程序常用）'],
    };
    const { result: input, parts } = throughMessages(flatAssignment(assignment));
    expect(parts).toBe(3);
    const plan = await planAssignedTable(flatTableAssignment(input as FlatAssignment));
    expect(plan).toEqual(await planAssignedTable(assignment));
    expect(plan.energyRecords).toHaveLength(1_500);
    expect(plan.notices[0]).toBe('文件按 GB18030 编码读取（中文表格程序常用）');
  });

  it.each([
    ['a refusal', { failure: '数据库文件中没有车辆，没有可导入的数据' }],
    [
      'a plan',
      {
        plan: {
          vehicles: [],
          energyRecords: [],
          expenses: [],
          notices: ['最近的记录可能在同名的 -wal 文件里，请一并选择'],
          skipped: [],
        },
      },
    ],
  ])('gives a database file’s reading back as it was: %s', (_, reading) => {
    const { result } = throughMessages(flatReading(reading));
    expect(databaseReadingOf(result as FlatReading)).toEqual(reading);
  });
});
