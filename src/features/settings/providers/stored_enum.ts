/** The preference enumerations (theme mode, currency, units), stored as their member's index. */

export abstract class StoredEnum {
  protected constructor(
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

/** The member with `index`, clamped into range: below gives the first, above gives the last. */
export function memberAt<T extends StoredEnum>(values: readonly T[], index: number): T {
  const clamped = Math.min(Math.max(Math.trunc(index), 0), values.length - 1);
  return values[clamped] as T;
}
