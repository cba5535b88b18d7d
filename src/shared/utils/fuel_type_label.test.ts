import { describe, expect, it } from 'vitest';
import { fuelTypeLabel } from './fuel_type_label';

describe('fuelTypeLabel', () => {
  it.each([
    [' 0# ', '0#柴油'],
    ['-10#', '-10#柴油'],
    ['-35#', '-35#柴油'],
    ['-5#', '-5#柴油'],
    ['95#', '95#'],
    ['92#', '92#'],
    ['00#', '00#'],
    ['-#', '-#'],
    ['0', '0'],
    ['其他', '其他'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (input, expected) => {
    expect(fuelTypeLabel(input)).toBe(expected);
  });
});
