/**
 * What other parts of the app use of the dashboard: its vehicle cards' figures, which the restore
 * test of src/testing reads.
 */
export { vehicleOverviewsProvider } from './providers/dashboard_provider';
