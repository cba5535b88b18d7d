/**
 * The preference enumerations (theme mode, currency, units), stored as their member's index: one
 * shape for all of them, made by `storedEnum` from the members' fields in declaration order.
 */

/** What every member has: its declaration index (the stored value), its name and its label. */
class StoredEnumMember {
  constructor(
    private readonly typeName: string,
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}

  /** "DistanceUnit.miles". */
  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

type MemberFields = { readonly label: string };

/** A member of an enumeration declared with `fields`: the common part and its own fields. */
type MemberOf<F> = StoredEnumMember & Readonly<F>;

/** An enumeration: each member by its name, all of them in declaration order, and the lookup. */
type StoredEnum<M extends Record<string, MemberFields>> = {
  readonly [K in keyof M]: MemberOf<M[K]>;
} & {
  readonly values: readonly MemberOf<M[keyof M]>[];
  /** The member with `index`, clamped into range: below gives the first, above gives the last. */
  fromIndex(index: number): MemberOf<M[keyof M]>;
};

/** The type of an enumeration's members: `type DistanceUnit = MemberType<typeof DistanceUnit>`. */
export type MemberType<E extends { readonly values: readonly unknown[] }> = E['values'][number];

/** Makes the enumeration `typeName` with `members` (name → label and further fields), in order. */
export function storedEnum<const M extends Record<string, MemberFields>>(
  typeName: string,
  members: M,
): StoredEnum<M> {
  const values = Object.entries(members).map(([name, fields], index) =>
    Object.freeze(Object.assign(new StoredEnumMember(typeName, index, name, fields.label), fields)),
  );
  const fromIndex = (index: number) =>
    values[Math.min(Math.max(Math.trunc(index), 0), values.length - 1)]!;
  return Object.freeze(
    Object.assign(Object.fromEntries(values.map((m) => [m.name, m])), { values, fromIndex }),
  ) as unknown as StoredEnum<M>;
}
