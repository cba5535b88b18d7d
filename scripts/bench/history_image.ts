/**
 * Database files with a long history, as a person who logs every fill builds one: petrol records
 * at a steady pace up to an hour ago, with the station's name or not, with a note or not. Built in
 * Node by the app's own store (`buildDatabaseImage`), written into a page's OPFS by `writeImage`.
 */
import { buildDatabaseImage } from './database_image';
import { EnergyRecordsCompanion, VehiclesCompanion } from '../../src/data/database/app_database';

const HOUR = 3_600_000;

export interface HistoryShape {
  /** The records of each vehicle; the first vehicle is the default one. */
  records: readonly number[];
  /** Records a day, evenly spaced, the newest an hour ago. */
  perDay: number;
  /** The station's name on every record (a few names in turn). */
  stations: boolean;
  /** The same note on every record; none without. */
  notes?: string;
}

const STATIONS = ['中国石化(科技园站)', '中国石油(滨海大道站)', '壳牌(南山站)', '中国石化(西丽站)'];

/** The first vehicle's newest reading: the records count from 1000 km in steps of 60. */
export const newestKm = (shape: HistoryShape) => 1000 + ((shape.records[0] ?? 0) - 1) * 60;

/** A database file with the shape's history, written by the app's store. */
export function buildHistoryImage(shape: HistoryShape): Promise<number[]> {
  const stepMs = (24 * HOUR) / shape.perDay;
  return buildDatabaseImage(async (db) => {
    const end = Date.now() - HOUR;
    await db.transaction(async (tx) => {
      for (const [v, count] of shape.records.entries()) {
        const createdAt = end - count * stepMs - v * 1000;
        const vehicleId = await tx.insertVehicle(
          new VehiclesCompanion({
            brand: `品牌${v + 1}`,
            model: `型号${v + 1}`,
            energyType: 'gasoline',
            isDefault: v === 0,
            createdAt,
            updatedAt: createdAt,
          }),
        );
        const rows: EnergyRecordsCompanion[] = [];
        for (let i = 0; i < count; i++) {
          const date = Math.round(end - (count - 1 - i) * stepMs);
          rows.push(
            new EnergyRecordsCompanion({
              vehicleId,
              energyType: 'gasoline',
              date,
              quantity: 30 + (i % 9),
              amount: 220 + (i % 13) + 0.5,
              unitPrice: 7.4,
              odometer: 1000 + i * 60,
              isFull: i % 2 === 0,
              isLightOn: i % 5 === 0,
              stationName: shape.stations ? STATIONS[i % STATIONS.length]! : null,
              notes: shape.notes ?? null,
              createdAt: date,
            }),
          );
        }
        await tx.insertEnergyRecordsInBulk(rows);
      }
    });
  });
}
