/**
 * What other features use of device sync: its actions and state for the settings screen, and
 * when this device last handed out a file for the dashboard's reminder to back up.
 */
export { syncProvider, syncStatusProvider } from './providers/sync_provider';
export type { SyncStatus } from '../../data/database/sync/sync_values';
