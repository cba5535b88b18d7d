/** The preference enumerations are stored as their member's index. */

export interface EnumMember {
  readonly index: number;
  readonly name: string;
  readonly label: string;
}

/** The member with `index`, clamped into range: below gives the first, above gives the last. */
export function memberAt<T extends EnumMember>(values: readonly T[], index: number): T {
  const clamped = Math.min(Math.max(Math.trunc(index), 0), values.length - 1);
  return values[clamped] as T;
}
