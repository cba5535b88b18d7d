/** What other features use of the data exchange: the provider and its result and progress types. */
export {
  ExportResult,
  exportProvider,
  type DatabaseFileReading,
  type ImportPlan,
  type ConfirmWithoutBackup,
  type ImportProgress,
  type RestoreHooks,
  type SafetyBackup,
} from './providers/export_provider';
export type { PlannedEnergyRecord, SkippedLine } from './providers/imports/import_plan';
export {
  csvImportProvider,
  type CsvOpened,
  type CsvPlanned,
} from './providers/imports/csv_import_provider';
export {
  GENERIC_FIELDS,
  GENERIC_FIELD_LABELS,
  REQUIRED_FIELDS,
  missingFields,
  missingFieldsText,
  type GenericField,
  type GenericMapping,
  type GenericTarget,
  type GenericUnits,
} from './providers/imports/csv/generic_csv';
export { DISTANCE_UNIT_NAMES, VOLUME_UNIT_NAMES } from './providers/imports/csv/csv_units';
export { MISSING_WAL_NOTICE } from './providers/imports/database_file_import';
export { summarisePlan, type PlannedVehicleSummary } from './providers/imports/plan_summary';
