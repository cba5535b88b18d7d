/**
 * The printable service history of one vehicle as a phase: `serviceHistoryPhaseProvider(id)`
 * gives what `serviceHistoryContent` is made from — the vehicle, its current odometer (its
 * highest reading of records, expenses and logged readings), its expenses, and its overall and
 * yearly figures from the statistics. It follows every table it reads, so an expense saved while
 * the page is open shows on it.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { databaseFollowedBy } from '../../../data/database/database_provider';
import { phaseAtom } from '../../../shared/utils/kept_alive_stream';
import { overallStatsProvider, yearlyStatsProvider } from '../../statistics';
import type { ServiceHistoryData } from './service_history_content';

const serviceHistoryProvider = atomFamily((vehicleId: number) =>
  atom(async (get): Promise<ServiceHistoryData> => {
    const db = databaseFollowedBy(get);
    const [vehicle, currentOdometer, expenses, overall, yearly] = await Promise.all([
      db.getVehicleById(vehicleId),
      db.getCurrentOdometer(vehicleId),
      db.getExpensesForVehicle(vehicleId),
      get(overallStatsProvider(vehicleId)),
      get(yearlyStatsProvider(vehicleId)),
    ]);
    return { vehicle, currentOdometer, expenses, overall, yearly };
  }),
);

export const serviceHistoryPhaseProvider = atomFamily((vehicleId: number) =>
  phaseAtom(serviceHistoryProvider(vehicleId)),
);
