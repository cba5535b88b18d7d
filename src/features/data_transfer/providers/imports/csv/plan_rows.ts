/** What every CSV mapping shares: the options of a plan and the reason texts of a skipped row. */

export interface PlanOptions {
  /** The time of the import: creation time of new vehicles. */
  now: number;
  /** A new vehicle becomes the default only in a store without vehicles. */
  storeHasVehicles: boolean;
}

const shown = (cell: string) => (cell.length > 30 ? `${cell.slice(0, 30)}…` : cell);

/** "缺少日期" for an empty cell, "日期无法识别：“2024-13-01”" for one that does not read. */
export function cellReason(what: string, cell: string): string {
  return cell.trim() === '' ? `缺少${what}` : `${what}无法识别：“${shown(cell.trim())}”`;
}
