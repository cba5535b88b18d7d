/** A vehicle named in one text, as brand and model. */
import { describe, expect, it } from 'vitest';
import { brandAndModel } from './vehicle_names';

describe('brandAndModel', () => {
  // "Alfa" alone matches no make of several words, so one word is the brand and the model falls to
  // "—". Matching is done in lower case, yet "aston martin" and "AUDI" keep the letters they came
  // with.
  it.each([
    ['Volvo', 'Volvo', '—'],
    ['AUDI A4 Avant 2.0 TDI', 'AUDI', 'A4 Avant 2.0 TDI'],
    ['Land Rover Defender 110', 'Land Rover', 'Defender 110'],
    ['Alfa Romeo Giulia', 'Alfa Romeo', 'Giulia'],
    ['aston martin DB11', 'aston martin', 'DB11'],
    ['Mercedes-Benz C 200', 'Mercedes-Benz', 'C 200'],
    ['Lynk & Co 01', 'Lynk & Co', '01'],
    ['  丰田   卡罗拉 ', '丰田', '卡罗拉'],
    ['Alfa', 'Alfa', '—'],
  ])('%s → %s / %s', (name, brand, model) => {
    expect(brandAndModel(name)).toEqual({ brand, model });
  });
});
