/**
 * Reading one element of a backup's lists: the members of a row kind read by its field map, in a
 * layout's member names, each by the kind of its field; the vehicle row both layouts build; the
 * pauses that keep the page answering through a long list. Every reader of a backup's members
 * runs inside the caller's transaction and throws on the first member of the wrong type, so that
 * nothing of a damaged file is kept. Texts from the file are only ever bound as statement
 * parameters. The app's own copy of its store (`ownCopy`, see `own_copies.ts`) keeps its texts
 * at the length they were stored.
 */
import { VehiclesCompanion } from '../../../../data/database/app_database';
import { afterCurrentTask } from '../../../../platform/next_paint';
import { VEHICLE_FIELDS, type FieldKind, type FieldKinds } from '../row_fields';
import { backupMemberName } from './backup_format';
import {
  _parseMs,
  bool,
  plainNumber,
  sanitisedNumber,
  text,
  type JsonObject,
} from './backup_values';

/** Elements read between two pauses in which the page can draw and answer a tap. */
const ELEMENTS_PER_TASK = 2_000;

/** A pause before every ELEMENTS_PER_TASK-th element (and none before the first). */
export const pauseAt = (i: number) =>
  i > 0 && i % ELEMENTS_PER_TASK === 0 ? afterCurrentTask() : undefined;

/** What a member of each kind reads as: a missing member or null gives null (false, 0). */
interface Decoded {
  text: string | null;
  flag: boolean;
  amount: number;
  number: number | null;
  count: number | null;
  time: number | null;
}

const DECODERS: { [K in FieldKind]: (o: JsonObject, key: string, where: string) => Decoded[K] } = {
  text,
  flag: bool,
  amount: (o, key) => sanitisedNumber(o[key]),
  number: plainNumber,
  count: (o, key, where) => {
    const n = plainNumber(o, key, where);
    return n === null ? null : Math.trunc(n);
  },
  time: (o, key) => _parseMs(o[key]),
};

type DecodedRow<F extends FieldKinds, K extends keyof F = keyof F> = { [P in K]: Decoded[F[P]] };

/** Which member of the file holds each field it carries. */
type MemberNames<F extends FieldKinds> = Partial<Record<keyof F & string, string>>;

/** The version-2 member names of a field map, leaving out the fields read otherwise. */
export function v2Names<F extends FieldKinds, X extends keyof F & string = never>(
  fields: F,
  ...except: X[]
): Record<Exclude<keyof F & string, X>, string> {
  const names: Record<string, string> = {};
  for (const field of Object.keys(fields)) {
    if (!(except as string[]).includes(field)) names[field] = backupMemberName(field);
  }
  return names as Record<Exclude<keyof F & string, X>, string>;
}

/**
 * Reads the named fields of an element, in the order of `names` (so the first member of the wrong
 * type is the one reported); prepared once per row kind and layout.
 */
export function memberReader<F extends FieldKinds, N extends MemberNames<F>>(fields: F, names: N) {
  const members = Object.entries(names).map(
    ([field, name]) => [field, name, DECODERS[fields[field]!]] as const,
  );
  return (o: JsonObject, where: string): DecodedRow<F, keyof N & keyof F> => {
    const row: Record<string, unknown> = {};
    for (const [field, name, decode] of members) row[field] = decode(o, name!, where);
    return row as DecodedRow<F, keyof N & keyof F>;
  };
}

/** The row as it goes in: with its texts as stored when it comes from the app's own copy. */
export const asRead = <C extends { withStoredTexts(): C }>(row: C, ownCopy: boolean): C =>
  ownCopy ? row.withStoredTexts() : row;

/** The members of a vehicle as a layout's reader reads them. */
type VehicleReader = (o: JsonObject, where: string) => Partial<DecodedRow<typeof VEHICLE_FIELDS>>;

/** A vehicle of either version; missing times are the time of the restore. */
export function vehicleRow(
  o: JsonObject,
  read: VehicleReader,
  where: string,
  isDefault: boolean,
  now: number,
): VehiclesCompanion {
  const m: Partial<DecodedRow<typeof VEHICLE_FIELDS>> = read(o, where);
  return new VehiclesCompanion({
    ...m,
    brand: m.brand ?? '',
    model: m.model ?? '',
    isDefault,
    energyType: m.energyType ?? 'gasoline',
    createdAt: m.createdAt ?? now,
    updatedAt: m.updatedAt ?? now,
  });
}

/** The new id of an element's vehicle; undefined when the file does not hold that vehicle. */
export function mappedVehicle(
  o: JsonObject,
  where: string,
  vehicleIds: ReadonlyMap<number, number>,
): number | undefined {
  const fileVehicleId = plainNumber(o, 'vehicle_id', where);
  return fileVehicleId === null ? undefined : vehicleIds.get(Math.trunc(fileVehicleId));
}
