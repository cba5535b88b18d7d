/** What a restore or an import wrote, and how it tells its progress. */

export interface ImportCounts {
  vehicles: number;
  energyRecords: number;
  expenses: number;
  /** Only a JSON restore brings reminders and odometer readings. */
  reminders?: number;
  odometerReadings?: number;
  /** Only a restore of a backup with photos brings photos. */
  photos?: number;
}

/** Told the fraction of rows written so far (0 to 1). */
export type ImportProgress = (fraction: number) => void;
