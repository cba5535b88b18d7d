/** What other features use of the data exchange: the provider and its result and progress types. */
export {
  ExportResult,
  exportProvider,
  type DatabaseFileReading,
  type ImportPlan,
  type ImportProgress,
  type SafetyBackup,
} from './providers/export_provider';
export { MISSING_WAL_NOTICE } from './providers/database_file_import';
export { summarisePlan, type PlannedVehicleSummary } from './providers/plan_summary';
