/**
 * A hybrid's or an electric car's figures energy by energy, for its statistics screen: what
 * driving 100 km costs in fuel, in electricity and together, the electricity price range, the
 * charge methods' shares, each energy's consumption over the distance the trip computer counted
 * on it, and the kWh charged each year. In stored units (money, L or kWh, km); the screen
 * converts for display.
 *
 * - `energySplitProvider(vehicleId)` follows the tables its reads read, as the other statistics
 *   do; `store.set(energySplitProvider(id))` recomputes it.
 */
import { atomFamily } from 'jotai-family';
import type {
  AppDatabase,
  RecordKindFigures,
  TripFigures,
} from '../../../data/database/app_database';
import { phaseAtom } from '../../../shared/utils/kept_alive_stream';
import { distanceBetween, per100km, shareOf } from '../../../shared/utils/measures';
import { statsFamily } from './stats_family';

/** One energy's records as a whole. */
interface EnergyTotals {
  readonly count: number;
  readonly cost: number;
  /** Litres or kWh. */
  readonly quantity: number;
  readonly minUnitPrice: number;
  readonly maxUnitPrice: number;
}

/** The charges of one method (null: charges without one). */
interface ChargeMethodTotals {
  readonly method: string | null;
  readonly quantity: number;
  readonly cost: number;
}

export interface EnergySplitStats {
  /** The refuellings (every record that is not a charge), or null without any. */
  readonly fuel: EnergyTotals | null;
  readonly electric: EnergyTotals | null;
  /**
   * Money per 100 km of the odometer span of all records: each energy's cost, and both
   * together (the same span, so the two add up to the whole); null without a span.
   */
  readonly costPer100km: {
    readonly fuel: number | null;
    readonly electric: number | null;
    readonly combined: number | null;
  };
  /** The charges by method: 家充, 慢充, 快充, then any other, those without a method last. */
  readonly chargeMethods: readonly ChargeMethodTotals[];
  /** Fast charging's share of the kWh and of the cost of all charges (0.14 for 14 %). */
  readonly fastShare: { readonly quantity: number | null; readonly cost: number | null };
  /**
   * Per energy, what its records with a trip distance bought over those distances, per 100 km:
   * the consumption over the distance driven on that energy; null where no record has one.
   */
  readonly tripConsumption: { readonly fuel: number | null; readonly electric: number | null };
  /** kWh charged per local year. */
  readonly yearlyCharges: ReadonlyMap<number, number>;
}

const METHOD_ORDER = ['home', 'slow', 'fast'];

function methodRank(method: string | null): number {
  if (method === null) return METHOD_ORDER.length + 1;
  const i = METHOD_ORDER.indexOf(method);
  return i >= 0 ? i : METHOD_ORDER.length;
}

/** The kinds of one energy added into its totals, in the store's order of kinds. */
function totalsOf(kinds: readonly RecordKindFigures[]): EnergyTotals | null {
  if (kinds.length === 0) return null;
  let count = 0;
  let cost = 0;
  let quantity = 0;
  let minUnitPrice = Infinity;
  let maxUnitPrice = -Infinity;
  for (const k of kinds) {
    count += k.count;
    cost += k.cost;
    quantity += k.quantity;
    minUnitPrice = Math.min(minUnitPrice, k.minUnitPrice);
    maxUnitPrice = Math.max(maxUnitPrice, k.maxUnitPrice);
  }
  return { count, cost, quantity, minUnitPrice, maxUnitPrice };
}

function tripConsumptionOf(trips: readonly TripFigures[], electric: boolean): number | null {
  let used = 0;
  let distance = 0;
  for (const t of trips) {
    if ((t.energyType === 'electric') !== electric) continue;
    used += t.quantity;
    distance += t.distance;
  }
  return per100km(used, distance);
}

async function computeEnergySplit(db: AppDatabase, vehicleId: number): Promise<EnergySplitStats> {
  const split = await db.energySplit.split(vehicleId);
  const yearly = await db.energySplit.yearlyCharges(vehicleId);
  const charges = split.kinds.filter((k) => k.energyType === 'electric');
  const fuel = totalsOf(split.kinds.filter((k) => k.energyType !== 'electric'));
  const electric = totalsOf(charges);
  const span =
    split.minOdometer === null || split.maxOdometer === null
      ? 0
      : distanceBetween(split.minOdometer, split.maxOdometer);
  const spanSafe = Number.isFinite(span) ? span : 0;
  const perHundred = (totals: EnergyTotals | null) =>
    totals === null ? null : per100km(totals.cost, spanSafe);
  const chargeMethods = charges
    .map((k) => ({ method: k.chargeMethod, quantity: k.quantity, cost: k.cost }))
    .sort((a, b) => methodRank(a.method) - methodRank(b.method));
  const fast = chargeMethods.find((m) => m.method === 'fast');
  return {
    fuel,
    electric,
    costPer100km: {
      fuel: perHundred(fuel),
      electric: perHundred(electric),
      combined: per100km((fuel?.cost ?? 0) + (electric?.cost ?? 0), spanSafe),
    },
    chargeMethods,
    fastShare: {
      quantity: electric && shareOf(fast?.quantity ?? 0, electric.quantity),
      cost: electric && shareOf(fast?.cost ?? 0, electric.cost),
    },
    tripConsumption: {
      fuel: tripConsumptionOf(split.trips, false),
      electric: tripConsumptionOf(split.trips, true),
    },
    yearlyCharges: new Map(yearly.map((y) => [y.year, y.quantity])),
  };
}

export const energySplitProvider = statsFamily(computeEnergySplit);

export const energySplitPhaseProvider = atomFamily((vehicleId: number) =>
  phaseAtom(energySplitProvider(vehicleId)),
);
