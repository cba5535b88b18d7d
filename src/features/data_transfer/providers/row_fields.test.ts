/** The field maps carry every column of their table, so that no transfer drops a new column. */
import { describe, expect, it } from 'vitest';
import { EnergyRecords, Expenses, Vehicles } from '../../../data/database/tables';
import { ENERGY_RECORD_FIELDS, EXPENSE_FIELDS, VEHICLE_FIELDS } from './row_fields';

describe('row field maps', () => {
  it.each([
    ['vehicles', Vehicles.columnDefs, VEHICLE_FIELDS],
    ['energy records', EnergyRecords.columnDefs, ENERGY_RECORD_FIELDS],
    ['expenses', Expenses.columnDefs, EXPENSE_FIELDS],
  ])('%s: every column but the id and the vehicle, in table order', (_, columns, fields) => {
    const carried = Object.keys(columns).filter((c) => c !== 'id' && c !== 'vehicleId');
    expect(Object.keys(fields)).toEqual(carried);
  });
});
