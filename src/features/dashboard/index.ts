/** What other parts of the app use of the dashboard: its month summary and vehicle cards. */
export {
  computeDashboardSummary,
  computeVehicleOverviews,
  dashboardSummaryProvider,
  vehicleOverviewsProvider,
} from './providers/dashboard_provider';
