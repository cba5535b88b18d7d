import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  configurePreferences,
  createMemoryTextStore,
  createTextStorePreferences,
  type TextStore,
} from '../../../platform/preferences';
import {
  AppSettings,
  AppThemeMode,
  settingsLoadedProvider,
  settingsNotifierProvider,
  settingsProvider,
  toolkitThemeModeProvider,
} from './settings_provider';
import { AppCurrency, DistanceUnit, FuelUnit } from './units';

let text: ReturnType<typeof createMemoryTextStore>;

function usePrefs(
  initial: Record<string, string> = {},
  wrap: (t: TextStore) => TextStore = (t) => t,
) {
  text = createMemoryTextStore(initial);
  configurePreferences(createTextStorePreferences(wrap(text)));
}

/** Mounts the provider as the root does and waits until the scheduled load has published. */
async function mountedStore() {
  const store = createStore();
  const unsub = store.sub(toolkitThemeModeProvider, () => {});
  await new Promise((r) => setTimeout(r, 0));
  return { store, unsub };
}

beforeEach(() => usePrefs());
afterEach(() => configurePreferences(null));

describe('settings load', () => {
  it('draws the defaults first and writes nothing when the store is empty', async () => {
    const store = createStore();
    const first = store.get(settingsProvider).settings;
    expect([first.distanceUnit, first.fuelUnit, first.currency, first.themeMode]).toEqual([
      DistanceUnit.kilometers,
      FuelUnit.liters,
      AppCurrency.cny,
      AppThemeMode.system,
    ]);
    expect(store.get(settingsLoadedProvider)).toBe(false);
    store.sub(settingsProvider, () => {});
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(settingsLoadedProvider)).toBe(true);
    expect(store.get(toolkitThemeModeProvider)).toBe('system');
    expect(text.entries().size).toBe(0);
  });

  it.each([
    ['theme_mode', '7', (s: AppSettings) => s.themeMode, AppThemeMode.system],
    ['theme_mode', '1', (s: AppSettings) => s.themeMode, AppThemeMode.dark],
    ['theme_mode', '-3', (s: AppSettings) => s.themeMode, AppThemeMode.light],
    ['currency', '-1', (s: AppSettings) => s.currency, AppCurrency.cny],
    ['currency', '3', (s: AppSettings) => s.currency, AppCurrency.gbp],
    ['distance_unit', '5', (s: AppSettings) => s.distanceUnit, DistanceUnit.miles],
    ['fuel_unit', '1', (s: AppSettings) => s.fuelUnit, FuelUnit.gallons],
    ['fuel_unit', '"garbage"', (s: AppSettings) => s.fuelUnit, FuelUnit.liters],
  ])('stored %s = %s loads as the clamped member', async (key, stored, pick, expected) => {
    usePrefs({ [key]: stored });
    const { store } = await mountedStore();
    expect(pick(store.get(settingsProvider).settings)).toBe(expected);
  });

  it('loads once per store, however often it is mounted', async () => {
    let reads = 0;
    usePrefs({ theme_mode: '0' }, (t) => ({ ...t, getItem: (k) => (reads++, t.getItem(k)) }));
    const { store, unsub } = await mountedStore();
    unsub();
    store.sub(settingsProvider, () => {});
    await new Promise((r) => setTimeout(r, 0));
    expect(reads).toBe(4);
    expect(store.get(toolkitThemeModeProvider)).toBe('light');
  });

  it('keeps the defaults when the store fails to read', async () => {
    usePrefs({}, (t) => ({
      ...t,
      getItem: () => {
        throw new Error('denied');
      },
    }));
    const warn = console.warn;
    console.warn = () => {};
    try {
      const { store } = await mountedStore();
      expect(store.get(settingsProvider).settings.themeMode).toBe(AppThemeMode.system);
    } finally {
      console.warn = warn;
    }
  });
});

describe('setThemeMode', () => {
  it('publishes before writing, then writes all four keys', async () => {
    const { store } = await mountedStore();
    let modeDuringFirstWrite: string | undefined;
    configurePreferences(
      createTextStorePreferences({
        ...text,
        setItem: (k, v) => {
          modeDuringFirstWrite ??= store.get(toolkitThemeModeProvider);
          text.setItem(k, v);
        },
      }),
    );
    await store.set(settingsNotifierProvider).setThemeMode(AppThemeMode.dark);
    expect(modeDuringFirstWrite).toBe('dark');
    expect(Object.fromEntries(text.entries())).toEqual({
      distance_unit: '0',
      fuel_unit: '0',
      currency: '0',
      theme_mode: '1',
    });
    expect(store.get(settingsProvider).settings.themeMode.label).toBe('深色');
  });

  it('keeps the stored units when the theme changes before the load has finished', async () => {
    usePrefs({ distance_unit: '1', fuel_unit: '1', currency: '2', theme_mode: '0' });
    const store = createStore();
    store.sub(settingsProvider, () => {});
    // No tick yet: the load is still pending.
    await store.set(settingsNotifierProvider).setThemeMode(AppThemeMode.dark);
    expect(Object.fromEntries(text.entries())).toEqual({
      distance_unit: '1',
      fuel_unit: '1',
      currency: '2',
      theme_mode: '1',
    });
    const s = store.get(settingsProvider).settings;
    expect([s.distanceUnit, s.themeMode]).toEqual([DistanceUnit.miles, AppThemeMode.dark]);
  });

  it('a new value never changes the old one', () => {
    const before = new AppSettings({ distanceUnit: DistanceUnit.miles });
    const after = before.copyWith({ themeMode: AppThemeMode.light });
    expect(before.themeMode).toBe(AppThemeMode.system);
    expect([after.distanceUnit, after.themeMode]).toEqual([DistanceUnit.miles, AppThemeMode.light]);
  });
});

describe('setUnits and reload', () => {
  it.each([
    [{ distanceUnit: DistanceUnit.miles }, { distance_unit: '1', fuel_unit: '0', currency: '0' }],
    [{ fuelUnit: FuelUnit.gallons }, { distance_unit: '0', fuel_unit: '1', currency: '0' }],
    [{ currency: AppCurrency.eur }, { distance_unit: '0', fuel_unit: '0', currency: '2' }],
  ])('%o applies at once and writes all four keys, keeping the theme', async (units, stored) => {
    usePrefs({ theme_mode: '1' });
    const { store } = await mountedStore();
    await store.set(settingsNotifierProvider).setUnits(units);
    const s = store.get(settingsProvider).settings;
    expect(s.themeMode).toBe(AppThemeMode.dark);
    expect(Object.fromEntries(text.entries())).toEqual({ ...stored, theme_mode: '1' });
  });

  it('after a restore wrote the keys, reload applies them and a theme change keeps them', async () => {
    const { store } = await mountedStore();
    // What a restore does: it writes the keys straight into the preferences store.
    text.setItem('distance_unit', '1');
    text.setItem('currency', '3');
    await store.set(settingsNotifierProvider).reload();
    expect(store.get(settingsProvider).settings.distanceUnit).toBe(DistanceUnit.miles);
    await store.set(settingsNotifierProvider).setThemeMode(AppThemeMode.light);
    expect(text.getItem('distance_unit')).toBe('1');
    expect(text.getItem('currency')).toBe('3');
  });
});
