/**
 * Which column of a table with one header row holds which field, guessed from the header names by
 * what they mean (`header_words`) and from what the columns hold. Every header is scored against
 * every field — an exact known name scores highest, a telling word less — and the best pairs are
 * taken first, each column and each field once. A ratio (km/l, mpg, 油耗) is never a field, a trip
 * distance never the odometer, a "partial" flag is the full flag inverted. A column of a few
 * small whole numbers (a fuel-type or tank-type code) loses the quantity to any other candidate;
 * when two candidates for the quantity remain alike, the person is asked.
 */
import type { CsvRow } from './csv_text';
import type { GenericField, GenericMapping } from './generic_fields';
import { emptyMapping, GENERIC_FIELDS } from './generic_fields';
import {
  BARE_PRICE_WORDS,
  bareHeader,
  HEADER_WORDS,
  normalisedHeader,
  RATIO_WORDS,
  type FieldWords,
} from './header_words';

export { normalisedHeader } from './header_words';

interface CompiledWords {
  exact: ReadonlySet<string>;
  words: readonly string[];
  not: readonly string[];
}

function compile(field: FieldWords): CompiledWords {
  const names = Object.values(field.languages);
  return {
    exact: new Set(names.flatMap((n) => n.exact.map(normalisedHeader))),
    words: names.flatMap((n) => (n.words ?? []).map(normalisedHeader)),
    not: (field.not === undefined ? [] : field.not.split('|')).map(normalisedHeader),
  };
}

const COMPILED = Object.fromEntries(
  GENERIC_FIELDS.map((f) => [f, compile(HEADER_WORDS[f])]),
) as Record<GenericField, CompiledWords>;
const RATIOS = RATIO_WORDS.map(normalisedHeader);
const BARE_PRICES = new Set(BARE_PRICE_WORDS.map(normalisedHeader));
// The units a sectioned export states in columns of their own, tags, and miles per gallon (but
// not "imp gal"): never a field.
const NEVER =
  /^(dist|distance|odo|odometer|fuel|volume|consumption)unit$|^tags?$|einheit$|(^|[^i])mpg/;

const EXACT = 100;
const WORD = 50;

interface HeaderForms {
  full: string;
  bare: string;
}

const formsOf = (header: string): HeaderForms => ({
  full: normalisedHeader(header),
  bare: bareHeader(header),
});

/** How well a header names a field: 100 an exact name, 50 a telling word, 0 not at all. */
export function headerScore(field: GenericField, header: string): number {
  return scoreOf(field, formsOf(header));
}

function scoreOf(field: GenericField, { full, bare }: HeaderForms): number {
  if (full === '' || NEVER.test(full) || RATIOS.some((r) => full.includes(r))) return 0;
  const c = COMPILED[field];
  if (c.exact.has(full) || c.exact.has(bare)) return EXACT;
  if (c.not.some((n) => full.includes(n))) return 0;
  return c.words.some((word) => full.includes(word)) ? WORD : 0;
}

/** Rows looked at to tell what a column holds; enough to see a code column for what it is. */
const SAMPLE_ROWS = 300;
const CODE = /^\d{1,2}$/;

/** What the first rows of a column hold: nothing at all, or a handful of small whole numbers. */
function columnProfile(rows: readonly CsvRow[], column: number) {
  const seen = new Set<string>();
  let filled = 0;
  let codes = true;
  for (const row of rows.slice(0, SAMPLE_ROWS)) {
    const cell = (row.cells[column] ?? '').trim();
    if (cell === '') continue;
    filled++;
    if (!CODE.test(cell)) codes = false;
    seen.add(cell);
  }
  return { empty: filled === 0, code: filled > 0 && codes && seen.size <= 6 };
}

/** Fields a code column is never the natural holder of. */
const NOT_FOR_CODES: ReadonlySet<GenericField> = new Set(['quantity', 'fuelType', 'stationName']);

/** A field the person is asked about: these columns are alike candidates for it. */
export interface ColumnQuestion {
  field: GenericField;
  columns: number[];
}

interface Pair {
  field: GenericField;
  column: number;
  score: number;
  rank: number;
}

function scoredPairs(header: readonly string[], rows: readonly CsvRow[]): Pair[] {
  const pairs: Pair[] = [];
  header.forEach((name, column) => {
    const forms = formsOf(name);
    let profile: ReturnType<typeof columnProfile> | null = null;
    GENERIC_FIELDS.forEach((field, rank) => {
      let s = scoreOf(field, forms);
      if (s === 0) return;
      profile ??= columnProfile(rows, column);
      // A code is no grade or station, and loses the quantity to any other candidate; an empty
      // column loses to a filled one.
      if (profile.code && NOT_FOR_CODES.has(field)) {
        if (field !== 'quantity') return;
        s = 1;
      } else if (profile.empty) s -= 2;
      pairs.push({ field, column, score: s, rank });
    });
  });
  return pairs.sort((a, b) => b.score - a.score || a.column - b.column || a.rank - b.rank);
}

/** The guess and what it leaves to the person. */
export function guessColumns(
  header: readonly string[],
  rows: readonly CsvRow[] = [],
): { mapping: GenericMapping; questions: ColumnQuestion[] } {
  const mapping = emptyMapping();
  const pairs = scoredPairs(header, rows);
  const taken = new Set<number>();
  for (const { field, column } of pairs) {
    if (mapping[field] !== null || taken.has(column)) continue;
    mapping[field] = column;
    taken.add(column);
  }
  const questions: ColumnQuestion[] = [];
  const quantity = pairs.find((p) => p.field === 'quantity' && p.column === mapping.quantity);
  if (quantity && quantity.score > 1) {
    const alike = pairs.filter(
      (p) =>
        p.field === 'quantity' &&
        p.score === quantity.score &&
        (p.column === quantity.column || !taken.has(p.column)),
    );
    if (alike.length > 1) {
      // Two columns look the same for the quantity: guessing one would store the other's figures.
      taken.delete(quantity.column);
      mapping.quantity = null;
      questions.push({ field: 'quantity', columns: alike.map((p) => p.column) });
    }
  }
  placeBarePrice(header, mapping, taken);
  // One flag says whether the tank was filled; a file with both keeps the full one.
  if (mapping.isFull !== null) mapping.isPartial = null;
  // A lone time column holds the whole moment.
  if (mapping.date === null && mapping.time !== null) {
    mapping.date = mapping.time;
    mapping.time = null;
  }
  return { mapping, questions };
}

/** The guess of `guessColumns`, without the questions. */
export const guessMapping = (header: readonly string[], rows: readonly CsvRow[] = []) =>
  guessColumns(header, rows).mapping;

/**
 * A bare "price": beside a quantity it is what a litre cost (the paid amount then follows), unless
 * the unit price has a column of its own; otherwise it is what was paid.
 */
function placeBarePrice(header: readonly string[], mapping: GenericMapping, taken: Set<number>) {
  const column = header.findIndex((name, i) => !taken.has(i) && BARE_PRICES.has(bareHeader(name)));
  if (column < 0) return;
  if (mapping.quantity !== null && mapping.unitPrice === null) mapping.unitPrice = column;
  else if (mapping.amount === null) mapping.amount = column;
  else return;
  taken.add(column);
}
