/**
 * What other features use of the vehicles: the watched list, as loading / error / data. The
 * vehicle dialog is not exported here: a screen of another feature that opens it gets it from
 * src/app.tsx, so that reading the vehicle list does not load the dialog.
 */
export { vehiclesPhaseProvider } from './providers/vehicles_provider';
