/** The charge methods of a charge, in the order the record dialog offers them, with their labels. */
export const CHARGE_METHODS: readonly { value: string; label: string }[] = [
  { value: 'fast', label: '快充' },
  { value: 'slow', label: '慢充' },
  { value: 'home', label: '家充' },
];

const LABELS = new Map(CHARGE_METHODS.map((m) => [m.value, m.label]));

/** "快充", "慢充", "家充"; null for no method or one the app does not offer. */
export function chargeMethodLabel(method: string | null | undefined): string | null {
  return method == null ? null : (LABELS.get(method) ?? null);
}
