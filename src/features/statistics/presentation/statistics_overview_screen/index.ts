export { StatisticsOverviewScreen } from './statistics_overview_screen';
