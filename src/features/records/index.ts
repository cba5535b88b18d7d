/** What other features use of the energy records: the record version. */
export { energyRecordsVersionProvider } from './providers/records_provider';
