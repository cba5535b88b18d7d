/** The newest records by kind, as the record dialog reads them. */
import { describe, expect, it } from 'vitest';
import { energyRecordInsert, storeForEachTest, vehicleInsert } from '../../testing/test_fixtures';

const testStore = storeForEachTest();
const DAY = 86_400_000;
/**
 * Month 2 is March, as months count from 0. Days are added as fixed 24-hour steps, which keeps the
 * dates in order even across a clock change.
 */
const START = new Date(2024, 2, 1).getTime();

describe('getRecentEnergyRecords', () => {
  it('gives the newest five of each kind, newest first by date, odometer and id', async () => {
    const db = testStore().db;
    const vehicleId = await db.insertVehicle(vehicleInsert({ energyType: 'hybrid' }));
    const other = await db.insertVehicle(vehicleInsert({ brand: '别的车' }));
    const add = (
      day: number,
      odometer: number,
      over: Parameters<typeof energyRecordInsert>[0] = {},
    ) =>
      db.insertEnergyRecord(
        energyRecordInsert({ vehicleId, date: START + day * DAY, odometer, ...over }),
      );
    const fills = [];
    // Seven fills, two more than the limit of five, with odometers 1000 to 1006 rising with the
    // days.
    for (let day = 0; day < 7; day++) fills.push(await add(day, 1000 + day));
    // Two on the last day: the higher odometer first, then the higher id.
    const twinLow = await add(6, 1006);
    const twinHigh = await add(6, 1010);
    const charge = (day: number, chargeMethod: string | null) =>
      add(day, 2000 + day, { energyType: 'electric', chargeMethod, fuelType: null });
    const home = [await charge(1, 'home'), await charge(3, 'home')];
    const fast = await charge(2, 'fast');
    // A null method matches none of the `charge_method = ...` conditions, so this record belongs
    // in `charges` but in no list of `chargesByMethod`.
    const unmarked = await charge(4, null);
    // Newer than everything above, so it would come first if the query did not filter by vehicle.
    await db.insertEnergyRecord(energyRecordInsert({ vehicleId: other, date: START + 9 * DAY }));

    const recent = await db.getRecentEnergyRecords(vehicleId);
    // `twinLow` and `fills[6]` share day 6 and odometer 1006, so the later id wins; with the twins
    // taking two of the five places, the fills of days 0 to 3 drop out.
    expect(recent.fills.map((r) => r.id)).toEqual([
      twinHigh,
      twinLow,
      fills[6],
      fills[5],
      fills[4],
    ]);
    expect(recent.charges.map((r) => r.id)).toEqual([unmarked, home[1], fast, home[0]]);
    expect(recent.chargesByMethod).toEqual({
      home: [expect.objectContaining({ id: home[1] }), expect.objectContaining({ id: home[0] })],
      fast: [expect.objectContaining({ id: fast, chargeMethod: 'fast', unitPrice: 7.5 })],
      slow: [],
    });
  });

  // The method keys are present even without rows, because the result starts from empty lists for
  // every kind.
  it('gives nothing for a vehicle without records', async () => {
    expect(await testStore().db.getRecentEnergyRecords(1)).toEqual({
      fills: [],
      charges: [],
      chargesByMethod: { fast: [], slow: [], home: [] },
    });
  });
});
