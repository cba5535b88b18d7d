/**
 * What a picked CSV file is: a sectioned export of a fuel-log app (mapped at once), the app's
 * own CSV (mapped at once: its header is known), or a plain table with one header row (mapped
 * after the person has assigned its columns).
 */
import { decodeCsvBytes, parseCsvRows } from './csv_text';
import { genericTableOf, type GenericTable } from './generic_table';
import { isOwnHeader } from './own_header';
import { isSectionedCsv } from './section_blocks';

export type CsvSource =
  | { kind: 'sectioned'; rows: Awaited<ReturnType<typeof parseCsvRows>>; notices: string[] }
  | { kind: 'own'; table: GenericTable; notices: string[] }
  | { kind: 'generic'; table: GenericTable; notices: string[] };

const ENCODING_NOTICES: Partial<Record<string, string[]>> = {
  GB18030: ['文件按 GB18030 编码读取（中文表格程序常用）'],
  'UTF-16LE': ['文件按 UTF-16 编码读取'],
  'UTF-16BE': ['文件按 UTF-16 编码读取'],
};

export async function readCsvSource(bytes: Uint8Array): Promise<CsvSource> {
  const { text, encoding } = decodeCsvBytes(bytes);
  const notices = ENCODING_NOTICES[encoding] ?? [];
  const rows = await parseCsvRows(text);
  if (isSectionedCsv(rows)) return { kind: 'sectioned', rows, notices };
  const table = genericTableOf(rows);
  return { kind: isOwnHeader(table.header) ? 'own' : 'generic', table, notices };
}
