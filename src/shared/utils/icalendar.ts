/**
 * Writing iCalendar text (RFC 5545): components of properties, lines ended by CRLF and folded
 * at 75 octets, TEXT values escaped. Small enough to keep here rather than ship a generator
 * library for the one file the app writes (the reminders' calendar); the tests read its output
 * with a real parser.
 *
 *   writeICalendar({ name: 'VCALENDAR', properties: [['VERSION', '2.0']], components: [event] })
 */

/** A property: its name, its value as written (TEXT already escaped) and its parameters. */
type ICalProperty = readonly [
  name: string,
  value: string,
  params?: Readonly<Record<string, string>>,
];

export interface ICalComponent {
  readonly name: string;
  readonly properties: readonly ICalProperty[];
  readonly components?: readonly ICalComponent[];
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function icalText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A DATE value of the local day of `ms`: "20250601". */
export function icalDate(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** A DATE-TIME value in UTC: "20250415T020000Z". */
export function icalUtcDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

const LINE_OCTETS = 75;
const encoder = new TextEncoder();

/**
 * One content line folded so that no line is longer than 75 octets: a break and a space before
 * the octet that would pass it, never inside a character's UTF-8 bytes.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > LINE_OCTETS) {
      lines.push(current);
      // The continuation's leading space counts.
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** A parameter value is quoted when it holds a character that would end it. */
const paramValue = (value: string) =>
  /[;:,]/.test(value) ? `"${value.replace(/"/g, '')}"` : value;

function contentLine([name, value, params = {}]: ICalProperty): string {
  const paramText = Object.entries(params)
    .map(([key, v]) => `;${key}=${paramValue(v)}`)
    .join('');
  return foldLine(`${name}${paramText}:${value}`);
}

function componentLines(component: ICalComponent): string[] {
  return [
    `BEGIN:${component.name}`,
    ...component.properties.map(contentLine),
    ...(component.components ?? []).flatMap(componentLines),
    `END:${component.name}`,
  ];
}

/** The text of a calendar object, every line ended by CRLF. */
export function writeICalendar(calendar: ICalComponent): string {
  return componentLines(calendar)
    .map((line) => `${line}\r\n`)
    .join('');
}
