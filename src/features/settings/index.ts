/** What other features use of the settings: the preferences and the unit formatting. */
export {
  AppSettings,
  settingsMissingKeyIndex,
  settingsProvider,
} from './providers/settings_provider';
export {
  DistanceUnit,
  FuelUnit,
  distanceInUnit,
  distanceToKm,
  formatDistance,
  formatElectricConsumption,
  formatFuelConsumption,
  formatFuelQuantity,
} from './providers/units';
