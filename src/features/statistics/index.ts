/**
 * What other features use of the statistics: the consumption calculation. The overview page is
 * not exported here: the screen that pushes it gets it from src/app.tsx.
 */
export { consumptionDetail, fullTankElseLampOn } from './providers/statistics_provider';
