/**
 * One vehicle's energy records as the app's own CSV: UTF-8 with a byte-order mark (so that
 * spreadsheet programs show the Chinese), one header row, quoted as RFC 4180 says, every field of
 * a record and the vehicle's brand and model on every row. The CSV import recognises the header and
 * reads the file back to the same records. A text cell that a spreadsheet would take for a formula
 * gets a leading "'"; the import takes it off again.
 */
import type { EnergyRecord } from '../../../../data/database/app_database';
import { fmtDateTime } from '../../../../shared/utils/date_format';
import { CHARGE_METHOD_LABELS, exportFileName } from './excel_workbook';
import { RECORDS_CSV_HEADER } from './records_csv_header';

export { RECORDS_CSV_HEADER } from './records_csv_header';

/** "'" before a text that starts like a formula (or with the guard itself, so it comes back). */
export const guardedText = (text: string) => (/^[=+\-@']/.test(text) ? `'${text}` : text);

/** A cell as RFC 4180 writes it: quoted, with doubled quotes, when it holds a separator or blank edges. */
function csvCell(cell: string): string {
  return /[",\r\n]|^\s|\s$/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

const text = (value: string | null) => csvCell(guardedText(value ?? ''));
// Numbers in their shortest round-trip form, never guarded: "-" there is a sign.
const number = (value: number) => String(value);

function recordLine(brand: string, model: string, r: EnergyRecord): string {
  const electric = r.energyType === 'electric';
  return [
    text(brand),
    text(model),
    fmtDateTime(r.date),
    number(r.odometer),
    number(r.quantity),
    number(r.unitPrice),
    number(r.amount),
    number(r.discount),
    r.isFull ? '是' : '否',
    r.isLightOn ? '是' : '否',
    electric ? '充电' : '加油',
    text(r.fuelType),
    Object.hasOwn(CHARGE_METHOD_LABELS, r.chargeMethod ?? '')
      ? CHARGE_METHOD_LABELS[r.chargeMethod!]!
      : '',
    text(r.stationName),
    text(r.notes),
  ].join(',');
}

/** The file's text, byte-order mark first, lines ended by CRLF. */
export function recordsCsvText(
  vehicle: { brand: string; model: string },
  records: readonly EnergyRecord[],
): string {
  const lines = [RECORDS_CSV_HEADER.join(',')];
  for (const r of records) lines.push(recordLine(vehicle.brand, vehicle.model, r));
  return `\ufeff${lines.join('\r\n')}\r\n`;
}

export const recordsCsvFileName = (brand: string, model: string, ms: number) =>
  exportFileName(brand, model, ms, 'csv');
