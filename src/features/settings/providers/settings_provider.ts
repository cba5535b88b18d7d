/**
 * Display preferences (theme mode, currency, distance and fuel units) and their persistence in
 * the preferences store; the units and the figure texts in them are in `units.ts`.
 *
 * State: `settingsProvider` holds a `SettingsState`. It starts with the defaults so the first frame
 * draws at once; the stored values are loaded once per store, scheduled when the provider is first
 * mounted (subscribed by a component or `store.sub`). Mutations go through `SettingsNotifier`,
 * obtained per store with `store.set(settingsNotifierProvider)` or
 * `useSetAtom(settingsNotifierProvider)()` in a component.
 */
import { atom, type Getter, type Setter } from 'jotai';
import { preferences } from '../../../platform/preferences';
import { storedEnum, type MemberType } from './stored_enum';
import { AppCurrency, DistanceUnit, FuelUnit } from './units';

// ---------------------------------------------------------------------------------------------
// Theme mode (stored as its index, like the units)

export const AppThemeMode = storedEnum('AppThemeMode', {
  light: { label: '浅色' },
  dark: { label: '深色' },
  system: { label: '跟随系统' },
});
export type AppThemeMode = MemberType<typeof AppThemeMode>;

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

class SettingsState {
  constructor(readonly settings: AppSettings) {
    Object.freeze(this);
  }
}

/** The index a preference has when its key is missing. */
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

class SettingsNotifier {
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

type ToolkitThemeMode = 'light' | 'dark' | 'system';

/** The toolkit's mode for the root: above 1 follows the system, 1 is dark, otherwise light. */
export const toolkitThemeModeProvider = atom<ToolkitThemeMode>((get) => {
  const index = get(settingsProvider).settings.themeMode.index;
  if (index > 1) return 'system';
  return index === 1 ? 'dark' : 'light';
});
