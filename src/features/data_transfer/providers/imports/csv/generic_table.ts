/**
 * A CSV with one header row, as the column step shows it: its header and its rows.
 */
import type { CsvRow } from './csv_text';
import { CsvReadError, filledCells } from './csv_text';

export interface GenericTable {
  header: string[];
  headerLine: number;
  rows: CsvRow[];
}

export function genericTableOf(rows: readonly CsvRow[]): GenericTable {
  // A title line above the header ("油耗记录", "My Fuel Manager - Fuel") is not the header.
  const start = filledCells(rows[0]) === 1 && filledCells(rows[1]) >= 2 ? 1 : 0;
  const [header, ...data] = rows.slice(start);
  if (!header || header.cells.length < 2) {
    throw new CsvReadError('没有找到表头：第一行应是各列的名称，且至少有两列');
  }
  return { header: header.cells.map((c) => c.trim()), headerLine: header.line, rows: data };
}

/** The cells of one column, row by row. */
export function* columnCells(table: GenericTable, column: number): Iterable<string> {
  for (const row of table.rows) yield row.cells[column] ?? '';
}
