/** What other features use of the settings: the preferences and the unit formatting. */
export {
  AppSettings,
  DistanceUnit,
  FuelUnit,
  formatDistance,
  formatElectricConsumption,
  formatFuelQuantity,
  formatFuelConsumption,
  settingsLoadedProvider,
  settingsMissingKeyIndex,
  settingsProvider,
  toolkitThemeModeProvider,
} from './providers/settings_provider';
