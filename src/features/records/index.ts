/**
 * What other features use of the energy records: nothing. The dashboard and the statistics read
 * the records from the store, and the screens that combine the records with another feature's
 * are put together in src/app.tsx.
 */
export {};
