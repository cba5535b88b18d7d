/** Diesel grades: "0#" and the minus grades ("-10#", "-35#", …). */
const DIESEL_GRADE = /^(0|-[0-9]+)#$/;

/**
 * Display label of a fuel grade: diesel grades get "柴油" appended (-10# → -10#柴油), other grades
 * show as typed; nothing, or only blanks, gives null.
 */
export function fuelTypeLabel(value: string | null | undefined): string | null {
  if (value == null) return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  return DIESEL_GRADE.test(trimmed) ? `${trimmed}柴油` : trimmed;
}
