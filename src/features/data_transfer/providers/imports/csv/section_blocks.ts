/**
 * Where the sections of a sectioned export are: a title line on its own ("## Log",
 * "##Refuelling", "Fill-Up Records", quoted or not) followed by the section's own header row and
 * its rows. Telling such a file from a plain table needs no more than this.
 */
import type { CsvRow } from './csv_text';
import { filledCells } from './csv_text';

/** A section's title, header and rows. */
export interface SectionBlock {
  title: string;
  header: string[];
  rows: CsvRow[];
}

/** Whether the row holds something in its first cell only (without counting all its cells). */
function onlyFirstFilled(row: CsvRow): boolean {
  if ((row.cells[0]?.trim() ?? '') === '') return false;
  for (let i = 1; i < row.cells.length; i++) if (row.cells[i]!.trim() !== '') return false;
  return true;
}

const titleOf = (row: CsvRow): string | null => {
  if (!onlyFirstFilled(row)) return null;
  const first = row.cells[0]!.trim();
  if (!/\p{L}/u.test(first) || first.length > 60) return null;
  return first.replace(/^#+\s*/, '').trim();
};

/** The sections' titles, headers and rows, without what their headers name. */
export function blocksOf(rows: readonly CsvRow[]): SectionBlock[] {
  const sections: SectionBlock[] = [];
  let current: SectionBlock | null = null;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    const title = titleOf(row);
    const next = rows[i + 1];
    if (title !== null && next && filledCells(next) >= 2) {
      current = { title, header: next.cells.map((c) => c.trim()), rows: [] };
      sections.push(current);
      i++;
    } else if (current) {
      current.rows.push(row);
    }
  }
  return sections;
}

/** A file of this kind: it opens with a title line, and at least two sections follow. */
export function isSectionedCsv(rows: readonly CsvRow[]): boolean {
  return rows.length > 0 && titleOf(rows[0]!) !== null && blocksOf(rows).length >= 2;
}
