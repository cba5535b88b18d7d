import { describe, expect, it } from 'vitest';
import { $EnergyRecordsTable, $ExpensesTable, $VehiclesTable } from './table_descriptors';

const vehicles = new $VehiclesTable({});
const records = new $EnergyRecordsTable({});
const expenses = new $ExpensesTable({});

describe('CREATE statements', () => {
  it('builds each table from its column list', () => {
    expect(vehicles.createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS "vehicles" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"brand" TEXT NOT NULL, "model" TEXT NOT NULL, "license_plate" TEXT NULL, "color" TEXT NULL, ' +
        '"notes" TEXT NULL, "vehicle_type" TEXT NULL, ' +
        '"is_default" INTEGER NOT NULL DEFAULT 0 CHECK ("is_default" IN (0, 1)), ' +
        '"energy_type" TEXT NOT NULL DEFAULT \'gasoline\', "created_at" INTEGER NOT NULL, ' +
        '"updated_at" INTEGER NOT NULL);',
    );
    expect(records.createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS "energy_records" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"vehicle_id" INTEGER NOT NULL REFERENCES vehicles (id), ' +
        '"energy_type" TEXT NOT NULL DEFAULT \'gasoline\', "date" INTEGER NOT NULL, ' +
        '"quantity" REAL NOT NULL, "amount" REAL NOT NULL, "discount" REAL NOT NULL DEFAULT 0.0, ' +
        '"unit_price" REAL NOT NULL, "odometer" REAL NOT NULL, ' +
        '"is_full" INTEGER NOT NULL DEFAULT 0 CHECK ("is_full" IN (0, 1)), ' +
        '"is_light_on" INTEGER NOT NULL DEFAULT 0 CHECK ("is_light_on" IN (0, 1)), ' +
        '"fuel_type" TEXT NULL, "charge_method" TEXT NULL, "station_name" TEXT NULL, ' +
        '"notes" TEXT NULL, "created_at" INTEGER NOT NULL);',
    );
    expect(expenses.createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS "expenses" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"vehicle_id" INTEGER NOT NULL REFERENCES vehicles (id), "date" INTEGER NOT NULL, ' +
        '"kind" TEXT NOT NULL, "category" TEXT NOT NULL, "items" TEXT NULL, "mileage" REAL NULL, ' +
        '"amount" REAL NOT NULL, "notes" TEXT NULL, "created_at" INTEGER NOT NULL);',
    );
  });

  it('describes columns and the primary key', () => {
    const plate = vehicles.columns.find((c) => c.field === 'licensePlate')!;
    expect(plate).toMatchObject({
      name: 'license_plate',
      tableName: 'vehicles',
      nullable: true,
      type: 'text',
      length: { min: 1, max: 20 },
    });
    expect([...vehicles.primaryKey].map((c) => c.name)).toEqual(['id']);
    expect(records.columns.map((c) => c.field)).toHaveLength(16);
    expect(expenses.columns.find((c) => c.name === 'mileage')).toMatchObject({
      type: 'real',
      nullable: true,
    });
  });
});
