/**
 * What a picked CSV file is: the sectioned backup of the fuel-log app (mapped at once) or a plain
 * table with one header row (mapped after the person has assigned its columns).
 */
import { decodeCsvBytes, parseCsvRows } from './csv_text';
import { isFuelLogBackup } from './fuel_log_backup';
import { genericTableOf, type GenericTable } from './generic_csv';

export type CsvSource =
  | { kind: 'fuelLog'; rows: Awaited<ReturnType<typeof parseCsvRows>>; notices: string[] }
  | { kind: 'generic'; table: GenericTable; notices: string[] };

export async function readCsvSource(bytes: Uint8Array): Promise<CsvSource> {
  const { text, encoding } = decodeCsvBytes(bytes);
  const notices = encoding === 'GB18030' ? ['文件按 GB18030 编码读取（中文表格程序常用）'] : [];
  const rows = await parseCsvRows(text);
  if (isFuelLogBackup(rows)) return { kind: 'fuelLog', rows, notices };
  return { kind: 'generic', table: genericTableOf(rows), notices };
}
