/**
 * What other features use of the data exchange: the providers the settings screen goes through,
 * their result and progress types, and what the CSV import's column and preview steps show.
 */
export {
  ExportResult,
  exportProvider,
  LAST_BACKUP_KEY,
  suggestsFreeingSpace,
  type DatabaseFileReading,
  type ImportPlan,
  type ConfirmWithoutBackup,
  type RestoreHooks,
  type SafetyBackup,
} from './providers/export_provider';
export type { SkippedLine } from './providers/imports/import_plan';
export { csvImportProvider, type CsvOpened } from './providers/imports/csv_import_provider';
export {
  FIELD_GROUPS,
  GENERIC_FIELD_LABELS,
  missingFields,
  missingFieldsText,
  namesVehicles,
  requiredFields,
  tableKindOf,
  type GenericField,
  type GenericMapping,
} from './providers/imports/csv/generic_fields';
export { columnCells } from './providers/imports/csv/generic_table';
export {
  flagValuesOf,
  type FlagValue,
  type GenericTarget,
  type GenericUnits,
} from './providers/imports/csv/table_guess';
export type { ColumnQuestion } from './providers/imports/csv/column_guess';
export {
  DATE_ORDER_NAMES,
  dateOrderOf,
  parseCsvDate,
  type DateOrder,
} from './providers/imports/csv/csv_values';
export { DISTANCE_UNIT_NAMES, VOLUME_UNIT_NAMES } from './providers/imports/csv/csv_units';
export { summarisePlan, type PlannedVehicleSummary } from './providers/imports/plan_summary';
export { reviewPlan, type PlanReview } from './providers/imports/plan_checks';
