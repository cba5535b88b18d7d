/**
 * The store as the rest of the app reaches it: `AppDatabase` (database.ts, its operations one
 * file per table), the process-wide instance and its file (database_instance.ts), the store's
 * errors, and the rows, partial rows and figure types its operations take and give. All SQL of
 * the app lives in this directory, with bound parameters only; see the README's map of the data
 * modules.
 */
export { AppDatabase } from './database';
export { DATABASE_FILE_NAME, getDatabaseFile, getDatabaseInstance } from './database_instance';
export {
  ArgumentError,
  AttachmentsUnavailableError,
  OdometerReadingsUnavailableError,
  RemindersUnavailableError,
  RowNotFoundError,
  TripDistancesUnavailableError,
} from './database_errors';
export {
  ATTACHMENT_ENTRY_KINDS,
  MAX_PHOTOS_PER_ENTRY,
  attachmentRow,
  type AttachmentEntryKind,
  type PhotoChanges,
  type StoredPhoto,
} from './attachment_operations';
export {
  Attachment,
  AttachmentsCompanion,
  EnergyRecord,
  EnergyRecordsCompanion,
  Expense,
  ExpensesCompanion,
  InvalidDataError,
  OdometerReading,
  OdometerReadingsCompanion,
  Reminder,
  RemindersCompanion,
  TripDistance,
  TripDistancesCompanion,
  Vehicle,
  VehiclesCompanion,
  type AttachmentFields,
  type EnergyRecordFields,
  type ExpenseFields,
  type OdometerReadingFields,
  type ReminderFields,
  type TripDistanceFields,
  type VehicleFields,
} from './row_types';
export type { WatchStream } from './watch';
export type { RecentEnergyRecords } from './energy_record_operations';
export type {
  AnchorStretch,
  FigureRecord,
  PeriodKind,
  PeriodReadings,
  PeriodSums,
  RecordTotals,
} from './figure_queries';
export type { RecordListTotals } from './record_list_queries';
export { PACE_WINDOW_DAYS, type PaceReadings, type ReminderFigureRow } from './reminder_queries';
export type { FuelStretches } from './vehicle_statistics_queries';
export type { EnergySplit, RecordKindFigures, TripFigures } from './energy_split_queries';
export { SCHEMA_VERSION, type TableName } from './tables';
export { monthRange, periodRange, yearRange } from './period_ranges';
