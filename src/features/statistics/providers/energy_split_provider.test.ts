/**
 * A hybrid's figures energy by energy, against hand arithmetic on two months of a plug-in hybrid:
 * 8 petrol fills at ¥7.32/L, 19 home charges at ¥0.52/kWh and 4 fast charges at ¥1.45/kWh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import type { AppStore } from '../../../data/database/database_provider';
import { addRecord, addVehicle, at } from '../../../testing/seed';
import { setUpTestStore, type TestStore } from '../../../testing/test_fixtures';
import { energySplitProvider } from './energy_split_provider';
import { overallStatsProvider, refreshVehicleStatisticsProvider } from './statistics_provider';

let testStore: TestStore;
let db: AppDatabase;
let store: AppStore;

beforeEach(async () => {
  testStore = await setUpTestStore();
  ({ db, store } = testStore);
});
afterEach(async () => {
  await testStore.cleanup();
});

const FILL_LITRES = [15, 14.5, 15.2, 14.8, 15.1, 14.3, 14.51, 14.5];
const FILLS_AT = [0, 4, 8, 12, 16, 20, 24, 28];
const FAST_AT = [6, 14, 22, 30];

/**
 * 31 records two days apart from 1 March 2025, the odometer from 20000 to 23400 km; every fill
 * with a trip distance of 260 km on petrol, every charge with one on electricity (60 km after a
 * home charge, 45 km after a fast one).
 */
async function walk(): Promise<number> {
  const vehicle = await addVehicle(db, { energyType: 'hybrid' });
  let fill = 0;
  for (let i = 0; i <= 30; i++) {
    const date = at(2025, 3, 1) + i * 2 * 86_400_000;
    const odometer = 20000 + Math.round((i * 3400) / 30);
    let id: number;
    let trip: number;
    if (FILLS_AT.includes(i)) {
      const quantity = FILL_LITRES[fill++]!;
      id = await addRecord(db, vehicle, {
        date,
        odometer,
        quantity,
        unitPrice: 7.32,
        amount: Math.round(quantity * 732) / 100,
        isFull: true,
        fuelType: '92#',
      });
      trip = 260;
    } else {
      const fast = FAST_AT.includes(i);
      id = await addRecord(db, vehicle, {
        date,
        odometer,
        energyType: 'electric',
        chargeMethod: fast ? 'fast' : 'home',
        quantity: fast ? 7 : 8.6,
        unitPrice: fast ? 1.45 : 0.52,
        amount: fast ? 10.15 : 4.472,
        isFull: true,
      });
      trip = fast ? 45 : 60;
    }
    await db.setTripDistance(id, trip);
  }
  return vehicle;
}

describe('energySplitProvider over a plug-in hybrid', () => {
  it('gives each energy its cost, quantity and prices', async () => {
    const split = await store.get(energySplitProvider(await walk()));
    // 109.80 + 106.14 + 111.26 + 108.34 + 110.53 + 104.68 + 106.21 + 106.14
    expect(split.fuel).toEqual({
      count: 8,
      cost: expect.closeTo(863.1, 9),
      quantity: expect.closeTo(117.91, 9),
      minUnitPrice: 7.32,
      maxUnitPrice: 7.32,
    });
    // 19 × 4.472 + 4 × 10.15; 19 × 8.6 + 4 × 7
    expect(split.electric).toEqual({
      count: 23,
      cost: expect.closeTo(125.568, 9),
      quantity: expect.closeTo(191.4, 9),
      minUnitPrice: 0.52,
      maxUnitPrice: 1.45,
    });
  });

  it('costs per 100 km of the whole span, the two energies adding up to the whole', async () => {
    const vehicle = await walk();
    const { costPer100km } = await store.get(energySplitProvider(vehicle));
    // Over 23400 − 20000 = 3400 km: 863.10 / 34, 125.568 / 34, 988.668 / 34.
    expect(costPer100km.fuel).toBeCloseTo(25.3853, 4);
    expect(costPer100km.electric).toBeCloseTo(3.6932, 4);
    expect(costPer100km.combined).toBeCloseTo(29.0785, 4);
    // The same whole as the cost per km of the overall card.
    expect(costPer100km.combined! / 100).toBeCloseTo(
      (await store.get(overallStatsProvider(vehicle)))!.costPerKm!,
      12,
    );
  });

  it("splits the charges by method, home first, with fast charging's shares", async () => {
    const split = await store.get(energySplitProvider(await walk()));
    expect(split.chargeMethods).toEqual([
      { method: 'home', quantity: expect.closeTo(163.4, 9), cost: expect.closeTo(84.968, 9) },
      { method: 'fast', quantity: 28, cost: expect.closeTo(40.6, 9) },
    ]);
    // 28 / 191.4 and 40.6 / 125.568
    expect(split.fastShare.quantity).toBeCloseTo(0.14629, 5);
    expect(split.fastShare.cost).toBeCloseTo(0.32333, 5);
  });

  it('gives each energy its consumption over the distance driven on it', async () => {
    const split = await store.get(energySplitProvider(await walk()));
    // 117.91 L over 8 × 260 = 2080 km; 191.4 kWh over 19 × 60 + 4 × 45 = 1320 km.
    expect(split.tripConsumption.fuel).toBeCloseTo(5.66875, 5);
    expect(split.tripConsumption.electric).toBeCloseTo(14.5, 9);
  });

  it('counts the kWh of each local year, and follows a new charge', async () => {
    const vehicle = await walk();
    await addRecord(db, vehicle, {
      date: at(2024, 12, 31, 23, 30),
      odometer: 19900,
      energyType: 'electric',
      quantity: 10,
    });
    const split = await store.get(energySplitProvider(vehicle));
    expect([...split.yearlyCharges]).toEqual([
      [2025, expect.closeTo(191.4, 9)],
      [2024, 10],
    ]);
    // The new charge has no method: it comes last in the split.
    expect(split.chargeMethods.map((m) => m.method)).toEqual(['home', 'fast', null]);
  });

  it('leaves out what a vehicle has none of', async () => {
    const petrol = await addVehicle(db);
    await addRecord(db, petrol, { date: at(2025, 3, 1), odometer: 1000, amount: 300 });
    const split = await store.get(energySplitProvider(petrol));
    expect(split).toMatchObject({
      electric: null,
      chargeMethods: [],
      fastShare: { quantity: null, cost: null },
      tripConsumption: { fuel: null, electric: null },
      // One record: no span, no cost per 100 km.
      costPer100km: { fuel: null, electric: null, combined: null },
    });
    expect(split.yearlyCharges.size).toBe(0);
    const empty = await store.get(energySplitProvider(await addVehicle(db)));
    expect(empty).toMatchObject({ fuel: null, electric: null });
  });

  it('is read again after a refresh', async () => {
    const vehicle = await walk();
    const before = await store.get(energySplitProvider(vehicle));
    store.set(refreshVehicleStatisticsProvider, vehicle);
    const after = await store.get(energySplitProvider(vehicle));
    expect(after).not.toBe(before);
    expect(after).toEqual(before);
  });
});
