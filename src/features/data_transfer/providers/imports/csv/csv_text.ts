/**
 * From a CSV file's bytes to its rows. The text is UTF-16 (little or big endian) when it starts
 * with that byte-order mark, as spreadsheet programs' "Unicode text" is; otherwise UTF-8 (with or
 * without a byte-order mark) or, failing that, GB18030, which Chinese spreadsheet programs write;
 * anything that looks like binary data is refused before parsing. The parser is loaded on first use, so it stays out of the
 * start-up bundle.
 */

/** The kind of a `CsvReadError`, which crosses the import worker's messages with its message. */
export const CSV_READ_ERROR = 'CsvReadError';

export class CsvReadError extends Error {
  override name = CSV_READ_ERROR;
}

const NOT_TEXT =
  '这个文件不是文本格式的CSV（可能是表格程序的原始文件或其他二进制文件），请先在表格程序里另存为CSV';

/** Control characters other than tab, line feed and carriage return: binary data. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

function looksBinary(text: string): boolean {
  const sample = text.slice(0, 65536);
  if (sample.includes('\u0000')) return true;
  const controls = sample.match(CONTROL)?.length ?? 0;
  const replaced = sample.match(/\ufffd/g)?.length ?? 0;
  return controls + replaced > sample.length / 100;
}

type CsvEncoding = 'UTF-8' | 'UTF-16LE' | 'UTF-16BE' | 'GB18030';

/** The UTF-16 a byte-order mark announces, or null. */
function utf16Of(bytes: Uint8Array): 'UTF-16LE' | 'UTF-16BE' | null {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'UTF-16LE';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'UTF-16BE';
  return null;
}

/** The file's text; a `CsvReadError` with a sentence for the person when it is no text. */
export function decodeCsvBytes(bytes: Uint8Array): { text: string; encoding: CsvEncoding } {
  const utf16 = utf16Of(bytes);
  // Each decoder drops the byte-order mark it finds.
  const tried: CsvEncoding[] = utf16 ? [utf16] : ['UTF-8', 'GB18030'];
  for (const encoding of tried) {
    try {
      const text = new TextDecoder(encoding.toLowerCase(), { fatal: true }).decode(bytes);
      return checkedText(text, encoding);
    } catch (e) {
      if (e instanceof CsvReadError) throw e;
    }
  }
  throw new CsvReadError(NOT_TEXT);
}

function checkedText(text: string, encoding: CsvEncoding): { text: string; encoding: CsvEncoding } {
  if (looksBinary(text)) throw new CsvReadError(NOT_TEXT);
  if (text.trim() === '') throw new CsvReadError('文件是空的');
  return { text, encoding };
}

/** One row of the file with the 1-based line it starts on (quoted line breaks make them differ). */
export interface CsvRow {
  line: number;
  cells: string[];
}

/** How many cells of the row hold something. */
export const filledCells = (row: CsvRow | undefined) =>
  row?.cells.filter((c) => c.trim() !== '').length ?? 0;

/** Whether no cell of the row holds anything (cheaper than counting them). */
export const isBlankRow = (row: CsvRow) => !row.cells.some((c) => c.trim() !== '');

/**
 * The cells of a row with a stray quote: a quoted cell followed by more text (Drivvo's header
 * writes `"Полный бак" 2,"Третье топливо"`) makes the parser run on into the next cells. They are
 * split again where the separator is followed by a quote, and the stray quotes dropped.
 */
function unmergedCells(cells: readonly string[], delimiter: string): string[] {
  const boundary = `${delimiter}"`;
  return cells.flatMap((cell) =>
    cell.includes(boundary) ? cell.split(boundary).map((part) => part.replace(/"/g, '')) : [cell],
  );
}

/** How the text ends its lines, from its first line end (the parser would scan a megabyte for it). */
function lineEndOf(text: string): '\r\n' | '\n' | '\r' {
  const lf = text.indexOf('\n');
  const cr = text.indexOf('\r');
  if (lf < 0) return cr < 0 ? '\n' : '\r';
  if (cr >= 0 && cr < lf - 1) return '\r';
  return cr === lf - 1 ? '\r\n' : '\n';
}

/** Line breaks inside the cells of a row (quoted ones): the lines the row spans beyond its first. */
function breaksIn(cells: readonly string[]): number {
  let breaks = 0;
  for (const cell of cells) {
    for (let i = cell.indexOf('\n'); i >= 0; i = cell.indexOf('\n', i + 1)) breaks++;
  }
  return breaks;
}

/**
 * Every non-blank row with the line it starts on; the separator (",", ";", tab, "|") is detected
 * from the text. The text is parsed in one go (a callback per row costs more than the parse).
 */
export async function parseCsvRows(text: string): Promise<CsvRow[]> {
  const { default: Papa } = await import('papaparse');
  const parsed = Papa.parse<string[]>(text, {
    delimitersToGuess: [',', ';', '\t', '|'],
    newline: lineEndOf(text),
    skipEmptyLines: false,
  });
  const stray = new Set(parsed.errors.filter((e) => e.code === 'InvalidQuotes').map((e) => e.row));
  const rows: CsvRow[] = [];
  let line = 1;
  parsed.data.forEach((data, i) => {
    const cells = stray.has(i) ? unmergedCells(data, parsed.meta.delimiter) : data;
    if (cells.length > 0 && !(cells.length === 1 && cells[0]!.trim() === '')) {
      rows.push({ line, cells });
    }
    line += 1 + breaksIn(data);
  });
  return rows;
}
