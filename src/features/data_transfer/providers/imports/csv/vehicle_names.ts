/**
 * A vehicle named in one text ("Volvo", "AUDI A4 Avant 2.0 TDI", "Land Rover Defender") as the
 * brand and model the app keeps: the brand is the first word, or the first words of a make that
 * is written in more than one ("Alfa Romeo", "Land Rover", "Lynk & Co"), the model the rest, "—"
 * when nothing is left.
 */

/** Makes written in more than one word, in lower case. */
const MAKES_OF_MANY_WORDS: readonly string[] = [
  'alfa romeo',
  'aston martin',
  'land rover',
  'range rover',
  'rolls royce',
  'mercedes benz',
  'great wall',
  'de tomaso',
  'lynk & co',
  'dong feng',
  'li auto',
];

/** The model of a vehicle whose name is its brand only. */
const NO_MODEL = '—';

export function brandAndModel(name: string): { brand: string; model: string } {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const lower = words.join(' ').toLowerCase();
  const make = MAKES_OF_MANY_WORDS.find((m) => lower === m || lower.startsWith(`${m} `));
  const count = make ? make.split(' ').length : 1;
  return {
    brand: words.slice(0, count).join(' '),
    model: words.slice(count).join(' ') || NO_MODEL,
  };
}
