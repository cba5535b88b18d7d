/**
 * Texts and colours of the vehicle statistics screen. Amounts get the chosen currency's symbol
 * (`withSymbol`); consumption colours judge the stored value per 100 km, whatever the units shown.
 */
import { consumptionGrade, type ConsumptionGrade } from '../../../../shared/utils/measures';

/**
 * A whole amount, truncated; from 10000 up in 万 with one truncated decimal (19999 → "1.9万"). The
 * screen's private formatters keep their names; its cards and charts are files of their own.
 */
export function _formatMoney(x: number): string {
  if (!Number.isFinite(x)) return '--';
  const n = Math.trunc(x) + 0; // + 0 turns -0 into 0
  if (n < 10000) return String(n);
  return `${Math.trunc(n / 10000)}.${Math.trunc((n % 10000) / 1000)}万`;
}

const MONTH_PATTERN = /(\d{1,2})月/;
const YEAR_PATTERN = /(\d{4})/;

/** The month part of "2024-03" as a whole number, or null when the text is no such key. */
function keyMonth(text: string): { year: string; month: number } | null {
  const parts = text.split('-');
  if (parts.length < 2 || !/^\d+$/.test(parts[1]!)) return null;
  return { year: parts[0]!, month: Number(parts[1]) };
}

/**
 * "2024-03" or "2024年3月" → "2024年3月"; anything else unchanged. Shared by its name with the
 * charts, which label their months with it.
 */
export function _formatMonth(text: string): string {
  const m = MONTH_PATTERN.exec(text);
  if (m) return `${YEAR_PATTERN.exec(text)?.[1] ?? ''}年${Number(m[1])}月`;
  const key = keyMonth(text);
  return key ? `${key.year}年${key.month}月` : text;
}

/**
 * "2024-03" or "2024年3月" → "3月"; anything else unchanged. Shared by its name with the trend
 * chart, whose axis is short.
 */
export function _formatMonthShort(text: string): string {
  const m = MONTH_PATTERN.exec(text);
  if (m) return `${Number(m[1])}月`;
  const key = keyMonth(text);
  return key ? `${key.month}月` : text;
}

/** The first four-digit year in a text, or null. */
export function yearInLabel(label: string): number | null {
  const m = YEAR_PATTERN.exec(label);
  return m ? Number(m[1]) : null;
}

export const CONSUMPTION_GOOD = '#66BB6A';
export const CONSUMPTION_FAIR = '#FFA726';
export const CONSUMPTION_POOR = '#EF5350';

const GRADE_COLORS: Record<ConsumptionGrade, string> = {
  good: CONSUMPTION_GOOD,
  fair: CONSUMPTION_FAIR,
  poor: CONSUMPTION_POOR,
};

/**
 * Green, orange or red by the stored value per 100 km and its energy: fuel below 7 and below 9
 * L/100km, electricity up to 15 and up to 20 kWh/100km.
 */
export function consumptionColor(per100km: number, energyType: string): string {
  return GRADE_COLORS[consumptionGrade(per100km, energyType)];
}

export const BAR_COLORS = ['#42A5F5', '#FFA726', '#66BB6A', '#EF5350', '#AB47BC', '#26C6DA'];
export const PIE_COLORS = [
  '#42A5F5',
  '#66BB6A',
  '#FFA726',
  '#EF5350',
  '#AB47BC',
  '#26C6DA',
  '#FFEE58',
  '#8D6E63',
];
