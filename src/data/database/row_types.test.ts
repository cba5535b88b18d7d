import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../../platform/sql_types';
import {
  EnergyRecordsCompanion,
  ExpensesCompanion,
  InvalidDataError,
  VehiclesCompanion,
} from './row_types';
import { $EnergyRecordsTable, $ExpensesTable, $VehiclesTable } from './table_descriptors';
import { expenseRow } from '../../testing/test_fixtures';
import { Expenses } from './tables';

const vehicles = new $VehiclesTable({});
const records = new $EnergyRecordsTable({});
const expenses = new $ExpensesTable({});

describe('integrity check', () => {
  const fifty = 'x'.repeat(50);
  const requiredVehicle = { brand: 'A', model: 'B', createdAt: 1, updatedAt: 1 };
  const requiredRecord = {
    vehicleId: 1,
    date: 1,
    quantity: 1,
    amount: 1,
    unitPrice: 1,
    odometer: 1,
    createdAt: 1,
  };

  it.each([
    [
      'empty licence plate',
      { ...requiredVehicle, licensePlate: '' },
      ['licensePlate: Must at least be 1 characters long.'],
    ],
    ['licence plate left out', requiredVehicle, []],
    ['licence plate present but null', { ...requiredVehicle, licensePlate: null }, []],
    ['brand of 50 code units', { ...requiredVehicle, brand: fifty }, []],
    [
      'brand of 51 code units',
      { ...requiredVehicle, brand: `${fifty}x` },
      ['brand: Must at most be 50 characters long.'],
    ],
    // A surrogate pair counts as two code units.
    [
      'brand of 49 + one astral character',
      { ...requiredVehicle, brand: `${'x'.repeat(49)}😀` },
      ['brand: Must at most be 50 characters long.'],
    ],
    [
      'null in a column with a default',
      { ...requiredVehicle, isDefault: null as unknown as boolean },
      [
        "isDefault: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
      ],
    ],
    [
      'nothing',
      {},
      ['brand', 'model', 'createdAt', 'updatedAt'].map(
        (f) => `${f}: This value was required, but isn't present`,
      ),
    ],
  ])('vehicle insert: %s', (_, slots, expected) => {
    const failures = vehicles.validateIntegrity(new VehiclesCompanion(slots), true);
    expect(failures.map((f) => `${f.field}: ${f.reason}`)).toEqual(expected);
  });

  it.each([
    [
      'record insert without unitPrice',
      'record',
      { ...requiredRecord, unitPrice: undefined },
      true,
      ["unitPrice: This value was required, but isn't present"],
    ],
    ['record update without unitPrice', 'record', { id: 1, quantity: 2 }, false, []],
    [
      'record update with a null required column',
      'record',
      { id: 1, quantity: null as unknown as number },
      false,
      [
        "quantity: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
      ],
    ],
    [
      'station name of 51',
      'record',
      { ...requiredRecord, stationName: 'x'.repeat(51) },
      true,
      ['stationName: Must at most be 50 characters long.'],
    ],
    ['empty fuel type (no lower bound)', 'record', { ...requiredRecord, fuelType: '' }, true, []],
    [
      'expense kind of 21',
      'expense',
      { vehicleId: 1, date: 1, kind: 'x'.repeat(21), category: 'c', amount: 1, createdAt: 1 },
      true,
      ['kind: Must at most be 20 characters long.'],
    ],
    [
      'expense with empty category',
      'expense',
      { vehicleId: 1, date: 1, kind: 'other', category: '', amount: 1, createdAt: 1 },
      true,
      [],
    ],
  ] as const)('%s', (_, table, slots, inserting, expected) => {
    const failures =
      table === 'record'
        ? records.validateIntegrity(new EnergyRecordsCompanion(slots), inserting)
        : expenses.validateIntegrity(new ExpensesCompanion(slots), inserting);
    expect(failures.map((f) => `${f.field}: ${f.reason}`)).toEqual(expected);
  });

  it("takes a row of the app's own copy with its texts at any length, and nothing more", () => {
    const long = new VehiclesCompanion({
      ...requiredVehicle,
      brand: 'x'.repeat(60),
      licensePlate: '',
    }).withStoredTexts();
    expect(long.keepsStoredTexts).toBe(true);
    expect(vehicles.validateIntegrity(long, true)).toEqual([]);
    const missing = new VehiclesCompanion({ brand: 'x'.repeat(60) }).withStoredTexts();
    expect(vehicles.validateIntegrity(missing, true).map((f) => f.field)).toEqual([
      'model',
      'createdAt',
      'updatedAt',
    ]);
    // The copy is a new partial row; the one it was made from keeps its checks.
    const plain = new VehiclesCompanion({ ...requiredVehicle, brand: 'x'.repeat(60) });
    plain.withStoredTexts();
    expect(vehicles.validateIntegrity(plain, true)).toHaveLength(1);
  });

  it('refuses with every failed slot in column order', () => {
    const companion = new VehiclesCompanion({ brand: '', licensePlate: '', createdAt: 1 });
    expect(() => vehicles.insertStatement(companion)).toThrow(InvalidDataError);
    expect(() => vehicles.insertStatement(companion)).toThrow(
      expect.objectContaining({
        message:
          'Sorry, VehiclesCompanion(id: Value.absent(), brand: Value(), model: Value.absent(), ' +
          'licensePlate: Value(), color: Value.absent(), notes: Value.absent(), ' +
          'vehicleType: Value.absent(), isDefault: Value.absent(), energyType: Value.absent(), ' +
          'createdAt: Value(1), updatedAt: Value.absent()) cannot be used for that because: \n' +
          '• brand: Must at least be 1 characters long.\n' +
          "• model: This value was required, but isn't present\n" +
          '• licensePlate: Must at least be 1 characters long.\n' +
          "• updatedAt: This value was required, but isn't present\n",
      }),
    );
  });
});

describe('rows', () => {
  it('hold exactly the fields of their table, in column order', () => {
    expect(Object.keys(expenseRow({ mileage: 1200.5 }))).toEqual(
      Expenses.columns.map((c) => c.field),
    );
  });

  it('are read by column name, with or without a table prefix', () => {
    // Columns in another order than a new file has, as an upgraded file holds them.
    const sqlRow: SqlRow = {
      updated_at: 2,
      id: 3,
      brand: 'A',
      model: 'B',
      license_plate: null,
      color: null,
      notes: null,
      vehicle_type: null,
      is_default: 2,
      energy_type: 'electric',
      created_at: 1,
    };
    const row = vehicles.map(sqlRow);
    expect(row).toMatchObject({ id: 3, brand: 'A', isDefault: true, licensePlate: null });
    const prefixed: SqlRow = Object.fromEntries(
      Object.entries(sqlRow).map(([k, v]) => [`v.${k}`, v]),
    );
    expect(vehicles.map(prefixed, 'v')).toEqual(row);
    expect(vehicles.map({ ...sqlRow, is_default: 0 }).isDefault).toBe(false);
    expect(() => vehicles.map({ ...sqlRow, brand: null })).toThrow(/brand/);
  });
});

describe('partial rows', () => {
  it('tell present from absent slots in their column map and text form', () => {
    const c = new VehiclesCompanion({
      id: 4,
      brand: 'BYD',
      licensePlate: null,
      isDefault: true,
      notes: undefined,
    });
    expect([...c.toColumns()]).toEqual([
      ['id', 4],
      ['brand', 'BYD'],
      ['license_plate', null],
      ['is_default', 1],
    ]);
    expect(c.isPresent('notes')).toBe(false);
    expect(c.isPresent('licensePlate')).toBe(true);
    expect(String(c)).toBe(
      'VehiclesCompanion(id: Value(4), brand: Value(BYD), model: Value.absent(), licensePlate: Value(null), ' +
        'color: Value.absent(), notes: Value.absent(), vehicleType: Value.absent(), isDefault: Value(true), ' +
        'energyType: Value.absent(), createdAt: Value.absent(), updatedAt: Value.absent())',
    );
  });

  it('write times in whole milliseconds, rounded down', () => {
    const c = new EnergyRecordsCompanion({ date: 1709251200000.9, quantity: 1.5 });
    expect(c.toColumns().get('date')).toBe(1709251200000);
    expect(c.toColumns().get('quantity')).toBe(1.5);
  });
});
