/**
 * The real exports of other apps in `fixtures/real_exports/` (their origins are in its README),
 * as the file picker hands them over: bytes, read in Node by unit and browser tests alike.
 */
import { readFileSync } from 'node:fs';

export const REAL_EXPORTS = [
  'spritmonitor_gti_fuelings.csv',
  'spritmonitor_r32_fuelings.csv',
  'fuelly_fuelups_vstrom.csv',
  'fuelly_services.csv',
  'fuelly_services_vstrom.csv',
  'fuelio_backup.csv',
  'drivvo_ru.csv',
  'my_fuel_manager_fuel.csv',
  'my_fuel_manager_costs.csv',
] as const;

export type RealExport = (typeof REAL_EXPORTS)[number];

export function realExport(name: RealExport): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`./fixtures/real_exports/${name}`, import.meta.url)));
}

/** The file's text as a spreadsheet program saves it as "Unicode text": UTF-16 with its mark. */
export function asUtf16(bytes: Uint8Array, endian: 'LE' | 'BE'): Uint8Array {
  const text = new TextDecoder().decode(bytes);
  const out = new Uint8Array(2 + text.length * 2);
  const view = new DataView(out.buffer);
  view.setUint16(0, 0xfeff, endian === 'LE');
  for (let i = 0; i < text.length; i++)
    view.setUint16(2 + i * 2, text.charCodeAt(i), endian === 'LE');
  return out;
}
