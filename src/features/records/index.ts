/** What other features use of the energy records: the watched lists and the record version. */
export { energyRecordsVersionProvider, recordsStreamProvider } from './providers/records_provider';
