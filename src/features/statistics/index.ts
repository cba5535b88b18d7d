/** What other features use of the statistics: the consumption calculation and the overview page. */
export {
  consumptionDetail,
  weightedConsumption,
  type ConsumptionDetail,
} from './providers/statistics_provider';
export { StatisticsOverviewScreen } from './presentation/statistics_overview_screen';
