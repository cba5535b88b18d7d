/** What other features use of the data exchange: the provider and its result and progress types. */
export {
  ExportResult,
  exportProvider,
  type ImportProgress,
  type SafetyBackup,
} from './providers/export_provider';
