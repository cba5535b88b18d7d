/**
 * The sections of a sectioned export: a title line on its own ("## Log", "##Refuelling",
 * "Fill-Up Records", "# Vehicles", quoted or not) followed by the section's own header row and its
 * rows. Sections are told apart by their headers, not by their titles: fill-ups have a date, an
 * odometer and a quantity; events (services, expenses) a date and a cost; vehicles a make or
 * model; a categories section names the cost types by id; metadata may state the date format and
 * the currency.
 */
import { guessMapping, normalisedHeader } from './column_guess';
import type { CsvRow } from './csv_text';
import type { DateOrder } from './csv_values';
import type { GenericMapping } from './generic_fields';
import { blocksOf, type SectionBlock } from './section_blocks';

export interface Section extends SectionBlock {
  /** The columns its header names, guessed as for a table of its own. */
  mapping: GenericMapping;
}

export type SectionKind = 'fills' | 'events' | 'vehicles' | 'categories' | 'metadata' | 'other';

export function sectionsOf(rows: readonly CsvRow[]): Section[] {
  return blocksOf(rows).map((s) => ({ ...s, mapping: guessMapping(s.header, s.rows) }));
}

/** Column index of the first header (normalised) that `pattern` matches, or -1. */
export const columnOf = (section: Section | undefined, pattern: RegExp) =>
  section ? section.header.findIndex((h) => pattern.test(normalisedHeader(h))) : -1;

export const cellAt = (row: CsvRow, index: number) =>
  index < 0 ? '' : (row.cells[index] ?? '').trim();

/** A mapped column as an index, -1 when it has none. */
export const indexOf = (column: number | null) => (column === null ? -1 : column);

export function kindOf(section: Section): SectionKind {
  const m = section.mapping;
  if (m.date !== null && (m.odometer ?? m.distance) !== null && m.quantity !== null) return 'fills';
  if (m.date !== null && (m.amount !== null || columnOf(section, /cost|price/) >= 0)) {
    return 'events';
  }
  if (columnOf(section, /^(make|brand|model|品牌|型号)$/) >= 0) return 'vehicles';
  if (columnOf(section, /id$/) >= 0 && columnOf(section, /^name$/) >= 0) return 'categories';
  if (/meta|info|信息/i.test(section.title) || columnOf(section, /dateformat/) >= 0) {
    return 'metadata';
  }
  return 'other';
}

/** A value a metadata section states, as a column of its own or as a "name, value" row. */
export function statedValue(sections: readonly Section[], name: RegExp): string {
  for (const s of sections) {
    const column = columnOf(s, name);
    const value =
      column >= 0
        ? cellAt(s.rows[0] ?? { line: 0, cells: [] }, column)
        : (s.rows.find((r) => name.test(normalisedHeader(r.cells[0] ?? '')))?.cells[1] ?? '');
    if (value.trim() !== '') return value.trim();
  }
  return '';
}

/** The date format a metadata section states ("M/d/yyyy" → month first), or undefined. */
export function statedDateOrder(sections: readonly Section[]): DateOrder | null | undefined {
  const format = statedValue(sections, /dateformat/).toLowerCase();
  if (format.startsWith('y')) return null;
  if (format.startsWith('m')) return 'mdy';
  if (format.startsWith('d')) return 'dmy';
  return undefined;
}
