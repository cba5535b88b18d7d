/**
 * What other features use of the statistics: the consumption calculation, and a vehicle's
 * overall and yearly figures (the printable service history). The overview page is not exported
 * here: the screen that pushes it gets it from src/app.tsx.
 */
export {
  consumptionDetail,
  fullTankElseLampOn,
  overallStatsProvider,
  yearlyStatsProvider,
  type OverallStats,
  type YearlyStats,
} from './providers/statistics_provider';
