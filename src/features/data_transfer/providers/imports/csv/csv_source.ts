/**
 * What a picked CSV file is: a sectioned export of a fuel-log app (mapped at once), the app's
 * own CSV (mapped at once: its header is known), or a plain table with one header row (mapped
 * after the person has assigned its columns).
 */
import { RECORDS_CSV_HEADER } from '../../exports/records_csv';
import { decodeCsvBytes, parseCsvRows } from './csv_text';
import { genericTableOf, type GenericTable } from './generic_csv';
import { isSectionedCsv } from './sectioned_csv';

export type CsvSource =
  | { kind: 'sectioned'; rows: Awaited<ReturnType<typeof parseCsvRows>>; notices: string[] }
  | { kind: 'own'; table: GenericTable; notices: string[] }
  | { kind: 'generic'; table: GenericTable; notices: string[] };

const isOwnHeader = (header: readonly string[]) =>
  header.length === RECORDS_CSV_HEADER.length &&
  RECORDS_CSV_HEADER.every((name, i) => header[i] === name);

export async function readCsvSource(bytes: Uint8Array): Promise<CsvSource> {
  const { text, encoding } = decodeCsvBytes(bytes);
  const notices = encoding === 'GB18030' ? ['文件按 GB18030 编码读取（中文表格程序常用）'] : [];
  const rows = await parseCsvRows(text);
  if (isSectionedCsv(rows)) return { kind: 'sectioned', rows, notices };
  const table = genericTableOf(rows);
  return { kind: isOwnHeader(table.header) ? 'own' : 'generic', table, notices };
}
