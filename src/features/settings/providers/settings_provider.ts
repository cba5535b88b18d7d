/**
 * Display preferences (theme mode, currency, distance and fuel units), their persistence in the
 * preferences store, and the unit conversions every screen uses for display.
 *
 * State: `settingsProvider` holds a `SettingsState`. It starts with the defaults so the first frame
 * draws at once; the stored values are loaded once per store, scheduled when the provider is first
 * mounted (subscribed by a component or `store.sub`). Mutations go through `SettingsNotifier`,
 * obtained per store with `store.set(settingsNotifierProvider)` or
 * `useSetAtom(settingsNotifierProvider)()` in a component.
 *
 * Units: the database holds km, L and kWh. Screens never multiply factors themselves; they call the
 * helpers at the end of this file (one convert / suffix / format trio per kind of figure).
 *
 * One file on purpose: the preferences and their unit helpers are one concept, read by every screen.
 */
import { atom, type Getter, type Setter } from 'jotai';
import { preferences } from '../../../platform/preferences';

// ---------------------------------------------------------------------------------------------
// Enumerations (the stored value is the index)

interface EnumMember {
  readonly index: number;
  readonly name: string;
  readonly label: string;
}

/** The member with `index`, clamped into range: below gives the first, above gives the last. */
function memberAt<T extends EnumMember>(values: readonly T[], index: number): T {
  const clamped = Math.min(Math.max(Math.trunc(index), 0), values.length - 1);
  return values[clamped] as T;
}

export class AppCurrency implements EnumMember {
  static readonly cny = new AppCurrency(0, 'cny', '人民币', '¥');
  static readonly usd = new AppCurrency(1, 'usd', '美元', '$');
  static readonly eur = new AppCurrency(2, 'eur', '欧元', '€');
  static readonly gbp = new AppCurrency(3, 'gbp', '英镑', '£');
  static readonly values: readonly AppCurrency[] = [
    AppCurrency.cny,
    AppCurrency.usd,
    AppCurrency.eur,
    AppCurrency.gbp,
  ];
  static fromIndex(index: number): AppCurrency {
    return memberAt(AppCurrency.values, index);
  }
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
    readonly symbol: string,
  ) {}
  toString(): string {
    return `AppCurrency.${this.name}`;
  }
}

/** Same enumeration under the name some callers use. */
export const CurrencyUnit = AppCurrency;
export type CurrencyUnit = AppCurrency;

export class DistanceUnit implements EnumMember {
  static readonly kilometers = new DistanceUnit(0, 'kilometers', '公里', 'km');
  static readonly miles = new DistanceUnit(1, 'miles', '英里', 'mi');
  static readonly values: readonly DistanceUnit[] = [DistanceUnit.kilometers, DistanceUnit.miles];
  static fromIndex(index: number): DistanceUnit {
    return memberAt(DistanceUnit.values, index);
  }
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
    readonly symbol: string,
  ) {}
  toString(): string {
    return `DistanceUnit.${this.name}`;
  }
}

export class FuelUnit implements EnumMember {
  static readonly liters = new FuelUnit(0, 'liters', '升', 'L');
  static readonly gallons = new FuelUnit(1, 'gallons', '加仑', 'gal');
  static readonly values: readonly FuelUnit[] = [FuelUnit.liters, FuelUnit.gallons];
  static fromIndex(index: number): FuelUnit {
    return memberAt(FuelUnit.values, index);
  }
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
    readonly symbol: string,
  ) {}
  toString(): string {
    return `FuelUnit.${this.name}`;
  }
}

export class AppThemeMode implements EnumMember {
  static readonly light = new AppThemeMode(0, 'light', '浅色');
  static readonly dark = new AppThemeMode(1, 'dark', '深色');
  static readonly system = new AppThemeMode(2, 'system', '跟随系统');
  static readonly values: readonly AppThemeMode[] = [
    AppThemeMode.light,
    AppThemeMode.dark,
    AppThemeMode.system,
  ];
  static fromIndex(index: number): AppThemeMode {
    return memberAt(AppThemeMode.values, index);
  }
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}
  toString(): string {
    return `AppThemeMode.${this.name}`;
  }
}

// ---------------------------------------------------------------------------------------------
// Values

/** One immutable snapshot of the preferences (no equality of its own: compare fields). */
export class AppSettings {
  readonly distanceUnit: DistanceUnit;
  readonly fuelUnit: FuelUnit;
  readonly currency: AppCurrency;
  readonly themeMode: AppThemeMode;

  constructor(
    fields: {
      distanceUnit?: DistanceUnit;
      fuelUnit?: FuelUnit;
      currency?: AppCurrency;
      themeMode?: AppThemeMode;
    } = {},
  ) {
    this.distanceUnit = fields.distanceUnit ?? DistanceUnit.kilometers;
    this.fuelUnit = fields.fuelUnit ?? FuelUnit.liters;
    this.currency = fields.currency ?? AppCurrency.cny;
    this.themeMode = fields.themeMode ?? AppThemeMode.system;
    Object.freeze(this);
  }

  /** A new value with the theme mode replaced; the other three fields are copied. */
  copyWith({ themeMode }: { themeMode?: AppThemeMode } = {}): AppSettings {
    return new AppSettings({
      distanceUnit: this.distanceUnit,
      fuelUnit: this.fuelUnit,
      currency: this.currency,
      themeMode: themeMode ?? this.themeMode,
    });
  }
}

export class SettingsState {
  constructor(readonly settings: AppSettings) {
    Object.freeze(this);
  }
}

/** Preference keys, the value used when a key is missing, and how a stored index becomes a member. */
export const settingsPreferenceKeys = {
  distanceUnit: 'distance_unit',
  fuelUnit: 'fuel_unit',
  currency: 'currency',
  themeMode: 'theme_mode',
} as const;

export const settingsMissingKeyIndex = {
  distance_unit: 0,
  fuel_unit: 0,
  currency: 0,
  theme_mode: 2,
} as const;

// ---------------------------------------------------------------------------------------------
// State holder

const _settingsStateAtom = atom(new SettingsState(new AppSettings()));
_settingsStateAtom.debugPrivate = true;
/** `SettingsNotifier._loadStarted`, kept per store so the load runs once per run. */
const _loadStartedAtom = atom(false);
_loadStartedAtom.debugPrivate = true;
/** The load in flight, so a theme change made meanwhile keeps the stored units (see setThemeMode). */
const _pendingLoadAtom = atom<Promise<void> | null>(null);
_pendingLoadAtom.debugPrivate = true;

const _loadedAtom = atom(false);
_loadedAtom.debugPrivate = true;

/** True once the stored settings have been read (or failed to be): later changes are the user's. */
export const settingsLoadedProvider = atom((get) => get(_loadedAtom));

/** The last theme mode chosen in this run, if any. */
const _chosenThemeAtom = atom<AppThemeMode | null>(null);
_chosenThemeAtom.debugPrivate = true;

export class SettingsNotifier {
  constructor(
    private readonly get: Getter,
    private readonly set: Setter,
  ) {}

  get state(): SettingsState {
    return this.get(_settingsStateAtom);
  }

  /**
   * Schedules the one load of this run (if not yet scheduled) and returns the current state; before
   * the load completes that is the defaults.
   */
  build(): SettingsState {
    if (!this.get(_loadStartedAtom)) {
      this.set(_loadStartedAtom, true);
      const load = Promise.resolve()
        .then(() => this._loadSettings())
        .then((loaded) => {
          this.set(_loadedAtom, true);
          // A theme chosen while the load was running wins over the stored one.
          const chosen = this.get(_chosenThemeAtom);
          this.set(
            _settingsStateAtom,
            new SettingsState(chosen ? loaded.copyWith({ themeMode: chosen }) : loaded),
          );
        })
        .catch((error: unknown) => {
          // The defaults stay in place for this run.
          this.set(_loadedAtom, true);
          console.warn('[设置] 读取设置失败', error);
        })
        .finally(() => this.set(_pendingLoadAtom, null));
      this.set(_pendingLoadAtom, load);
    }
    return this.state;
  }

  /** Publishes the new mode first (the app redraws at once), then writes all four keys. */
  async setThemeMode(mode: AppThemeMode): Promise<void> {
    this.set(_chosenThemeAtom, mode);
    this.set(
      _settingsStateAtom,
      new SettingsState(this.state.settings.copyWith({ themeMode: mode })),
    );
    const pending = this.get(_pendingLoadAtom);
    // Writing before the load has finished would store the default units over the user's ones.
    if (pending) await pending;
    await this._saveSettings(this.state.settings);
  }

  /** The unit-like preferences: published at once, then all four keys are written. */
  async setUnits(
    units: Partial<Pick<AppSettings, 'distanceUnit' | 'fuelUnit' | 'currency'>>,
  ): Promise<void> {
    const pending = this.get(_pendingLoadAtom);
    // The stored values are the base; a change made before they arrive would be lost otherwise.
    if (pending) await pending;
    const current = this.state.settings;
    const next = new AppSettings({
      distanceUnit: units.distanceUnit ?? current.distanceUnit,
      fuelUnit: units.fuelUnit ?? current.fuelUnit,
      currency: units.currency ?? current.currency,
      themeMode: current.themeMode,
    });
    this.set(_settingsStateAtom, new SettingsState(next));
    await this._saveSettings(next);
  }

  /**
   * Reads the stored values again: after a restore has written them, so that the restored units
   * apply now and a later change does not write the old ones back over them.
   */
  async reload(): Promise<void> {
    const pending = this.get(_pendingLoadAtom);
    if (pending) await pending;
    const loaded = await this._loadSettings();
    this.set(_chosenThemeAtom, null);
    this.set(_settingsStateAtom, new SettingsState(loaded));
  }

  private async _loadSettings(): Promise<AppSettings> {
    const prefs = preferences();
    const read = async (key: keyof typeof settingsMissingKeyIndex) =>
      (await prefs.getInt(key)) ?? settingsMissingKeyIndex[key];
    const distanceUnit = DistanceUnit.fromIndex(await read('distance_unit'));
    const fuelUnit = FuelUnit.fromIndex(await read('fuel_unit'));
    const currency = AppCurrency.fromIndex(await read('currency'));
    const themeMode = AppThemeMode.fromIndex(await read('theme_mode'));
    return new AppSettings({ distanceUnit, fuelUnit, currency, themeMode });
  }

  private async _saveSettings(settings: AppSettings): Promise<void> {
    const prefs = preferences();
    await prefs.setInt('distance_unit', settings.distanceUnit.index);
    await prefs.setInt('fuel_unit', settings.fuelUnit.index);
    await prefs.setInt('currency', settings.currency.index);
    await prefs.setInt('theme_mode', settings.themeMode.index);
  }
}

/** The notifier of the calling store: `store.set(settingsNotifierProvider).setThemeMode(m)`. */
export const settingsNotifierProvider = atom(null, (get, set) => new SettingsNotifier(get, set));

/** The current `SettingsState`; mounting it schedules the load. */
export const settingsProvider = atom(
  (get) => get(_settingsStateAtom),
  (_get, set) => {
    set(settingsNotifierProvider).build();
  },
);
settingsProvider.onMount = (build) => {
  build();
};

export type ToolkitThemeMode = 'light' | 'dark' | 'system';

/** The toolkit's mode for the root: above 1 follows the system, 1 is dark, otherwise light. */
export const toolkitThemeModeProvider = atom<ToolkitThemeMode>((get) => {
  const index = get(settingsProvider).settings.themeMode.index;
  if (index > 1) return 'system';
  return index === 1 ? 'dark' : 'light';
});

// ---------------------------------------------------------------------------------------------
// Unit presentation: one trio per kind of figure (convert, suffix, format)

type UnitSettings = Pick<AppSettings, 'distanceUnit' | 'fuelUnit'>;

const KM_TO_MI = 0.621371;
const L_TO_GAL = 0.264172;
const L_PER_100KM_TO_GAL_PER_100MI = 0.425144;
const KWH_PER_100KM_TO_KWH_PER_100MI = 1.60934;

const usesMiles = (s: UnitSettings) => s.distanceUnit === DistanceUnit.miles;
const usesGallons = (s: UnitSettings) => s.fuelUnit === FuelUnit.gallons;

function formatFigure(value: number, decimals: number, suffix: string, separator: string): string {
  return `${value.toFixed(decimals)}${separator}${suffix}`;
}

/** Distance, mileage or odometer from km into the chosen unit. */
export function convertDistance(km: number, s: UnitSettings): number {
  return usesMiles(s) ? km * KM_TO_MI : km;
}
export function distanceSuffix(s: UnitSettings): string {
  return usesMiles(s) ? 'mi' : 'km';
}
/** e.g. 10000 km with miles, 0 decimals → "6214 mi". */
export function formatDistance(km: number, s: UnitSettings, decimals = 0, separator = ' '): string {
  return formatFigure(convertDistance(km, s), decimals, distanceSuffix(s), separator);
}

/** Fuel quantity from litres into the chosen unit. */
export function convertFuelQuantity(liters: number, s: UnitSettings): number {
  return usesGallons(s) ? liters * L_TO_GAL : liters;
}
export function fuelQuantitySuffix(s: UnitSettings): string {
  return usesGallons(s) ? 'gal' : 'L';
}
export function formatFuelQuantity(
  liters: number,
  s: UnitSettings,
  decimals = 2,
  separator = ' ',
): string {
  return formatFigure(convertFuelQuantity(liters, s), decimals, fuelQuantitySuffix(s), separator);
}

/** Fuel consumption from L/100km; follows the distance unit alone, whatever the fuel unit. */
export function convertFuelConsumption(lPer100km: number, s: UnitSettings): number {
  return usesMiles(s) ? lPer100km * L_PER_100KM_TO_GAL_PER_100MI : lPer100km;
}
export function fuelConsumptionSuffix(s: UnitSettings): string {
  return usesMiles(s) ? 'gal/100mi' : 'L/100km';
}
export function formatFuelConsumption(
  lPer100km: number,
  s: UnitSettings,
  decimals = 1,
  separator = ' ',
): string {
  return formatFigure(
    convertFuelConsumption(lPer100km, s),
    decimals,
    fuelConsumptionSuffix(s),
    separator,
  );
}

/** Electricity consumption from kWh/100km; follows the distance unit. */
export function convertElectricConsumption(kwhPer100km: number, s: UnitSettings): number {
  return usesMiles(s) ? kwhPer100km * KWH_PER_100KM_TO_KWH_PER_100MI : kwhPer100km;
}
export function electricConsumptionSuffix(s: UnitSettings): string {
  return usesMiles(s) ? 'kWh/100mi' : 'kWh/100km';
}
export function formatElectricConsumption(
  kwhPer100km: number,
  s: UnitSettings,
  decimals = 1,
  separator = ' ',
): string {
  return formatFigure(
    convertElectricConsumption(kwhPer100km, s),
    decimals,
    electricConsumptionSuffix(s),
    separator,
  );
}
