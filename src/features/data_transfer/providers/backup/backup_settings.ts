/** The four display preferences a backup carries, read for the export and written by a restore. */
import { preferences } from '../../../../platform/preferences';
import { settingsMissingKeyIndex } from '../../../settings';
import type { SettingsObject } from './backup_format';

// Each key with the index a missing key reads as.
const SETTINGS_DEFAULTS: SettingsObject = { ...settingsMissingKeyIndex };
const SETTINGS_KEYS = Object.keys(settingsMissingKeyIndex) as (keyof SettingsObject)[];

/** The four preferences as stored (not clamped); a missing key gives its default. */
export async function readBackupSettings(): Promise<SettingsObject> {
  const prefs = preferences();
  const settings = { ...SETTINGS_DEFAULTS };
  for (const key of SETTINGS_KEYS) settings[key] = (await prefs.getInt(key)) ?? settings[key];
  return settings;
}

/** Writes the four keys as found (integer part of a number, else the default); never throws. */
export async function restoreBackupSettings(settings: Record<string, unknown>): Promise<void> {
  const prefs = preferences();
  for (const key of SETTINGS_KEYS) {
    const value = settings[key];
    const index = typeof value === 'number' ? Math.trunc(value) : SETTINGS_DEFAULTS[key];
    try {
      await prefs.setInt(key, index);
    } catch {
      // A preference that cannot be written keeps its old value.
    }
  }
}
