/**
 * One vehicle's records and expenses as an XLSX workbook. The rows are built here as plain cells
 * (tested directly); the writer library is loaded only when a workbook is actually made, so it
 * stays out of the start-up bundle.
 */
import type { EnergyRecord, Expense } from '../../../../data/database/app_database';
import { fmtDate } from '../../../../shared/utils/date_format';
import { safeFileNamePart } from '../../../../shared/utils/file_names';

type WorkbookCell = { readonly text: string } | { readonly number: number };
interface WorkbookSheet {
  readonly name: string;
  readonly rows: readonly (readonly WorkbookCell[])[];
}

const t = (text: string | null | undefined): WorkbookCell => ({ text: text ?? '' });
const n = (number: number): WorkbookCell => ({ number });

const RECORD_TITLES = [
  '日期',
  '能源类型',
  '数量',
  '单位',
  '实付金额(元)',
  '优惠(元)',
  '机显金额(元)',
  '单价',
  '里程(公里)',
  '是否加满',
  '是否亮灯',
  '油品',
  '充电方式',
  '站点',
  '备注',
];
const EXPENSE_TITLES = ['日期', '类别', '类型', '保养项目', '里程(公里)', '金额(元)', '备注'];

export const CHARGE_METHOD_LABELS: Record<string, string> = {
  fast: '快充',
  slow: '慢充',
  home: '家充',
};

function recordRow(r: EnergyRecord): WorkbookCell[] {
  const electric = r.energyType === 'electric';
  return [
    t(fmtDate(r.date)),
    t(electric ? '充电' : '加油'),
    n(r.quantity),
    t(electric ? 'kWh' : 'L'),
    n(r.amount),
    n(r.discount),
    n(r.amount + r.discount),
    n(r.unitPrice),
    n(r.odometer),
    t(r.isFull ? '是' : '否'),
    t(r.isLightOn ? '是' : '否'),
    t(r.fuelType),
    t(
      Object.hasOwn(CHARGE_METHOD_LABELS, r.chargeMethod ?? '')
        ? CHARGE_METHOD_LABELS[r.chargeMethod!]
        : '',
    ),
    t(r.stationName),
    t(r.notes),
  ];
}

function expenseRow(e: Expense): WorkbookCell[] {
  return [
    t(fmtDate(e.date)),
    t(e.kind === 'maintenance' ? '保养' : '费用'),
    t(e.category),
    t(e.items),
    e.mileage === null ? t('') : n(e.mileage),
    n(e.amount),
    t(e.notes),
  ];
}

/** The sheets that have rows, in their order: "能源记录", then "其他支出". */
export function workbookSheets(
  records: readonly EnergyRecord[],
  expenses: readonly Expense[],
): WorkbookSheet[] {
  const sheets: WorkbookSheet[] = [];
  if (records.length > 0) {
    sheets.push({
      name: '能源记录',
      rows: [RECORD_TITLES.map((title) => t(title)), ...records.map(recordRow)],
    });
  }
  if (expenses.length > 0) {
    sheets.push({
      name: '其他支出',
      rows: [EXPENSE_TITLES.map((title) => t(title)), ...expenses.map(expenseRow)],
    });
  }
  return sheets;
}

/** The most characters a spreadsheet cell holds; longer texts do not open everywhere. */
const CELL_TEXT_LIMIT = 32_767;

/** A text cut to the cell limit, its last character "…"; never half of a surrogate pair. */
function cellText(text: string): string {
  if (text.length <= CELL_TEXT_LIMIT) return text;
  let end = CELL_TEXT_LIMIT - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/**
 * The workbook's bytes; null when the writer produced nothing. Control characters, which the
 * file format cannot hold, are dropped by the writer.
 */
export async function encodeWorkbook(sheets: readonly WorkbookSheet[]): Promise<Uint8Array | null> {
  if (sheets.length === 0) return null;
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const blob = await writeXlsxFile(
    sheets.map((sheet) => ({
      sheet: sheet.name,
      data: sheet.rows.map((row) =>
        row.map((cell) => {
          if ('number' in cell) return { type: Number, value: cell.number };
          // The writer drops an empty text; formatted as text, the cell is still written.
          return cell.text === ''
            ? { type: String, value: '', format: '@' }
            : { type: String, value: cellText(cell.text) };
        }),
      ),
    })),
  ).toBlob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return bytes.length > 0 ? bytes : null;
}

/** "kovra_oil_{brand}_{model}_{ms}.{extension}", the texts cleaned for a file system. */
export function exportFileName(brand: string, model: string, ms: number, extension: string) {
  return `kovra_oil_${safeFileNamePart(brand)}_${safeFileNamePart(model)}_${ms}.${extension}`;
}

export const excelFileName = (brand: string, model: string, ms: number) =>
  exportFileName(brand, model, ms, 'xlsx');
